/*
 * Checks the confirmation screen's fixed texts and what it passes on: the publicity switch becomes
 * the `publicityannualreport` query of the submission page. The screen is opened above the map
 * page for each test, so the switch starts off every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPages, openPage, relaunch } from '@/runtime'
import { pages } from '@/pages/pages'
import { buttonByText, mountRuntime, settle } from '@/test/runtime'
import { fakeBackend, preload } from '@/test/backend'

describe('information confirmation screen', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The submission page asks for regions as it opens; an empty list answers that request without
    // starting a deeper cascade.
    fake = fakeBackend({ '/api/Area/getArea': { code: 1, msg: [], data: null } })
    await preload(pages, 'pages/map/map', 'pages/subject/infoConfirmSubject/infoConfirmSubject', 'pages/subject/infoSubmit/infoSubmit')
    wrapper = mountRuntime(pages)
    relaunch('/pages/map/map')
    openPage('/pages/subject/infoConfirmSubject/infoConfirmSubject')
    await settle()
  })
  afterEach(() => wrapper.unmount())

  it('shows the three cards with the publicity switch off', () => {
    const headings = wrapper.findAll('.confirm__heading').map((h) => h.text())
    expect(headings).toEqual(['年报公示', '个体工商户名称行业表述', '经营范围'])
    // `.` does not match a line break, so this text must render as one line.
    expect(wrapper.find('.confirm__strong').text()).toMatch(/^行政区划为：【黄岛区】.*平台将根据$/)
    expect(wrapper.text()).toContain('销售代理；个人互联网直播服务；数字文化创意内容应用服务；数字内容制作服务（不含出版发行）')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('false')
  })

  it.each([
    [false, '0'],
    [true, '1'],
  ])('with the switch on: %s, "下一步" hands over publicityannualreport %s and sends nothing itself', async (on, value) => {
    // One click is enough to reach '1', because the switch starts off; the other row leaves it
    // untouched and expects '0'.
    if (on) await wrapper.find('[role="switch"]').trigger('click')
    await buttonByText(wrapper, '下一步').trigger('click')
    await settle()
    const top = currentPages().at(-1)
    expect(top?.route).toBe('pages/subject/infoSubmit/infoSubmit')
    // `toEqual` also rejects extra query keys, and the value must be text, not a boolean or
    // number.
    expect(top?.query).toEqual({ publicityannualreport: value })
    // Only the submission screen's regions have been asked for.
    expect(fake.paths().every((p) => p === '/api/Area/getArea')).toBe(true)
  })
})
