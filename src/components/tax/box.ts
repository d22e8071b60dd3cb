import type { LineRecord } from '@/components/report/figures'

/** A titled box of lines. Tax returns add a total and a state badge; the reports give neither. */
export interface BoxInfo {
  logo?: string
  title?: string
  /** State code 0 to 3; any other value, or none, shows no badge. */
  button?: number | string | null
  total?: number | string | null
  items?: LineRecord[]
}
