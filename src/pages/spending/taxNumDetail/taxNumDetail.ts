/*
 * Builds the label and value rows that describe one expense record, in display order. Values pass
 * through `shown`, except the tax rate, which `taxRateText` works out from the record's rate and
 * the caller's `rates`.
 */
import type { ExpenseRecord } from '@/api/types'
import { shown, taxRateText, type DetailRow } from '@/components/invoice/detail'

/** The rows of an expense invoice; the seller's number stands both under the cost rows and beside its name. */
export function expenseRows(info: ExpenseRecord, rates: readonly string[]): DetailRow[] {
  // Two rows carry the label 纳税识别号 with the same value, so neither can serve as a unique key;
  // position tells them apart.
  return [
    { label: '费用类型', value: shown(info.cost_type_name) },
    { label: '明细科目', value: shown(info.cost_item_name) },
    { label: '纳税识别号', value: shown(info.identification_number) },
    { label: '销售方', value: shown(info.customer_name) },
    { label: '纳税识别号', value: shown(info.identification_number) },
    { label: '地址电话', value: shown(info.address_phone) },
    { label: '开户行及账号', value: shown(info.bank_account) },
    { label: '发票类型', value: shown(info.type_text) },
    { label: '开票内容', value: shown(info.content) },
    { label: '发票税率', value: taxRateText(info.tax_rate, rates) },
    { label: '发票金额', value: shown(info.amount) },
    { label: '发票号码', value: shown(info.sn) },
    { label: '发票代码', value: shown(info.code) },
    { label: '开票时间', value: shown(info.time) },
    { label: '校验码', value: shown(info.check_code) },
  ]
}
