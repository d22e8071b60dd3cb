/*
 * Checks the registration status page in two layers: the plain `allDone` rule, then the mounted
 * page against a fake backend. The screen tests start from one finished and one open step, which
 * keeps the page where it is. A test then swaps the backend's answer and pulls down, to see
 * whether the page moves to the income tab or keeps its list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Flag } from '@/api/types'
import { backAction, currentPages, openPage, relaunch } from '@/runtime'
import { pullDownRefresh, topPage } from '@/runtime/stack'
import { pages } from '@/pages/pages'
import { mountRuntime, settle } from '@/test/runtime'
import { fakeBackend, ok, preload } from '@/test/backend'
import { allDone } from './steps'

const STATUS = '/pages/subject/status/status'
const step = (title: string, is_complete: Flag) => ({ title, is_complete })

describe('all steps done', () => {
  // One open step, as 0 or '0', is enough for false. An empty list has no open step and so counts
  // as done.
  it.each([
    [[], true],
    [[step('个体户营业执照办理', 1), step('税务登记', '1')], true],
    [[step('个体户营业执照办理', 1), step('对公账户开户', '0')], false],
    [[step('税务登记', 0)], false],
  ])('%j → %s', (steps, done) => {
    expect(allDone(steps)).toBe(done)
  })
})

describe('registration status screen', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  const top = () => currentPages().at(-1)?.route

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend({
      '/api/user/hetongSignStatus': ok({ data: [step('个体户营业执照办理', 1), step('对公账户开户', '0')] }),
    })
    // The income page is loaded too, because the pull-down cases land on it.
    await preload(pages, 'pages/map/map', 'pages/subject/status/status', 'pages/income/index/index')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
    openPage(STATUS)
    await settle()
  })
  afterEach(() => wrapper.unmount())

  it('shows each step with its pill and note and stays while one is "0"', async () => {
    expect(top()).toBe('pages/subject/status/status')
    const cards = wrapper.findAll('.step')
    expect(cards.map((c) => [c.find('.step__title').text(), c.find('.step__pill').text(), c.find('.step__note').text()])).toEqual([
      ['个体户营业执照办理', '已完成', '已办理完成'],
      ['对公账户开户', '办理中', '正在为您办理'],
    ])
    expect(wrapper.text()).toContain('工作人员正在抓紧为您办理业务')
  })

  it.each([
    ['an empty list', ok({ data: [] })],
    ['every step done', ok({ data: [step('个体户营业执照办理', 1), step('对公账户开户', '1')] })],
  ])('switches to the income tab on a pull-down that finds %s', async (_, answer) => {
    // The first load has already used the answer from `beforeEach`, so this one reaches the
    // pull-down alone.
    fake.routes['/api/user/hetongSignStatus'] = answer
    pullDownRefresh(topPage.value!)
    await settle()
    expect(top()).toBe('pages/income/index/index')
  })

  // A reply without a list must not pass for an empty one: `allDone([])` is true and would move
  // the owner on.
  it.each([
    ['a refused call', { code: 0, msg: '稍后再试', data: null }],
    ['a reply without a list', ok({ data: { steps: [] } })],
  ])('keeps the list and stops the spinner after %s', async (_, answer) => {
    fake.routes['/api/user/hetongSignStatus'] = answer
    const page = topPage.value!
    pullDownRefresh(page)
    // Read before `settle`, while the request is still open.
    expect(page.refreshing.value).toBe(true)
    await settle()
    expect(page.refreshing.value).toBe(false)
    expect(top()).toBe('pages/subject/status/status')
    expect(wrapper.findAll('.step')).toHaveLength(2)
  })

  it('swallows back and offers logout once', async () => {
    // No `settle` between the two backs: the second must not stack another dialog on the first.
    backAction()
    backAction()
    await settle()
    expect(top()).toBe('pages/subject/status/status')
    expect(wrapper.findAll('.van-dialog').filter((d) => d.isVisible())).toHaveLength(1)
    expect(wrapper.find('.logout-guard').text()).toContain('是否退出登陆？')
  })
})
