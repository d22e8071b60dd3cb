import { ref } from 'vue'

/** A region of the picker: `id` asks for its children, `name` is shown and stored. */
export interface Region {
  id: number | string
  name: string
}

/** The children of a region (`pid` 0: the provinces). */
export type RegionLoader = (pid: number | string) => Promise<Region[]>

export const COLUMN_COUNT = 3

/** The usable entries of a `getArea` reply: records with a name and an id, in order. */
export function regionsOf(msg: unknown): Region[] {
  if (!Array.isArray(msg)) return []
  const regions: Region[] = []
  for (const entry of msg as unknown[]) {
    if (!entry || typeof entry !== 'object') continue
    const { id, name } = entry as { id?: unknown; name?: unknown }
    if (typeof name !== 'string' || name === '') continue
    if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) continue
    regions.push({ id, name })
  }
  return regions
}

/**
 * The three columns of the region picker (province, city, county). Filling a column empties it and
 * the columns below it, puts in the children it was asked for, and fills the next column with the
 * children of its first entry. Turning a column refills only the columns below it. A reply for a
 * choice the user has already turned away from is dropped, so the columns never mix two provinces.
 */
export function useRegionColumns(load: RegionLoader) {
  const columns = ref<Region[][]>(Array.from({ length: COLUMN_COUNT }, () => []))
  const generation = Array.from({ length: COLUMN_COUNT }, () => 0)

  async function fill(column: number, pid: number | string): Promise<void> {
    const asked: number[] = []
    for (let c = column; c < COLUMN_COUNT; c++) {
      asked[c] = ++generation[c]!
      columns.value[c] = []
    }
    const entries = await load(pid)
    if (generation[column] !== asked[column]) return
    columns.value[column] = entries
    const first = entries[0]
    if (first && column + 1 < COLUMN_COUNT) await fill(column + 1, first.id)
  }

  let provinces: Promise<void> | null = null

  /** The provinces, then the first province's cities and that city's counties. */
  function start(): Promise<void> {
    provinces = fill(0, 0).finally(() => (provinces = null))
    return provinces
  }

  /** Loads the provinces again when an earlier attempt brought none (a failed request), unless one is on its way. */
  function retry(): Promise<void> {
    if (provinces || (columns.value[0]?.length ?? 0) > 0) return Promise.resolve()
    return start()
  }

  /** The user turned `column` to its entry at `index`. */
  async function turn(column: number, index: number): Promise<void> {
    if (column + 1 >= COLUMN_COUNT) return
    const entry = columns.value[column]?.[index]
    if (entry) await fill(column + 1, entry.id)
  }

  /** The names at these positions, or null while a column has no entry there. */
  function namesAt(indexes: readonly number[]): string[] | null {
    const names: string[] = []
    for (let c = 0; c < COLUMN_COUNT; c++) {
      const entry = columns.value[c]?.[indexes[c] ?? 0]
      if (!entry) return null
      names.push(entry.name)
    }
    return names
  }

  return { columns, start, retry, turn, namesAt }
}
