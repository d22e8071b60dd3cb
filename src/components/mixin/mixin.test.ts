/*
 * Checks which page behaviours open the customer service chat and which open a page. The page
 * stack is mocked and a fake platform records the addresses it is told to open, so nothing leaves
 * the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the mixins receive the mocked stack functions too.
vi.mock('@/runtime/stack', () => ({ currentPages: vi.fn(), openPage: vi.fn() }))

import { config } from '@/config'
import { setPlatform } from '@/platform'
import { currentPages, openPage } from '@/runtime/stack'
import { fakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { mixins } from './index'

let fake: FakePlatform
beforeEach(() => {
  // The mocks are shared by the whole module; without clearing, calls from an earlier test would
  // count in the checks on openPage.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake = fakePlatform()
  setPlatform(fake)
})

const on = (route: string) => vi.mocked(currentPages).mockReturnValue([{ route, url: `/${route}`, query: {} }])

describe('title-bar button', () => {
  it('opens the customer service chat on any page but "pages/my/my"', () => {
    on('pages/subject/applySubject/applySubject')
    mixins.onNavigationBarButtonTap({ index: 0, text: '微信客服' })
    expect(fake.opened).toEqual([config.serviceChatUrl])
    expect(openPage).not.toHaveBeenCalled()
  })

  it('does nothing on "pages/my/my", whose own handler opens the settings', () => {
    on('pages/my/my')
    mixins.onNavigationBarButtonTap({ index: 0, text: '' })
    expect(fake.opened).toEqual([])
  })
})

describe('page behaviours', () => {
  it('serviceOnline opens the chat; gopage opens the information page of a type', () => {
    // Neither behaviour looks at the current route, so no page is put on the stack first.
    mixins.serviceOnline()
    mixins.gopage('user_privacy')
    expect(fake.opened).toEqual([config.serviceChatUrl])
    expect(openPage).toHaveBeenCalledWith('/pages/pageInfo/pageInfo?type=user_privacy')
  })
})
