import type { EpStatus } from '@/api/types'
import { same } from '@/utils/loose'

export type VerifiedTarget = 'apply' | 'status' | 'income' | null

/** What a poll of the verification page does with the status record; null keeps waiting. */
export function afterVerification(ep: EpStatus): VerifiedTarget {
  if (!same(ep.is_need_verify, 0)) return null
  if (same(ep.sign_status, 0)) return 'apply'
  if (same(ep.sign_status, 1)) {
    if (same(ep.is_complete, 1)) return 'income'
    if (same(ep.is_complete, 0)) return 'status'
  }
  return null
}
