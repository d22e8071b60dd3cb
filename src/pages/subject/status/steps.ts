import type { SignStep } from '@/api/types'
import { same } from '@/utils/loose'

export const stepOpen = (step: SignStep): boolean => same(step?.is_complete, 0)

/** Every step done (an empty list included): the owner may go on into the app. */
export const allDone = (steps: SignStep[]): boolean => !steps.some(stepOpen)
