/*
 * Tests the entity selection in two layers: `afterSwitch` and `afterAdd` as pure functions from
 * status flags to a target, then the mounted screen that acts on those targets. On the screen a
 * switch runs in a fixed order: the change request, the write of "qiehuan", the status request,
 * then navigation. Held or refused answers expose the states between these steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPages, relaunch } from '@/runtime'
import { pages } from '@/pages/pages'
import { mountRuntime, settle } from '@/test/runtime'
import { fakeBackend, held, ok, preload } from '@/test/backend'
import { VERIFY_NOTICE } from '@/components/subject/registration'
import { afterAdd, afterSwitch } from './nextStep'

const CHOOSE = '/pages/subject/chooseSubject/chooseSubject'
/**
 * `is_login` comes once as text and once as a number, so the tag must appear for '1' and stay away
 * for 0.
 */
const LIST = [
  { eid: 11, companyname: '禾悦文化工作室', logo_url_text: 'https://cdn.example/1.png', is_login: '1' },
  { eid: 12, companyname: '禾青商贸部', logo_url_text: '', is_login: 0 },
]

describe('where a switched entity sends the owner', () => {
  // Flags are tried as numbers and as text. The rows also fix the precedence: a needed
  // verification wins even with the other two flags at 1, and `sign_status` 0 gives 'apply' even
  // with `is_complete` 1.
  it.each([
    [{ is_need_verify: 1, sign_status: 1, is_complete: 1 }, 'verify'],
    [{ is_need_verify: '1', sign_status: '0', is_complete: '0' }, 'verify'],
    [{ is_need_verify: 0, sign_status: 0, is_complete: 1 }, 'apply'],
    [{ is_need_verify: '0', sign_status: '0', is_complete: '0' }, 'apply'],
    [{ is_need_verify: 0, sign_status: 1, is_complete: 0 }, 'status'],
    [{ is_need_verify: '0', sign_status: '1', is_complete: '0' }, 'status'],
    [{ is_need_verify: 0, sign_status: 1, is_complete: 1 }, 'income'],
    [{ is_need_verify: '0', sign_status: '1', is_complete: '1' }, 'income'],
    // Nothing holds: the screen stays as it is.
    [{ is_need_verify: 0, sign_status: 1, is_complete: 2 }, null],
    [{}, null],
  ])('%j → %s', (ep, target) => {
    expect(afterSwitch(ep)).toBe(target)
  })
})

describe('where "添加新主体" sends the owner', () => {
  // Here `is_need_verify` alone decides: 0, 1, 1 gives 'apply', where `afterSwitch` gives
  // 'income'. A value other than 0 or 1, or a missing one, gives null.
  it.each([
    [{ is_need_verify: '1', sign_status: 1, is_complete: 1 }, 'verify'],
    [{ is_need_verify: 0, sign_status: 1, is_complete: 1 }, 'apply'],
    [{ is_need_verify: '0', sign_status: 0, is_complete: 0 }, 'apply'],
    [{ is_need_verify: 2 }, null],
    [{}, null],
  ])('%j → %s', (ep, target) => {
    expect(afterAdd(ep)).toBe(target)
  })
})

describe('entity selection screen', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The change request has no entry, so tests of a successful switch rely on the fake's default
    // answer. The default status 0, 1, 1 describes a complete entity.
    fake = fakeBackend({
      '/api/user/getUserEnterprise': ok({ data: LIST }),
      '/api/user/get_person_verify_info': ok({ msg: { status: 1 } }),
      '/api/user/userIsEp': ok({ msg: { is_need_verify: 0, sign_status: 1, is_complete: 1 } }),
    })
    await preload(pages, 'pages/subject/chooseSubject/chooseSubject', 'pages/subject/applySubject/applySubject', 'pages/subject/status/status', 'pages/income/index/index', 'pages/webview/webview')
    wrapper = mountRuntime(pages)
  })
  afterEach(() => wrapper.unmount())

  // Answers needed while the page loads must be in place before this call.
  async function open(query = '?isshow=no') {
    relaunch(CHOOSE + query)
    await settle()
  }
  const rows = () => wrapper.findAll('.entity')
  const top = () => currentPages().at(-1)?.route
  const dialog = () => wrapper.find('.van-dialog')

  it('lists the entities with the last-login tag and asks for the verification record on show', async () => {
    await open()
    expect(fake.paths()).toEqual(['/api/user/getUserEnterprise', '/api/user/get_person_verify_info'])
    expect(rows().map((r) => r.find('.entity__name').text())).toEqual(['禾悦文化工作室', '禾青商贸部'])
    expect(rows().map((r) => r.find('.entity__tag').exists())).toEqual([true, false])
    expect(wrapper.text()).toContain('登录后，在我的--设置中，可以切换企业')
  })

  // The match is exact: 'YES' and a missing parameter hide the button just as 'no' does, while the
  // last test shows it with 'yes'.
  it.each([['?isshow=no'], [''], ['?isshow=YES']])('shows no add button for %j', async (query) => {
    await open(query)
    expect(wrapper.find('.choose__add').exists()).toBe(false)
  })

  it('writes "qiehuan" as soon as the switch is confirmed, before the status arrives', async () => {
    // The status answer stays pending until `release`, which makes the moment between the write
    // and the navigation observable. Its flags 0, 0, 0 then lead to 'apply'.
    const status = held(ok({ msg: { is_need_verify: 0, sign_status: 0, is_complete: 0 } }))
    fake.routes['/api/user/userIsEp'] = status.answer
    await open()
    await rows()[1]?.trigger('click')
    await settle()
    // The second row is `eid` 12. The change request is next to last because the pending status
    // request is already recorded after it.
    expect(fake.sent.at(-2)).toMatchObject({ method: 'POST', data: { eid: 12 } })
    expect(fake.paths().slice(-2)).toEqual(['/api/user/changeuserEnterprise', '/api/user/userIsEp'])
    expect(fake.store.get('qiehuan')).toEqual(['index', 'spending', 'taxReturn', 'reportForm', 'my'])
    expect(top()).toBe('pages/subject/chooseSubject/chooseSubject')

    status.release()
    await settle()
    expect(top()).toBe('pages/subject/applySubject/applySubject')
  })

  it('after a refused switch writes nothing, asks nothing more and stays', async () => {
    // An earlier value makes an unwanted write visible: a successful switch would replace this
    // single entry with five.
    fake.store.set('qiehuan', ['my'])
    fake.routes['/api/user/changeuserEnterprise'] = { code: 0, msg: '主体不存在', data: null }
    await open()
    await rows()[0]?.trigger('click')
    await settle()
    expect(fake.paths()).not.toContain('/api/user/userIsEp')
    expect(fake.store.get('qiehuan')).toEqual(['my'])
    expect(top()).toBe('pages/subject/chooseSubject/chooseSubject')
  })

  // Both rows differ in `is_complete` alone: '0' leads to the status page, '1' to the income tab.
  it.each([
    [{ is_need_verify: '0', sign_status: '1', is_complete: '0' }, 'pages/subject/status/status'],
    [{ is_need_verify: '0', sign_status: '1', is_complete: '1' }, 'pages/income/index/index'],
  ])('routes a switch by %j to %s', async (msg, route) => {
    fake.routes['/api/user/userIsEp'] = ok({ msg })
    await open()
    await rows()[0]?.trigger('click')
    await settle()
    expect(top()).toBe(route)
  })

  it('shows the verification dialog and stays for an unverified holder; "实名认证" opens the verification page', async () => {
    fake.routes['/api/user/userIsEp'] = ok({ msg: { is_need_verify: 1, sign_status: 0, is_complete: 0 } })
    fake.routes['/api/Fadada/get_person_verify_url'] = ok({ data: { url: 'https://verify.example/p?t=1' } })
    await open()
    await rows()[0]?.trigger('click')
    await settle()
    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toContain(VERIFY_NOTICE)
    // The switch itself succeeded, so the five entries are written although the dialog holds the
    // owner here.
    expect(fake.store.get('qiehuan')).toHaveLength(5)

    await dialog().find('.van-dialog__confirm').trigger('click')
    await settle()
    // The address travels as JSON text, hence the double quotes inside the expected string.
    expect(currentPages().at(-1)).toMatchObject({
      route: 'pages/webview/webview',
      query: { url: '"https://verify.example/p?t=1"' },
    })
  })

  // The default status 0, 1, 1 would send a switch to the income page; adding an entity ignores
  // the last two flags.
  it('opens the application for a verified owner on "添加新主体" even when the entity is complete', async () => {
    await open('?isshow=yes')
    await wrapper.find('.choose__add').trigger('click')
    await settle()
    // The status request stays the last one even after the application page has opened, so that
    // page sends nothing on opening.
    expect(fake.paths().at(-1)).toBe('/api/user/userIsEp')
    expect(top()).toBe('pages/subject/applySubject/applySubject')
  })
})
