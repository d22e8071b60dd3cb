/*
 * These tests mount the app's pages on a fake backend and drive the licence page as its owner
 * would: copying values, launching the mini program and deregistering. beforeEach installs the
 * default answers, a test may install others, and open() then logs a user in and shows the page,
 * so changed answers must be in place before open() if the first load is to see them. Checks read
 * the rendered page, the page stack and the requests the fake recorded. The user's type decides
 * which deregistration route is expected: type 1 posts the cancellation, type 2 fetches a signing
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { UserInfo } from '@/api/types'
import type { ShareService } from '@/platform'
import { currentPages, goBack, openPage, relaunch } from '@/runtime'
import { saveUserInfo } from '@/storage'
import { fakeBackend, ok, type FakeBackend } from '@/test/backend'
import { reply } from '@/test/fakePlatform'
import { closeDialogs, modalText, myPages, toastText } from '@/test/my'
import { mountRuntime, settle } from '@/test/runtime'
import { NO_WECHAT, SUBMITTED, WARNING } from './licence'

const LICENCE = '/api/enterprise/getBusinessLicense'
const EP = '/api/user/userIsEp'
const BASE = '/api/enterprise/getBaseInfo'
const CANCEL = '/api/enterprise/cancel'
const ZHUXIAO = '/api/fadada/zhuxiao'

let fake: FakeBackend
let wrapper: VueWrapper

/**
 * Builds a new fake and puts it in the shared variable, so anything set on an earlier fake is
 * lost. The given routes are spread last and replace a default answer whole: an override of one
 * address must carry all the fields its test needs.
 */
function backend(routes: Record<string, unknown> = {}) {
  fake = fakeBackend({
    [LICENCE]: ok({ data: { companyname: '杭州市余杭区禾岚商贸部', companyid: '92330100MA2H0001X', electronic_business_url_text: 'http://x.cn/l.svg' } }),
    [EP]: ok({ msg: { is_need_verify: 0, sign_status: 1, is_complete: 1, logoff_status: 1 } }),
    [BASE]: ok({ data: { eid: 20002, status: 1 } }),
    [CANCEL]: ok({ msg: '注销申请已提交，工作人员将在3个工作日内与您联系' }),
    [ZHUXIAO]: ok({ data: { url: 'https://sign.example/zx?ticket=a&b=1' } }),
    ...routes,
  })
}

/**
 * The user is saved before mounting so that the page finds its type. The income page is put below
 * the licence page, which gives goBack() somewhere to return to and makes the expected stacks
 * start with pages/income/index/index.
 */
async function open(user: UserInfo = { id: 5, type: 1 }) {
  saveUserInfo(user)
  wrapper = mountRuntime(await myPages())
  relaunch('/pages/income/index/index')
  await settle()
  openPage('/pages/my/myBusinessLicense')
  await settle()
}

/**
 * Searches again on each call, so a check after a re-render sees the current row. It yields
 * undefined when the row is hidden, which the logoff_status cases rely on.
 */
const logoff = () => wrapper.findAll('.van-cell').find((c) => c.text().includes('注销营业执照'))
/**
 * Searches the whole document rather than the wrapper, and takes the last button with exactly this
 * text, so a later dialog wins over an earlier one. With no match the result is undefined and the
 * click throws.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1)!
const routes = () => currentPages().map((p) => p.route)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  backend()
})
// The optional call covers a test that fails before open() has mounted anything.
afterEach(async () => {
  await closeDialogs()
  wrapper?.unmount()
})

describe('licence page', () => {
  it('shows the licence and copies each value with "复制成功"', async () => {
    await open()
    expect(wrapper.find('.licence__photo img').attributes('src')).toBe('http://x.cn/l.svg')
    await wrapper.find('[aria-label="复制统一社会信用代码"]').trigger('click')
    await settle()
    await wrapper.find('[aria-label="复制公司全称"]').trigger('click')
    await settle()
    expect(fake.copied).toEqual(['92330100MA2H0001X', '杭州市余杭区禾岚商贸部'])
    expect(toastText()).toBe('复制成功')
  })

  it('copies "loading..." while the licence has not arrived, and says so when the clipboard refuses', async () => {
    backend({ [LICENCE]: reply({ code: 0, msg: '系统繁忙', data: null }) })
    // Has to follow backend(), because that call has just replaced the fake and its clipboard.
    fake.clipboard.writeText = async () => {
      throw new Error('denied')
    }
    await open()
    expect(wrapper.find('.licence__code').text()).toBe('loading...')
    await wrapper.find('[aria-label="复制统一社会信用代码"]').trigger('click')
    await settle()
    expect(toastText()).toBe('复制失败')
  })

  it('launches the licence mini program through WeChat, and explains where there is none', async () => {
    const launched: unknown[] = []
    const weixin: ShareService = { id: 'weixin', launchMiniProgram: async (p) => void launched.push(p) }
    // Another service stands first in the list, so a page that took the first entry instead of
    // looking for the id weixin would leave launched empty.
    fake.share.services = async () => [{ id: 'qq', launchMiniProgram: async () => undefined }, weixin]
    await open()
    await wrapper.find('.licence__hint').trigger('click')
    await settle()
    expect(launched).toEqual([{ id: 'gh_standin_licence', path: 'pages/main-company/companys/companys' }])

    // The page is unmounted and opened again, so the empty service list applies whether it is read
    // on mounting or on the click.
    fake.share.services = async () => []
    wrapper.unmount()
    await open()
    await wrapper.find('.licence__hint').trigger('click')
    await settle()
    expect(toastText()).toBe(NO_WECHAT)
  })

  // A missing status hides the row just as '0' does; of these three values '1' alone shows it.
  it.each([
    ['0', false],
    [undefined, false],
    ['1', true],
  ])('logoff_status %s shows the deregistration row: %s', async (status, shown) => {
    backend({ [EP]: ok({ msg: { logoff_status: status } }) })
    await open()
    expect(!!logoff()).toBe(shown)
  })

  it('a full account confirms the warning and gets the backend\'s message; the row then greys', async () => {
    await open()
    await logoff()!.trigger('click')
    await settle()
    expect(document.querySelector('.licence-warning')?.textContent).toContain(WARNING)
    // The confirm button comes first.
    const actions = [...document.querySelectorAll('.licence__dialog-button')].map((b) => b.textContent)
    expect(actions).toEqual(['继续注销', '取消'])
    // Changed between opening and confirming: the page loaded with status 1, so the row can grey
    // below only if the base record is fetched again after the cancellation and now says 3.
    fake.routes[BASE] = ok({ data: { eid: 20002, status: 3 } })
    button('继续注销').click()
    await settle()
    expect(fake.sentTo(CANCEL)).toHaveLength(1)
    expect(fake.sentTo(ZHUXIAO)).toHaveLength(0)
    expect(document.querySelector('.licence-result .van-dialog__message')?.textContent).toBe('注销申请已提交，工作人员将在3个工作日内与您联系')
    expect(logoff()!.classes()).toContain('licence__logoff--submitted')
  })

  it('cancel closes the warning and sends nothing', async () => {
    await open()
    await logoff()!.trigger('click')
    await settle()
    button('取消').click()
    await settle()
    expect(fake.sentTo(CANCEL)).toHaveLength(0)
  })

  it('a refused cancellation opens no result dialog', async () => {
    backend({ [CANCEL]: reply({ code: 0, msg: '暂不支持注销', data: null }) })
    await open()
    await logoff()!.trigger('click')
    await settle()
    button('继续注销').click()
    await settle()
    // Passes in two cases: the dialog was never rendered, where the fallback gives 'none', or it
    // is rendered but hidden by its style. A visible dialog has another display value and fails.
    expect((document.querySelector('.licence-result') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })

  it('a reduced account goes to the signing page with the address as JSON text', async () => {
    // The type is text here and the number 2 in the next test, so both forms have to lead to the
    // signing route.
    await open({ id: 6, type: '2' })
    await logoff()!.trigger('click')
    await settle()
    button('继续注销').click()
    await settle()
    expect(routes()).toEqual(['pages/income/index/index', 'pages/my/myBusinessLicense', 'pages/webzx/webview'])
    // The address arrives wrapped in double quotes, as JSON text. Its own &b=1 must stay inside
    // url; without encoding on the way it would split off as a second query parameter.
    expect(currentPages()[2]?.query).toEqual({ url: '"https://sign.example/zx?ticket=a&b=1"' })
  })

  it('a reduced account is not sent to an address a web view would refuse', async () => {
    backend({ [ZHUXIAO]: ok({ data: { url: 'javascript:alert(1)' } }) })
    await open({ id: 6, type: 2 })
    await logoff()!.trigger('click')
    await settle()
    button('继续注销').click()
    await settle()
    expect(routes()).toEqual(['pages/income/index/index', 'pages/my/myBusinessLicense'])
    expect(modalText()).toBe('注销签署地址获取失败，请稍后重试')
  })

  it('an already submitted deregistration only repeats that it is submitted', async () => {
    // Status is the text '3' here and the number 3 in the confirmation test; both must count as
    // submitted.
    backend({ [BASE]: ok({ data: { status: '3' } }) })
    await open()
    expect(logoff()!.classes()).toContain('licence__logoff--submitted')
    await logoff()!.trigger('click')
    await settle()
    expect(modalText()).toBe(SUBMITTED)
    expect(fake.sentTo(CANCEL)).toHaveLength(0)
  })

  it('loads the licence once and the status records on every show', async () => {
    await open()
    await wrapper.findAll('.van-cell').find((c) => c.text().includes('对公账户资料'))!.trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/forPublicInfo')
    goBack()
    await settle()
    // Opening and coming back make two shows. The two status records are fetched on both, the
    // licence on the first alone.
    expect(fake.sentTo(LICENCE)).toHaveLength(1)
    expect(fake.sentTo(EP)).toHaveLength(2)
    expect(fake.sentTo(BASE)).toHaveLength(2)
  })
})
