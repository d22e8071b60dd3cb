import { ref } from 'vue'
import type { InvoiceOption } from './options'
import type { InvoiceConfLists } from './useInvoiceConf'

/** The form fields the two pickers set: a type id, and a rate's position ('' while none is chosen). */
export interface ChoiceForm {
  type: string
  tax_rate: number | ''
}

/** The invoice type and tax rate of an entry form, with their shown texts and their two pickers. */
export function useInvoiceChoices(form: ChoiceForm, conf: Pick<InvoiceConfLists, 'typeOptions' | 'rateOptions'>) {
  const typeLabel = ref('')
  const rateText = ref('')
  const typeShow = ref(false)
  const rateShow = ref(false)

  function setType(option: InvoiceOption | null) {
    form.type = option?.id ?? ''
    typeLabel.value = option?.label ?? ''
  }

  function setRate(position: number | null) {
    const option = position === null ? undefined : conf.rateOptions.value[position]
    form.tax_rate = option === undefined || position === null ? '' : position
    rateText.value = option ?? ''
  }

  function typeConfirm(index: number) {
    const option = conf.typeOptions.value[index]
    if (option) setType(option)
    typeShow.value = false
  }

  function taxRateConfirm(index: number) {
    if (conf.rateOptions.value[index] !== undefined) setRate(index)
    rateShow.value = false
  }

  return {
    typeLabel,
    rateText,
    typeShow,
    rateShow,
    setType,
    setRate,
    typeConfirm,
    typeCancel: () => void (typeShow.value = false),
    taxRateConfirm,
    taxRateCancel: () => void (rateShow.value = false),
  }
}

export type InvoiceChoices = ReturnType<typeof useInvoiceChoices>
