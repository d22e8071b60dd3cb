import { ref } from 'vue'
import { commonConf } from '@/api/common'
import { quietly } from '@/api/failure'
import { optionsOf, rateOptionsOf, type InvoiceOption } from './options'

/** The option lists of an entry screen, from the invoice configuration. */
export function useInvoiceConf() {
  const typeOptions = ref<InvoiceOption[]>([])
  const mediumOptions = ref<InvoiceOption[]>([])
  const rateOptions = ref<string[]>([])
  const revenueOptions = ref<InvoiceOption[]>([])
  let filled = false

  /** Fills the lists once; after a failure (shown by the request client) they stay empty. */
  async function getCommonConf(): Promise<void> {
    const res = await quietly(commonConf())
    if (!res || filled) return
    filled = true
    const conf = res.data ?? {}
    typeOptions.value.push(...optionsOf(conf.type_mapping))
    mediumOptions.value.push(...optionsOf(conf.form_mapping))
    rateOptions.value.push(...rateOptionsOf(conf.tax_rate))
    revenueOptions.value.push(...optionsOf(conf.revenue_type_mapping))
  }

  return { typeOptions, mediumOptions, rateOptions, revenueOptions, getCommonConf }
}

export type InvoiceConfLists = ReturnType<typeof useInvoiceConf>
