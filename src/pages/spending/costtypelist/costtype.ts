import type { CostGroup, CostItem } from '@/api/types'

/** The cost type choice handed back to the expense entry; an empty record until one exists. */
export interface CostTypeChoice {
  cost_type_id?: number | string
  cost_item_id?: number | string
  cost_type_name?: string
  cost_item_name?: string
  cost_type_index?: number
  cost_item_index?: number
}

/** The groups of a reply; anything but a list is none, a stray entry an empty group. */
export function groupsOf(data: unknown): CostGroup[] {
  if (!Array.isArray(data)) return []
  return data.map((g: unknown) => (g && typeof g === 'object' ? (g as CostGroup) : {}))
}

export function itemsOf(group: CostGroup | undefined): CostItem[] {
  const list: unknown = group?.childlist
  return Array.isArray(list) ? list.map((i: unknown) => (i && typeof i === 'object' ? (i as CostItem) : {})) : []
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The six fields of the choice of account `k` of group `g`. */
export function choiceOf(groups: CostGroup[], g: number, k: number): CostTypeChoice {
  const group = groups[g]
  const item = itemsOf(group)[k]
  if (!group || !item) return {}
  return {
    cost_type_id: group.id ?? '',
    cost_item_id: item.id ?? '',
    cost_type_name: text(group.name),
    cost_item_name: text(item.name),
    cost_type_index: g,
    cost_item_index: k,
  }
}

/** A position from the query: a whole number from 0, or null. */
function position(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value.trim())) return null
  return Number(value)
}

export interface Restored {
  /** Position of the group under which the hint stands, or null. */
  findex: number | null
  /** `id` of the highlighted account, or ''. */
  chooseindex: string
  tips: string
  xz: CostTypeChoice
}

/**
 * The earlier choice of the query, taken over only when its positions still point at an account of
 * the list, and at the same account when an id is given (the list may have changed since).
 */
export function restoreChoice(groups: CostGroup[], query: Record<string, string | undefined>): Restored {
  const g = position(query.indexs)
  const k = position(query.cost_item_index)
  const id = query.id ?? ''
  const item = g === null || k === null ? undefined : itemsOf(groups[g])[k]
  if (g === null || k === null || !item || (id !== '' && text(item.id) !== id)) return { findex: null, chooseindex: '', tips: '', xz: {} }
  return { findex: g, chooseindex: text(item.id), tips: text(item.chengbenleixing), xz: choiceOf(groups, g, k) }
}
