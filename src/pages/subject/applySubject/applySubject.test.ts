/*
 * Drives the application screen through the mounted runtime against a fake backend, checking the
 * page stack, the visible dialogs, the requests and the stored token. Each test starts with the
 * map page below the application page, so a back that really went back would show up in the stack.
 * `settle` follows each action because navigation, dialogs and answers arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { backAction, currentPages, openPage, relaunch } from '@/runtime'
import { pages } from '@/pages/pages'
import { mountRuntime, settle } from '@/test/runtime'
import { fakeBackend, preload } from '@/test/backend'

describe('registration application screen', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  const routes = () => currentPages().map((p) => p.route)
  // Counts visible dialogs, since a closed one may remain in the DOM.
  const shownDialogs = () => wrapper.findAll('.van-dialog').filter((d) => d.isVisible())

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend()
    await preload(pages, 'pages/map/map', 'pages/subject/applySubject/applySubject', 'pages/subject/infoConfirmSubject/infoConfirmSubject', 'pages/login/login')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
    openPage('/pages/subject/applySubject/applySubject')
    await settle()
  })
  afterEach(() => wrapper.unmount())

  it('opens the confirmation on "确认申请" without asking the backend', async () => {
    expect(wrapper.find('.apply__strong').text()).toMatch(/^确认不具有在职国家公职人员.*困难户等$/)
    await wrapper.findAll('button').find((b) => b.text() === '确认申请')!.trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/subject/infoConfirmSubject/infoConfirmSubject')
    expect(fake.sent).toEqual([])
  })

  // The second back comes while the dialog is still open: it must neither stack another dialog nor
  // fall through to the map.
  it('shows one logout dialog for two backs and never returns to the page below', async () => {
    backAction()
    await settle()
    backAction()
    await settle()
    expect(routes()).toEqual(['pages/map/map', 'pages/subject/applySubject/applySubject'])
    expect(shownDialogs()).toHaveLength(1)
    expect(shownDialogs()[0]?.text()).toContain('是否退出登陆？')
  })

  it.each([
    ['logs out to the login screen', { code: 1, msg: '', data: null }, ['pages/login/login'], ''],
    ['stays logged in after a refused logout', { code: 0, msg: '退出失败', data: null }, ['pages/map/map', 'pages/subject/applySubject/applySubject'], 'tok-1'],
  ])('confirm %s', async (_, answer, stack, token) => {
    // Must be set before the dialog is confirmed, as that click sends the request.
    fake.routes['/api/user/logout'] = answer
    backAction()
    await settle()
    await shownDialogs()[0]?.find('.van-dialog__confirm').trigger('click')
    await settle()
    // The base address merely lets `URL` parse a relative address; `pathname` then drops host and
    // query.
    expect(fake.sent.map((r) => new URL(r.url, 'http://x').pathname)).toEqual(['/api/user/logout'])
    expect(routes()).toEqual(stack)
    // A removed token reads as undefined, so `?? ''` lets the logout row expect an empty string.
    expect(fake.store.get('helan_ACCESS_TOKEN') ?? '').toBe(token)
  })
})
