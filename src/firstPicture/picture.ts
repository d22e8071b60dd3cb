// The first picture: the markup the app itself renders for its first screen, drawn by the page before the
// app's scripts have arrived and run, so that the user sees the screen (and its figures, once the early
// replies are in) at once. It copies the components' markup element for element, with their scope
// attributes, so that the app's own stylesheets draw it; e2e/first-picture.e2e.ts holds the copy to the
// app's render. Texts go in as text, never as markup.
import type { BaseInfo, IncomeData, UserInfo } from '@/api/types'
import { amountText, periodLabel } from '@/components/invoice/history'
import { historyOf, isFullAccount, monthStatistics, tilesOf } from '@/pages/income/index/income'
import { TABS, tabBar } from '@/pages/tabs'

/** What the build tells the picture: each copied component's scope attribute, by its file under src/. */
export type Scopes = Record<string, string>

export const INCOME_ROUTE = 'pages/income/index/index'
export const LOGIN_ROUTE = 'pages/login/login'

// Served from public/, as the screens bind them.
const ICONS = {
  message: './static/income/message.svg',
  stats: './static/income/stats.svg',
  logo: './static/income/logo.svg',
  history: './static/income/history.svg',
}

type Child = Node | string | null | false | undefined

/** An element with scope attributes (the component's own first, as Vue writes them), attributes and children. */
function h(tag: string, scopes: string[], attrs: Record<string, string> | null, ...children: (Child | Child[])[]): HTMLElement {
  const el = document.createElement(tag)
  for (const scope of scopes) el.setAttribute(scope, '')
  for (const [name, value] of Object.entries(attrs ?? {})) el.setAttribute(name, value)
  for (const child of children.flat()) {
    if (child === null || child === false || child === undefined) continue
    el.append(child)
  }
  return el
}

function vantButton(scope: string, kinds: string, text: string, extra: string): HTMLElement {
  return h(
    'button',
    [scope],
    { type: 'button', class: `van-button ${kinds} ${extra}` },
    h('div', [], { class: 'van-button__content' }, h('span', [], { class: 'van-button__text' }, text)),
  )
}

/** The frame every screen sits in: the app's column, the runtime's root and the page's section. */
function frame(s: Scopes, route: string, tab: boolean, body: HTMLElement, below?: HTMLElement): HTMLElement {
  const app = s['App.vue']!
  const root = s['runtime/RuntimeRoot.vue']!
  const host = s['runtime/PageHost.vue']!
  return h(
    'div',
    [app],
    { class: 'app-frame' },
    h(
      'div',
      [root, app],
      { class: 'rt-root' },
      h(
        'section',
        [host, root],
        { class: tab ? 'rt-page rt-page--tab' : 'rt-page', 'data-page': route, 'aria-hidden': 'false' },
        h('div', [host], { class: 'rt-page__body' }, body),
      ),
      below,
    ),
  )
}

function tabBarOf(s: Scopes, route: string): HTMLElement {
  const bar = s['runtime/TabBar.vue']!
  const nav = h('nav', [bar, s['runtime/RuntimeRoot.vue']!], { class: 'rt-tabbar', role: 'tablist' })
  nav.style.background = tabBar.background
  nav.style.height = tabBar.height
  for (const { path, tab } of TABS) {
    const selected = path === route
    const item = h(
      'button',
      [bar],
      { type: 'button', role: 'tab', class: 'rt-tabbar__item', 'aria-selected': String(selected) },
      h('img', [bar], { class: 'rt-tabbar__icon', src: selected ? tab.selectedIcon : tab.icon, alt: '' }),
      h('span', [bar], { class: 'rt-tabbar__text' }, tab.text),
    )
    item.style.color = selected ? tabBar.selectedColor : tabBar.color
    nav.append(item)
  }
  return nav
}

export interface IncomeState {
  user: UserInfo | ''
  info: IncomeData
  baseInfo: BaseInfo
}

function historyOfIncome(s: Scopes, info: IncomeData): HTMLElement {
  const own = s['components/invoice/HistoryData.vue']!
  const list = historyOf(info)
  return h(
    'section',
    [own, s['pages/income/index/index.vue']!],
    { class: 'history', 'aria-labelledby': 'v-0' },
    h('h2', [own], { id: 'v-0', class: 'history__title' }, h('img', [own], { class: 'history__icon', src: ICONS.history, alt: '' }), '历史汇总 '),
    list && list.length
      ? h(
          'ul',
          [own],
          { class: 'history__list' },
          list.map((entry) =>
            h(
              'li',
              [own],
              { class: 'history__row' },
              h('span', [own], { class: 'history__period' }, periodLabel(entry)),
              h('span', [own], { class: 'history__amount' }, amountText(entry)),
            ),
          ),
        )
      : list && h('p', [own], { class: 'history__empty' }, '暂无相关数据'),
  )
}

/** The income tab as its screen draws it for this user and these replies. */
export function incomePicture(s: Scopes, { user, info, baseInfo }: IncomeState): HTMLElement {
  const own = s['pages/income/index/index.vue']!
  const i = [own]
  const stat = monthStatistics(info)
  const full = isFullAccount(user)
  const tiles = full && stat ? tilesOf(stat) : []
  const logo = typeof baseInfo.logo_url_text === 'string' && baseInfo.logo_url_text !== '' ? baseInfo.logo_url_text : ICONS.logo
  const spacer = h('div', i, null)
  // The web build has no status bar.
  spacer.style.height = '0px'
  const name = baseInfo.companyname
  const screen = h(
    'div',
    [own, s['runtime/PageHost.vue']!],
    { class: 'income' },
    h(
      'header',
      i,
      { class: 'income__head' },
      spacer,
      h('div', i, { class: 'income__bar' }, h('button', i, { type: 'button', class: 'income__msg' }, h('img', i, { src: ICONS.message, alt: '', class: 'income__msg-icon' }), '消息 ')),
      h(
        'div',
        i,
        { class: 'income__entity' },
        // Lazy until the picture's first frame (main.ts), which it would otherwise hold back.
        h('img', i, { src: logo, alt: '', class: 'income__logo', loading: 'lazy' }),
        h('span', i, { class: 'income__name' }, name === undefined || name === null ? '' : String(name)),
      ),
    ),
    h(
      'section',
      i,
      { class: 'card stats', 'aria-labelledby': 'income-stats-title' },
      h('h2', i, { id: 'income-stats-title', class: 'stats__title' }, h('img', i, { src: ICONS.stats, alt: '' }), '当月数据统计'),
      h(
        'div',
        i,
        { class: 'stats__body' },
        h(
          'div',
          i,
          { class: 'stats__figure' },
          stat && h('p', i, { class: 'stats__amount' }, `¥${stat.total_amount ?? ''}`),
          h('p', i, { class: 'stats__label' }, '总收入'),
        ),
        full
          ? vantButton(own, 'van-button--primary van-button--normal van-button--round', '添加发票', 'stats__action')
          : vantButton(own, 'van-button--primary van-button--normal van-button--round', ' 查看代开发票 ', 'stats__action'),
      ),
    ),
    tiles.length > 0 &&
      h(
        'section',
        i,
        { class: 'card tiles' },
        tiles.map((tile) =>
          h(
            'div',
            i,
            { class: 'tile' },
            h('h3', i, { class: 'tile__label' }, tile.label),
            h('p', i, { class: 'tile__count' }, `${tile.count}张`),
            h('p', i, { class: 'tile__total' }, tile.total),
            h('p', i, { class: 'tile__caption' }, '总额'),
            h('button', i, { type: 'button', class: 'tile__detail', 'aria-label': `${tile.label}详情` }, '详情'),
          ),
        ),
      ),
    historyOfIncome(s, info),
  )
  return frame(s, INCOME_ROUTE, true, screen, tabBarOf(s, INCOME_ROUTE))
}

/** The login screen as it opens, empty. */
export function loginPicture(s: Scopes): HTMLElement {
  const own = s['pages/login/login.vue']!
  const l = [own]
  const screen = h(
    'div',
    [own, s['runtime/PageHost.vue']!],
    { class: 'login' },
    h(
      'div',
      l,
      { class: 'login__top' },
      h('img', l, { class: 'login__bg', src: './static/login/bg_sign.svg', alt: '', 'aria-hidden': 'true' }),
      h(
        'header',
        l,
        { class: 'login__bar' },
        h('button', l, { type: 'button', class: 'login__back', 'aria-label': '返回' }, h('img', l, { src: './static/login/ic_nav_back_black.svg', alt: '' })),
        h('h1', l, { class: 'login__title' }, '登录'),
      ),
      h('img', l, { class: 'login__logo', src: './static/login/logo.svg', alt: '禾岚财税' }),
    ),
    h(
      'main',
      l,
      { class: 'login__card' },
      phoneField(own),
      vantButton(own, 'van-button--primary van-button--normal van-button--block van-button--round', '下一步', 'login__submit'),
      h(
        'div',
        l,
        { class: 'login__agree' },
        h(
          'span',
          l,
          { role: 'checkbox', class: 'login__tick', tabindex: '0', 'aria-checked': 'false', 'aria-label': '同意用户协议和隐私政策' },
          h('img', l, { src: './static/login/cancel.svg', alt: '' }),
        ),
        h(
          'span',
          l,
          { class: 'login__agree-text' },
          ' 我已阅读并同意',
          h('button', l, { type: 'button', class: 'login__link' }, '《用户协议》'),
          '和',
          h('button', l, { type: 'button', class: 'login__link' }, '《隐私政策》'),
        ),
      ),
    ),
  )
  return frame(s, LOGIN_ROUTE, false, screen)
}

// Vant's field as the login screen configures it: "+86" as its label, a phone number input.
function phoneField(scope: string): HTMLElement {
  const label = h('div', [], { class: 'van-cell__title van-field__label' }, h('label', [], { id: 'van-field-1-label', for: 'van-field-1-input', 'data-allow-mismatch': 'attribute' }, '+86'))
  label.style.width = '44px'
  return h(
    'div',
    [scope],
    { class: 'van-cell van-field login__field', 'aria-label': '手机号' },
    label,
    h(
      'div',
      [],
      { class: 'van-cell__value van-field__value' },
      h(
        'div',
        [],
        { class: 'van-field__body' },
        h('input', [], {
          type: 'tel',
          inputmode: 'numeric',
          id: 'van-field-1-input',
          class: 'van-field__control',
          placeholder: '请输入内容',
          'aria-labelledby': 'van-field-1-label',
          'data-allow-mismatch': 'attribute',
        }),
      ),
    ),
  )
}
