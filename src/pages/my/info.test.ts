/*
 * Mounts the app on a fake backend and checks five screens under the "my" section: upgrade notice,
 * common questions, signing information, log list and corporate account. Each test first prepares
 * the answers or the stored values, then calls the shared opener, because the screens read both
 * while they open. The fake and the mounted wrapper are shared variables, the fake replaced before
 * each test and the wrapper by each opening. Checks read the rendered text, the page stack, and
 * the requests and storage recorded by the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mixins } from '@/components/mixin'
import { saveLogInfo, setLogEnabled } from '@/log'
import { currentPages, goBack, openPage, relaunch } from '@/runtime'
import { saveCurrentMsg } from '@/storage'
import { fakeBackend, ok, type FakeBackend } from '@/test/backend'
import { reply } from '@/test/fakePlatform'
import { closeDialogs, myPages } from '@/test/my'
import { mountRuntime, settle } from '@/test/runtime'

const STATUS = '/api/enterprise/upgrade_status'
const UPGRADE = '/api/enterprise/upgrade'
const QUESTIONS = '/api/question/list'
const SIGN = '/api/User/sel_sign'
const ACCOUNT = '/api/enterprise/getCorporateAccount'

let fake: FakeBackend
let wrapper: VueWrapper

/**
 * Puts the income tab at the bottom of the stack and the tested page on top, so a test can go back
 * and open the page anew. Routes and stored values must be set before this call; settling lets the
 * page's first requests finish.
 */
async function open(address: string) {
  wrapper = mountRuntime(await myPages(), { mixins })
  relaunch('/pages/income/index/index')
  openPage(address)
  await settle()
}
/**
 * Searches afresh on each call and compares the whole text. A button whose label has changed must
 * be looked up by its new label; a label that is not found gives undefined, and the test fails on
 * the next access.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The default is "not yet upgraded"; tests that need another answer overwrite the route before
  // opening the page.
  fake = fakeBackend({ [STATUS]: ok({ data: { status: 0 } }) })
})
afterEach(async () => {
  // Dialogs are closed while the app is still mounted. The optional call after it covers a first
  // test that failed before anything was mounted.
  await closeDialogs()
  wrapper?.unmount()
})

describe('upgrade notice', () => {
  it('shows the message opened last and confirms the upgrade, asking again on a later tap', async () => {
    saveCurrentMsg({ id: 1, subtitle: '关于升级的通知', content: '正文' })
    await open('/pages/my/upgradeNotification')
    expect(wrapper.find('.upgrade__title').text()).toBe('关于升级的通知')
    expect(wrapper.find('.upgrade__content').text()).toBe('正文')
    expect(button('确认升级').classes()).toContain('upgrade__button')
    await button('确认升级').trigger('click')
    await settle()
    // The same button now has another label and class. It stays active: the second tap below sends
    // a second request, hence two in total.
    expect(button('已确认').classes()).toContain('upgrade__button-used')
    await button('已确认').trigger('click')
    await settle()
    expect(fake.sentTo(UPGRADE)).toHaveLength(2)
  })

  // Just status 1 counts as confirmed. The text "0" is the trap: it is truthy in JavaScript, so a
  // plain truth check would show 已确认. A refused request falls back to the unconfirmed label.
  it.each([
    ['status 1', ok({ data: { status: 1 } }), '已确认'],
    ['status "0"', ok({ data: { status: '0' } }), '确认升级'],
    ['a refused status', reply({ code: 0, msg: '系统繁忙', data: null }), '确认升级'],
  ])('%s shows "%s"', async (_name, answer, text) => {
    fake.routes[STATUS] = answer
    await open('/pages/my/upgradeNotification')
    expect(wrapper.find('.upgrade__button').text()).toBe(text)
  })

  it('with no message stored shows "暂无" twice and the button still works', async () => {
    await open('/pages/my/upgradeNotification')
    expect(wrapper.find('.upgrade__title').text()).toBe('暂无')
    expect(wrapper.find('.upgrade__content').text()).toBe('暂无')
    await button('确认升级').trigger('click')
    await settle()
    expect(fake.sentTo(UPGRADE)).toHaveLength(1)
  })
})

describe('common questions', () => {
  it('numbers the questions in order and opens the chat from "在线客服"', async () => {
    // The list travels in msg, not in data, and the answer field is spelled "anwers"; the numbers
    // "1." and "2." are added by the page.
    fake.routes[QUESTIONS] = ok({ msg: [{ question: '要报税吗？', anwers: '要。' }, { question: '多久审核？', anwers: '一天。' }] })
    await open('/pages/my/commonProblems')
    expect(wrapper.findAll('.problems__question').map((q) => q.text())).toEqual(['1. 要报税吗？', '2. 多久审核？'])
    expect(wrapper.findAll('.problems__answer').map((q) => q.text())).toEqual(['要。', '一天。'])
    await button('在线客服').trigger('click')
    await settle()
    expect(fake.opened).toHaveLength(1)
    expect(fake.opened[0]).toMatch(/__pages\/chat$/)
  })
})

describe('signing information', () => {
  // A refusal looks the same to the user as an empty list.
  it.each([
    ['an empty list', ok({ msg: [] })],
    ['a refusal', reply({ code: 0, msg: '系统繁忙', data: null })],
  ])('shows "暂无数据" for %s', async (_name, answer) => {
    fake.routes[SIGN] = answer
    await open('/pages/my/subscriptionInformation')
    expect(wrapper.find('.signing__empty').text()).toBe('暂无数据')
  })

  it('shows each contract, "已签约" without a status, and opens the contract view with the title whole', async () => {
    // The "&" in the first title and in its file address is deliberate. If either went into the
    // page address unencoded, the query would split there: the title would stop after 委托 and "b=2"
    // would become a parameter of its own.
    fake.routes[SIGN] = ok({
      msg: [
        { title: '委托 & 授权书', name: '设立登记委托书', date: '2026-01-06', status: '', file: 'http://x.cn/c.pdf?a=1&b=2' },
        { title: '服务合同', name: '代理记账协议', date: '2026-01-06', status: '已生效', file: 'http://x.cn/d.pdf' },
      ],
    })
    await open('/pages/my/subscriptionInformation')
    expect(wrapper.findAll('.subscription__status').map((s) => s.text())).toEqual(['已签约', '已生效'])
    expect(wrapper.find('.subscription__name').text()).toBe('《设立登记委托书》')
    await wrapper.find('.subscription__contract').trigger('click')
    await settle()
    const top = currentPages().at(-1)
    expect(top?.route).toBe('pages/contractview/index')
    expect(top?.query).toEqual({ fileUrl: 'http://x.cn/c.pdf?a=1&b=2', title: '委托 & 授权书' })
  })
})

describe('log list', () => {
  it('shows the log newest first and clears it at once; reopened it stays empty', async () => {
    // Logging is on just for these two saves, so the expected list holds exactly "second" and
    // "first".
    setLogEnabled(true)
    saveLogInfo('first')
    saveLogInfo('second')
    setLogEnabled(false)
    await open('/pages/my/logList')
    expect(wrapper.findAll('.logs__text').map((t) => t.text())).toEqual(['second', 'first'])
    // The 100 belongs to the fixed wording; two entries are stored here.
    expect(wrapper.text()).toContain('记录了100条保存的日志')
    await button('清空日志').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('没有找到数据')
    // Clearing removes the key itself instead of storing an empty list.
    expect(fake.store.has('hela_')).toBe(false)
    // Going back and opening again creates the page anew, which shows that the entries are gone
    // from storage and not just from the screen.
    goBack()
    openPage('/pages/my/logList')
    await settle()
    expect(wrapper.text()).toContain('没有找到数据')
  })

  it('shows "没有找到数据" when the log cannot be read', async () => {
    // Text that cannot be parsed as JSON must end in the empty state, not in a page that fails to
    // open.
    fake.store.set('hela_', '{not json')
    await open('/pages/my/logList')
    expect(wrapper.text()).toContain('没有找到数据')
  })
})

describe('corporate account', () => {
  it('shows "loading..." and the placeholders until the record arrives, then the record', async () => {
    // Assigned inside the promise below, which is created when the page sends its request. It can
    // therefore be called only after the page has been opened; until then the answer stays pending
    // and the loading state can be checked.
    let release!: () => void
    fake.routes[ACCOUNT] = () =>
      new Promise((resolve) =>
        (release = () =>
          resolve(
            ok({
              data: {
                tiktok: 'hl10002',
                operator_mobile: '13800000002',
                legal_identity_card_front_url_text: 'http://x.cn/f.png',
                recipientname: '林岚',
                recipientprovince: '浙江省',
                recipientcity: '杭州市',
                recipientcounty: '余杭区',
                recipientdetailedaddress: '文一西路1号',
              },
            }),
          )),
      )
    await open('/pages/my/forPublicInfo')
    expect(wrapper.findAll('.public-info__value').map((v) => v.text())).toEqual(Array(6).fill('loading...'))
    expect(wrapper.find('.public-info__card').attributes('src')).toBe('./static/my/id_front.svg')
    release()
    await settle()
    // The fourth value has no field in the record: it turns from "loading..." into empty text, so
    // a missing value does not look like one still on its way. Province, city and county are
    // joined by single spaces.
    expect(wrapper.findAll('.public-info__value').map((v) => v.text())).toEqual(['hl10002', '13800000002', '林岚', '', '浙江省 杭州市 余杭区', '文一西路1号'])
    expect(wrapper.find('.public-info__card').attributes('src')).toBe('http://x.cn/f.png')
    // A side without an image keeps its placeholder.
    expect(wrapper.findAll('.public-info__card')[1]!.attributes('src')).toBe('./static/my/id_back.svg')
  })
})
