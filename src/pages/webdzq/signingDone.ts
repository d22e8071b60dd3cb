import type { EpStatus } from '@/api/types'
import { same } from '@/utils/loose'

/** Signed and complete: the owner may go on to the tabs. Signed alone is not enough. */
export function signingDone(ep: EpStatus): boolean {
  return same(ep.is_need_verify, 0) && same(ep.sign_status, 1) && same(ep.is_complete, 1)
}
