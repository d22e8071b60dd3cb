import { userIsEp } from '@/api/invoice'
import { getUserEnterprise } from '@/api/subject'
import type { EpStatus, UserInfo } from '@/api/types'
import {
  APPLY_PAGE,
  INCOME_TAB,
  STATUS_PAGE,
  registrationStep,
} from '@/components/subject/registration'
import { openPage, replacePage, switchTab } from '@/runtime/stack'
import { getUser } from '@/storage'
import { same } from '@/utils/loose'

export const CHOOSE_SUBJECT = '/pages/subject/chooseSubject/chooseSubject'

export type EntityRoute = { replace: string } | { tab: string }

/**
 * Where an account that is ready goes, by its number of entities and the stored user
 * record: the first row that holds decides.
 */
export function entityRoute(count: number, user: Pick<UserInfo, 'type' | 'is_tiktok_user'> | ''): EntityRoute {
  const type = user ? user.type : undefined
  const tiktok = user ? user.is_tiktok_user : undefined
  if (count > 1 && same(type, 2)) return { replace: `${CHOOSE_SUBJECT}?isshow=no` }
  if (count > 1 && same(type, 1) && same(tiktok, 0)) return { replace: `${CHOOSE_SUBJECT}?isshow=no` }
  if (same(type, 1) && same(tiktok, 1)) return { replace: `${CHOOSE_SUBJECT}?isshow=yes` }
  return { tab: INCOME_TAB }
}

export interface RouteHooks {
  /** The registration status record, as soon as it arrives. */
  status(ep: EpStatus): void
  /** Verification comes first: the screen shows its own dialog. */
  verify(): void
}

/**
 * Sends a freshly logged-in user on. The registration pages open on top of the login
 * screen; entity selection replaces it. A failed call has been shown by the request
 * client and ends the road here.
 */
export async function routeAfterLogin(hooks: RouteHooks): Promise<void> {
  const res = await userIsEp()
  const ep: EpStatus = res.msg && typeof res.msg === 'object' ? res.msg : {}
  hooks.status(ep)
  switch (registrationStep(ep)) {
    case 'verify':
      hooks.verify()
      return
    case 'apply':
      openPage(APPLY_PAGE)
      return
    case 'status':
      openPage(STATUS_PAGE)
      return
  }
  const list = await getUserEnterprise()
  const count = Array.isArray(list.data) ? list.data.length : 0
  const next = entityRoute(count, getUser())
  if ('replace' in next) replacePage(next.replace)
  else switchTab(next.tab)
}
