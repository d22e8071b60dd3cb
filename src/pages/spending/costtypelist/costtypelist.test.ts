/*
 * Checks how the cost type picker restores an earlier choice and hands a choice back.
 * `restoreChoice` is called directly with table data, and then the mounted page runs against a
 * fake backend. An entry page lies under the picker and collects what it receives through the
 * `changeCustomer` event, so a test can compare `received` after 确定 or 取消. Each test must call
 * `open` before it looks at sections or chips, because the list is requested when the picker
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPages, openPage, relaunch, usePageEvent } from '@/runtime'
import { fakeBackend, ok } from '@/test/backend'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import { restoreChoice } from './costtype'
import Picker from './index.vue'

/**
 * No leading slash here, as the page is registered under this form; `open` adds the slash and the
 * query.
 */
const PICKER = 'pages/spending/costtypelist/index'
const COST_TYPE = '/api/invoice/cost_type'

/**
 * Ids and positions differ on purpose: the group at position 2 has id 4, so mixing the two up
 * shows. An empty `childlist` and a missing one both stand for a group without accounts.
 */
const GROUPS = [
  {
    id: 1,
    name: '办公费用',
    childlist: [
      { id: 101, name: '办公用品', chengbenleixing: '管理费用-办公费' },
      { id: 102, name: '通讯费', chengbenleixing: '管理费用-通讯费' },
    ],
  },
  { id: 2, name: '交通差旅', childlist: [{ id: 201, name: '通行费', chengbenleixing: '销售费用-差旅费' }] },
  { id: 4, name: '其他费用', childlist: [] },
  { id: 5, name: '无明细' },
]

const NONE = { findex: null, chooseindex: '', tips: '', xz: {} }

describe('the earlier choice from the query', () => {
  // Positions and ids arrive as text. With `indexs` "0" and `cost_item_index` "1" the account is
  // 102, which agrees with id "102". With `cost_item_index` "0" the same id meets account 101, and
  // the choice is dropped.
  it.each([
    ['a choice inside the list', { indexs: '0', id: '102', cost_item_index: '1' }, {
      findex: 0,
      chooseindex: '102',
      tips: '管理费用-通讯费',
      xz: { cost_type_id: 1, cost_item_id: 102, cost_type_name: '办公费用', cost_item_name: '通讯费', cost_type_index: 0, cost_item_index: 1 },
    }],
    ['nothing chosen yet', { indexs: '', id: '', cost_item_index: '' }, NONE],
    ['no query at all', {}, NONE],
    ['a group past the end', { indexs: '9', id: '101', cost_item_index: '0' }, NONE],
    ['an account past the end of its group', { indexs: '1', id: '201', cost_item_index: '3' }, NONE],
    ['a group without accounts', { indexs: '2', id: '101', cost_item_index: '0' }, NONE],
    ['a group whose list is missing', { indexs: '3', id: '101', cost_item_index: '0' }, NONE],
    ['positions that now name another account', { indexs: '0', id: '102', cost_item_index: '0' }, NONE],
    ['a position that is no number', { indexs: 'x', id: '101', cost_item_index: '0' }, NONE],
  ])('%s', (_name, query, restored) => {
    expect(restoreChoice(GROUPS, query)).toEqual(restored)
  })
})

describe('cost type picker', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  let received: unknown[]

  // These are functions, not stored results, so that each call sees the page as it is after the
  // last tap.
  const sections = () => wrapper.findAll('.van-collapse-item')
  const chips = () => wrapper.findAll('.cost__chip')
  const highlighted = () => wrapper.findAll('.cost__chip--on').map((c) => c.text())
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const routes = () => currentPages().map((p) => p.route)

  // The entry page is launched first, so that the picker has a page to go back to and a listener
  // for its event. The default query has its three keys with empty values, which is how "nothing
  // chosen yet" arrives.
  async function open(query = 'indexs=&id=&cost_item_index=') {
    relaunch('/test/entry')
    await settle()
    openPage(`/${PICKER}?${query}`)
    await settle()
  }
  async function expand(index: number) {
    await sections()[index]!.find('.van-collapse-item__title').trigger('click')
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // A new array for each test; the listener below looks the variable up when an event comes, so
    // it fills the current one.
    received = []
    fake = fakeBackend({ [COST_TYPE]: ok({ data: GROUPS }) })
    const entry = tracingScreen('entry', [], () => usePageEvent('changeCustomer', (payload) => received.push(payload)))
    wrapper = mountRuntime([record('test/entry', entry), record(PICKER, Picker, { title: '类型选择' })])
  })
  // Dialogs are looked up in `document`, outside the wrapper, so the body is emptied too; a
  // leftover dialog could satisfy the next test.
  afterEach(() => {
    wrapper.unmount()
    document.body.innerHTML = ''
  })

  it('asks for the list without parameters, shows every group closed, and a group without accounts opens empty', async () => {
    await open()
    // The pattern ends right after the path, so a query string on the URL would fail, as would a
    // second request.
    expect(fake.sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/invoice\/cost_type$/)])
    expect(wrapper.find('.cost__heading').text()).toBe('请选择费用类型')
    expect(sections().map((s) => s.find('.van-collapse-item__title').text())).toEqual(['办公费用', '交通差旅', '其他费用', '无明细'])
    expect(wrapper.findAll('.van-collapse-item__title--expanded')).toHaveLength(0)
    await expand(2)
    expect(sections()[2]!.find('.cost__chips').exists()).toBe(false)
    await expand(0)
    // One section open at a time.
    expect(wrapper.findAll('.van-collapse-item__title--expanded')).toHaveLength(1)
  })

  it('hands back the last chip tapped, with the hint under its group, and goes back', async () => {
    await open()
    await expand(0)
    await chips()[0]!.trigger('click')
    expect(wrapper.find('.cost__tips').text()).toBe('管理费用-办公费')
    await expand(1)
    // Found by its text, because a position among all chips would depend on which groups have been
    // rendered so far.
    await chips().find((c) => c.text() === '通行费')!.trigger('click')
    expect(highlighted()).toEqual(['通行费'])
    // Comparing the whole list shows that the first hint is gone, not just that a second one was
    // added.
    expect(wrapper.findAll('.cost__tips').map((t) => t.text())).toEqual(['销售费用-差旅费'])
    expect(sections()[1]!.find('.cost__tips').exists()).toBe(true)
    await button('确定').trigger('click')
    await settle()
    // One event for two taps: tapping a chip sends nothing by itself. The group has id 2 but index
    // 1.
    expect(received).toEqual([
      { cost_type_id: 2, cost_item_id: 201, cost_type_name: '交通差旅', cost_item_name: '通行费', cost_type_index: 1, cost_item_index: 0 },
    ])
    expect(routes()).toEqual(['test/entry'])
  })

  it('opened with an earlier choice, highlights it and hands it back without a tap', async () => {
    await open('indexs=0&id=102&cost_item_index=1')
    await expand(0)
    expect(highlighted()).toEqual(['通讯费'])
    expect(sections()[0]!.find('.cost__tips').text()).toBe('管理费用-通讯费')
    await button('确定').trigger('click')
    await settle()
    // The ids are numbers although the query carried text, since the record is built from the list
    // and not from the query.
    expect(received).toEqual([
      { cost_type_id: 1, cost_item_id: 102, cost_type_name: '办公费用', cost_item_name: '通讯费', cost_type_index: 0, cost_item_index: 1 },
    ])
  })

  it.each([
    ['without an earlier choice', 'indexs=&id=&cost_item_index='],
    ['with a choice the list no longer has', 'indexs=7&id=999&cost_item_index=0'],
  ])('confirmed %s and without a tap, hands back an empty record', async (_name, query) => {
    await open(query)
    await button('确定').trigger('click')
    await settle()
    // Confirming without a choice still sends one event, whose payload is an empty record;
    // cancelling, tested below, sends none.
    expect(received).toEqual([{}])
    expect(wrapper.find('.cost__tips').exists()).toBe(false)
  })

  it('takes no earlier choice over when the list fails, and "取消" sends nothing', async () => {
    // Replaced before `open`, since the picker asks for its list on opening.
    fake.routes[COST_TYPE] = { code: 0, msg: '服务繁忙', data: null }
    await open('indexs=0&id=102&cost_item_index=1')
    await vi.waitFor(() => expect(document.querySelector('.rt-modal')?.textContent).toContain('服务繁忙'))
    expect(sections()).toHaveLength(0)
    await button('取消').trigger('click')
    await settle()
    expect(received).toEqual([])
    expect(routes()).toEqual(['test/entry'])
  })
})
