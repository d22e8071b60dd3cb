import type { Flag } from '@/api/types'
import { same } from '@/utils/loose'

/** One handling step of `hetongSignStatus`. */
export interface HandlingStep {
  title?: string
  is_complete?: Flag
}

export const stepOpen = (step: HandlingStep): boolean => same(step?.is_complete, 0)

/** Every step done (an empty list included): the owner may go on into the app. */
export const allDone = (steps: HandlingStep[]): boolean => !steps.some(stepOpen)
