// Regions of the picker, from @vant/area-data (province, city and county codes): never typed by hand.
// A region's id is its six-digit code; its children share the code's first two (cities) or four (counties) digits.
import { areaList } from '@vant/area-data'

export interface Region {
  id: number
  name: string
}

function level(list: Record<string, string>, prefix: string, digits: number): Region[] {
  return Object.entries(list)
    .filter(([code]) => code.slice(0, digits) === prefix)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ id: Number(code), name }))
}

/** The children of region `pid`: the provinces for 0, nothing for a county or an unknown id. */
export function regionChildren(pid: unknown): Region[] {
  const text = String(pid ?? '').trim()
  if (text === '0') return level(areaList.province_list, '', 0)
  if (!/^\d{6}$/.test(text)) return []
  if (areaList.province_list[text] && text.endsWith('0000')) return level(areaList.city_list, text.slice(0, 2), 2)
  if (areaList.city_list[text] && text.endsWith('00')) return level(areaList.county_list, text.slice(0, 4), 4)
  return []
}

/** Whether the three names form a province, one of its cities and one of that city's counties. */
export function isRegionChain(province: unknown, city: unknown, county: unknown): boolean {
  const p = regionChildren(0).find((r) => r.name === province)
  const c = p && regionChildren(p.id).find((r) => r.name === city)
  return !!c && regionChildren(c.id).some((r) => r.name === county)
}
