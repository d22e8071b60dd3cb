/*
 * Checks the loose id match of isChosen, then drives the customer chooser as a page on a real
 * route stack, with a stub opener below it and the real editor reachable from it. The list backend
 * answers from byPage, which the tests change between loads, and fake.sent keeps the requests for
 * asked() to read. What the chooser hands back lands in received through the opener's event
 * handler. Every page test calls open() after the setup has mounted the runtime, and settles
 * before looking at rows or routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { HttpRequest } from '@/platform'
import { currentPages, goBack, openPage, relaunch, usePageEvent } from '@/runtime'
import { fakeBackend, ok, pathOf } from '@/test/backend'
import { mountRuntime, record, settle } from '@/test/runtime'
import Editor from '../addCompany/index.vue'
import { isChosen } from './choose'
import Chooser from './index.vue'

const LIST = '/api/customer/index'
const CHOOSER = '/pages/income/chooseCompany/index'
const OPENER = 'test/opener'

const company = (id: number | string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `客户公司${id}`,
  number: `91330100MA${id}`,
  address_phone: '',
  bank_account: '',
  email: '',
  ...fields,
})

describe('the chosen mark', () => {
  // A chosen text that is empty after trimming is refused before the ids are compared, so ''
  // against '' gives false. ' 12 ' is trimmed to '12' and matches the number 12. An id of 0 is a
  // real id and matches '0'.
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, ' 12 ', true],
    [12, '13', false],
    [12, '', false],
    ['', '', false],
    [undefined, '', false],
    [0, '0', true],
  ])('row id %j with chosen %j → %s', (id, chosen, expected) => {
    expect(isChosen({ id }, chosen)).toBe(expected)
  })
})

describe('customer chooser', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  /** Rows per page number, as the backend holds them. */
  let byPage: Record<number, ReturnType<typeof company>[]>
  // One array serves all tests, because the opener's handler closes over it; the setup empties it
  // in place instead of replacing it.
  const received: { payload: unknown; top: string | undefined }[] = []

  const opener = defineComponent({
    setup() {
      // The top route is read inside the handler, at the moment of delivery, so a test can tell
      // whether the chooser had already left the stack.
      usePageEvent('changeCustomer', (payload) => received.push({ payload, top: currentPages().at(-1)?.route }))
      return () => h('div', { class: 'opener' }, 'opener')
    },
  })

  const asked = () => fake.sent.filter((r) => pathOf(r) === LIST).map((r) => r.data)
  const rows = () => wrapper.findAll('.customer')
  const names = () => wrapper.findAll('.customer__name').map((n) => n.text())
  const top = () => currentPages().at(-1)?.route

  // Heights are fixed by hand: with 600 visible of 1200, scrollTop 600 leaves 1200 - 600 - 600 = 0
  // below, which is the end. Setting scrollTop comes before the event, since handlers read the
  // position when it fires.
  function scrollTo(scroller: DOMWrapper<Element>, position: 'end' | 'top') {
    const el = scroller.element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1200 })
    el.scrollTop = position === 'end' ? 600 : 0
    el.dispatchEvent(new Event('scroll'))
  }

  // The opener is launched first, so that the chooser has a page to go back to.
  async function open(query = '?id=12') {
    relaunch(`/${OPENER}`)
    openPage(CHOOSER + query)
    await settle()
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    received.length = 0
    // The third id is a text among numbers, and only the second row has an address; the tests on
    // the payload and on the address line rely on both.
    byPage = { 1: [company(11), company(12, { address_phone: '杭州市余杭区文一西路 0571-88000000' }), company('13')] }
    fake = fakeBackend({
      // byPage is read at each request, so rows changed after mounting count for the next load. A
      // page number without an entry answers with an empty list.
      [LIST]: (req: HttpRequest) => ok({ data: { list: byPage[Number((req.data as { page?: unknown } | undefined)?.page)] ?? [] } }),
    })
    wrapper = mountRuntime([
      record(OPENER, opener),
      record('pages/income/chooseCompany/index', Chooser, { title: '付款方选择' }),
      record('pages/income/addCompany/index', Editor, { title: '客户甲方公司添加' }),
    ])
  })
  afterEach(() => wrapper.unmount())

  it('loads page 1 on show and marks the company chosen before, comparing ids loosely', async () => {
    await open('?id=12')
    expect(asked()).toEqual([{ keyword: '', page: 1, limit: 10 }])
    expect(names()).toEqual(['客户公司11', '客户公司12', '客户公司13'])
    expect(rows().map((r) => r.find('.customer__pick').attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    // The address line only where there is one.
    expect(rows().map((r) => r.find('.customer__address').exists())).toEqual([false, true, false])
    expect(wrapper.text()).toContain('添加开票公司信息')
  })

  it.each([['?id='], ['']])('marks no row when opened with %j', async (query) => {
    await open(query)
    expect(rows().map((r) => r.find('.customer__pick').attributes('aria-pressed'))).toEqual(['false', 'false', 'false'])
  })

  // Opening asks for page 1 and the first arrival at the end for page 2, giving 3 + 2 = 5 rows.
  // The three further rounds ask for pages 3, 4 and 5, which are empty.
  it('after the last page asks for the next page number at every scroll to the end, adding nothing', async () => {
    byPage[2] = [company(21), company(22)]
    await open()
    const scroller = wrapper.find('.chooser__scroll')
    scrollTo(scroller, 'end')
    await settle()
    expect(names()).toHaveLength(5)
    for (let i = 0; i < 3; i++) {
      // Moving to the top first makes the next end event a new arrival.
      scrollTo(scroller, 'top')
      scrollTo(scroller, 'end')
      await settle()
    }
    expect(asked().map((f) => (f as { page: number }).page)).toEqual([1, 2, 3, 4, 5])
    expect(names()).toHaveLength(5)
  })

  it('asks nothing by itself when the rows do not fill the screen, and once per arrival at the end', async () => {
    await open()
    await settle()
    expect(asked()).toHaveLength(1)
    const scroller = wrapper.find('.chooser__scroll')
    // Two end events with no move away between them count as one arrival, so the total is 1 + 1 =
    // 2 requests.
    scrollTo(scroller, 'end')
    scrollTo(scroller, 'end')
    await settle()
    expect(asked()).toHaveLength(2)
  })

  it('searches only on the keyboard\'s search key, and keeps the text for every later load', async () => {
    await open()
    const input = wrapper.find('.chooser__search input')
    await input.setValue('禾')
    await settle()
    expect(asked()).toHaveLength(1)

    // Emptied before the search, so that zero rows prove the result replaces the old list instead
    // of being added to it.
    byPage[1] = []
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(asked().at(-1)).toEqual({ keyword: '禾', page: 1, limit: 10 })
    expect(rows()).toHaveLength(0)

    // Back from the editor: page 1 again, with the same text.
    byPage[1] = [company(31)]
    await wrapper.find('.chooser__add').trigger('click')
    await settle()
    expect(top()).toBe('pages/income/addCompany/index')
    goBack()
    await settle()
    expect(asked().at(-1)).toEqual({ keyword: '禾', page: 1, limit: 10 })
    expect(names()).toEqual(['客户公司31'])
  })

  it('a row tap goes back first and then hands the id to the opener', async () => {
    await open()
    // Row 2 holds the id '13', which must reach the opener as the same text.
    await rows()[2]!.find('.customer__pick').trigger('click')
    await settle()
    expect(top()).toBe(OPENER)
    expect(received).toEqual([{ payload: { id: '13' }, top: OPENER }])
  })

  it('"修改" opens the editor with the row\'s id and does not choose the row', async () => {
    await open()
    await rows()[0]!.find('.customer__edit').trigger('click')
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual([OPENER, 'pages/income/chooseCompany/index', 'pages/income/addCompany/index'])
    // The row's id is the number 11, but it travels in the page address and so arrives as text.
    expect(currentPages().at(-1)?.query).toEqual({ id: '11' })
    expect(received).toEqual([])
  })

  it('keeps the rows it has when a page fails', async () => {
    await open()
    // Swapped only after page 1 has loaded, so the failure hits the load of page 2.
    fake.routes[LIST] = { code: 0, msg: '系统繁忙', data: null }
    scrollTo(wrapper.find('.chooser__scroll'), 'end')
    await settle()
    expect(names()).toHaveLength(3)
  })
})
