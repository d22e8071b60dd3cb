import { getPersonVerifyUrl } from '@/api/subject'
import { logout } from '@/api/user'
import { openPage, relaunch } from '@/runtime/stack'
import { removeUser } from '@/storage'
import { LOGIN_PAGE } from '@/api/request'
import { verifyPageAddress } from './registration'

/** Fetches the verification address and opens the verification web view on top. */
export async function openVerification(): Promise<void> {
  const res = await getPersonVerifyUrl()
  const url = res.data?.url
  if (typeof url === 'string' && url !== '') openPage(verifyPageAddress(url))
}

/** Logs out on the backend; only on success the login state goes and the app starts at the login screen. */
export async function logoutToLogin(): Promise<void> {
  await logout()
  removeUser()
  relaunch(LOGIN_PAGE)
}
