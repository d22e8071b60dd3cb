import type { ContractRecord } from '@/api/types'

export const CONTRACT_VIEW = '/pages/contractview/index'

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The contract view of one contract; both values encoded, so a title with "&" arrives whole. */
export function contractViewAddress(contract: ContractRecord): string {
  return `${CONTRACT_VIEW}?fileUrl=${encodeURIComponent(text(contract.file))}&title=${encodeURIComponent(text(contract.title))}`
}
