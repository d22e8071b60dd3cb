import { describe, expect, it } from 'vitest'
import { entityRoute } from './afterLogin'

const NO = { replace: '/pages/subject/chooseSubject/chooseSubject?isshow=no' }
const YES = { replace: '/pages/subject/chooseSubject/chooseSubject?isshow=yes' }
const INCOME = { tab: '/pages/income/index/index' }

describe('where a ready account goes after login', () => {
  it.each([
    // n > 1 and type 2, whatever the short-video flag
    [2, { type: 2, is_tiktok_user: 0 }, NO],
    [3, { type: '2', is_tiktok_user: '1' }, NO],
    // n > 1, type 1, not a short-video user
    [2, { type: 1, is_tiktok_user: 0 }, NO],
    [5, { type: '1', is_tiktok_user: '0' }, NO],
    // type 1 and a short-video user, any n, none included
    [0, { type: 1, is_tiktok_user: 1 }, YES],
    [1, { type: '1', is_tiktok_user: 1 }, YES],
    [4, { type: 1, is_tiktok_user: '1' }, YES],
    // everything else
    [1, { type: 2, is_tiktok_user: 0 }, INCOME],
    [1, { type: 1, is_tiktok_user: 0 }, INCOME],
    [0, { type: 2, is_tiktok_user: 1 }, INCOME],
    [3, { type: 3, is_tiktok_user: 0 }, INCOME],
    // A flag that is missing or empty is no 0: no entity selection for it.
    [3, { type: 1 }, INCOME],
    [3, { type: 1, is_tiktok_user: '' }, INCOME],
    [3, {}, INCOME],
    [3, '' as const, INCOME],
  ])('%i entities, user %j → %j', (n, user, next) => {
    expect(entityRoute(n, user)).toEqual(next)
  })
})
