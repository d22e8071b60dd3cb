import type { EpStatus } from '@/api/types'
import { registrationStep } from '@/components/subject/registration'
import { same } from '@/utils/loose'

export type SwitchTarget = 'verify' | 'apply' | 'status' | 'income' | null

/** Where the newly current entity sends the owner; null leaves the screen as it is. */
export function afterSwitch(ep: EpStatus): SwitchTarget {
  const step = registrationStep(ep)
  if (step !== 'ready') return step
  // Only a complete entity opens the tabs; flags that say nothing keep the owner here.
  return same(ep.is_complete, 1) ? 'income' : null
}

/** A verified owner may always apply for another entity, whatever the current one's state. */
export function afterAdd(ep: EpStatus): 'verify' | 'apply' | null {
  if (same(ep.is_need_verify, 1)) return 'verify'
  if (same(ep.is_need_verify, 0)) return 'apply'
  return null
}
