/*
 * Runs one pair of tests against two invoice detail screens, so that both keep the same behaviour
 * of the full-size image. The screen is mounted over a list page with canned backend answers, then
 * taps and the back action are played on it, and the outcome is read from the overlay's visibility
 * and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { backAction, currentPages } from '@/runtime'
import { ok } from '@/test/backend'
import { settle } from '@/test/runtime'
import IncomeDetail from '@/pages/income/invoiceDetail/index.vue'
import ExpenseDetail from '@/pages/spending/taxNumDetail/index.vue'
import { CONF_PATH, LIST, mountDetail, SHOW_PATH } from './detailTesting'

const IMAGE = 'https://files.example/invoice/30002.png'

// The two detail screens that show the invoice's file.
describe.each([
  { name: 'income invoice', screen: IncomeDetail, route: 'pages/income/invoiceDetail/index' },
  { name: 'expense invoice', screen: ExpenseDetail, route: 'pages/spending/taxNumDetail/index' },
])('the $name detail', ({ screen, route }) => {
  // Set by open(), which a test must call before anything else: the hook below unmounts whatever
  // it holds.
  let m: ReturnType<typeof mountDetail>
  afterEach(() => {
    m.wrapper.unmount()
    document.body.innerHTML = ''
  })

  async function open() {
    m = mountDetail(screen, route, '发票详情', {
      [CONF_PATH]: ok({ data: { tax_rate: ['1%', '3%', '6%'] } }),
      [SHOW_PATH]: ok({ data: { id: 30002, sn: '24331015838', imgurl: IMAGE, status: 1 } }),
    })
    await m.open('30002')
  }
  const viewButton = () => m.wrapper.findAll('button').find((b) => b.text() === '查看发票原图')!

  it('opens the image full size; a tap on the image keeps it, a tap beside it closes it', async () => {
    await open()
    expect(m.wrapper.find('.detail__thumb').attributes('src')).toBe(IMAGE)
    await viewButton().trigger('click')
    expect(m.overlay().isVisible()).toBe(true)
    await m.wrapper.find('.detail__image').trigger('click')
    expect(m.overlay().isVisible()).toBe(true)
    await m.wrapper.find('.detail__full').trigger('click')
    expect(m.overlay().isVisible()).toBe(false)
  })

  it('the back key closes the full-size image before it leaves the screen', async () => {
    await open()
    await viewButton().trigger('click')
    // Two pages are on the stack here. The first back action is used up by the overlay and leaves
    // both routes, [LIST, route]; the second finds it closed and pops the detail, leaving [LIST].
    backAction()
    await settle()
    expect(m.overlay().isVisible()).toBe(false)
    expect(currentPages().map((p) => p.route)).toEqual([LIST, route])
    backAction()
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual([LIST])
  })
})
