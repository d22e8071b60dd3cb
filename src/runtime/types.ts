import type { Component } from 'vue'

export type Query = Record<string, string>

export interface NavButton {
  text: string
  color?: string
  /** CSS font size; "34rpx" sizes scale with the app's width. */
  fontSize?: string
  /** A glyph of the app's icon font instead of a text. */
  glyph?: string
  float?: 'left' | 'right'
}

export interface TabInfo {
  index: number
  text: string
  icon: string
  selectedIcon: string
}

export interface TitleBarStyle {
  titleColor: string
  background: string
  titleSize: string
}

export interface PageRecord {
  path: string
  title: string
  tab?: TabInfo
  /** The back key leaves the app here. */
  exit?: boolean
  /** Rendered natively in the phone shells (the in-app web page). */
  native?: boolean
  ownHeader?: boolean
  pullDown?: boolean
  titleBar?: TitleBarStyle
  buttons?: NavButton[]
  swipeBackOff?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  background: string
  height: string
}

export interface NavButtonTapEvent {
  index: number
  text: string
}

export interface PageInfo {
  route: string
  url: string
  query: Query
}

/** The global page behaviours installed into every page. */
export interface PageMixins {
  onNavigationBarButtonTap(event: NavButtonTapEvent): void
  serviceOnline(): void
  gopage(type: string): void
}
