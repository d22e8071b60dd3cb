import type { TabBarStyle, TabInfo } from '@/runtime/types'

// The tab bar, apart from the registry: the first picture (src/firstPicture) draws it before the app has loaded.
export const tabBar: TabBarStyle = { color: '#262626', selectedColor: '#231815', background: '#ffffff', height: '50px' }

const tab = (index: number, text: string, icon: string): TabInfo => ({
  index,
  text,
  icon: `./static/tabbar/${icon}-wxz.svg`,
  selectedIcon: `./static/tabbar/${icon}.svg`,
})

/** The tab pages, in the bar's order. */
export const TABS: { path: string; tab: TabInfo }[] = [
  { path: 'pages/income/index/index', tab: tab(1, '收入', 'index') },
  { path: 'pages/spending/index/index', tab: tab(2, '支出', 'index') },
  { path: 'pages/taxReturn/taxReturn', tab: tab(3, '报税单', 'taxReturn') },
  { path: 'pages/reportForm/reportForm', tab: tab(4, '报表', 'reportForm') },
  { path: 'pages/my/my', tab: tab(5, '我的', 'my') },
]
