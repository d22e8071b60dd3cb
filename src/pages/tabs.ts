import type { TabBarStyle, TabInfo } from '@/runtime/types'

// The tab bar, apart from the registry: the first picture (src/firstPicture) draws it before the app has loaded.
export const tabBar: TabBarStyle = { color: '#262626', selectedColor: '#231815', background: '#ffffff', height: '50px' }

// The icons' drawings ride with the bar as data addresses rather than files fetched when a tab is first
// selected: a tab picked while offline still shows its icon.
const DRAWINGS = {
  index: '<path d="M8 22 24 9l16 13"/><path d="M12 19v19h24V19"/><path d="M20 38V27h8v11"/>',
  taxReturn: '<rect x="11" y="7" width="26" height="34" rx="3"/><path d="M17 16h14M17 23h14M17 30h8"/>',
  reportForm: '<path d="M8 40h32"/><rect x="11" y="24" width="6" height="12"/><rect x="21" y="15" width="6" height="21"/><rect x="31" y="8" width="6" height="28"/>',
  my: '<circle cx="24" cy="17" r="8"/><path d="M9 40c2-8 8-12 15-12s13 4 15 12"/>',
}
const IDLE = '#8a8a8a'
const SELECTED = '#231815'

function tabIcon(drawing: string, stroke: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${stroke}" stroke-width="3" ` +
    `stroke-linecap="round" stroke-linejoin="round">${drawing}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

const tab = (index: number, text: string, icon: keyof typeof DRAWINGS): TabInfo => ({
  index,
  text,
  icon: tabIcon(DRAWINGS[icon], IDLE),
  selectedIcon: tabIcon(DRAWINGS[icon], SELECTED),
})

/** The tab pages, in the bar's order. */
export const TABS: { path: string; tab: TabInfo }[] = [
  { path: 'pages/income/index/index', tab: tab(1, '收入', 'index') },
  { path: 'pages/spending/index/index', tab: tab(2, '支出', 'index') },
  { path: 'pages/taxReturn/taxReturn', tab: tab(3, '报税单', 'taxReturn') },
  { path: 'pages/reportForm/reportForm', tab: tab(4, '报表', 'reportForm') },
  { path: 'pages/my/my', tab: tab(5, '我的', 'my') },
]
