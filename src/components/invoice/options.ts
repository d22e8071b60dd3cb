/** One option of an invoice configuration record: the key and its label. */
export interface InvoiceOption {
  id: string
  label: string
}

// The keys a JavaScript record itself puts first, in rising order.
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/** The options of a configuration record: whole-number keys first in rising order, then the rest in record order. */
export function optionsOf(mapping: unknown): InvoiceOption[] {
  if (!mapping || typeof mapping !== 'object' || Array.isArray(mapping)) return []
  const record = mapping as Record<string, unknown>
  const keys = Object.keys(record)
  const whole = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b))
  const rest = keys.filter((k) => !WHOLE_NUMBER.test(k))
  const options: InvoiceOption[] = []
  for (const id of [...whole, ...rest]) {
    const label = record[id]
    if (typeof label === 'string' || typeof label === 'number') options.push({ id, label: String(label) })
  }
  return options
}

/** The rate texts in the order of the list; an invoice stores the position. */
export function rateOptionsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.filter((r): r is string | number => typeof r === 'string' || typeof r === 'number').map(String)
}
