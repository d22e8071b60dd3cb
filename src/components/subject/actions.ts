import { getPersonVerifyUrl } from '@/api/subject'
import { logout } from '@/api/user'
import { openPage, relaunch } from '@/runtime/stack'
import { showModal } from '@/runtime/ui'
import { removeUser, saveCurrentEntity } from '@/storage'
import { clearDrafts } from '@/storage/drafts'
import { LOGIN_PAGE } from '@/api/request'
import { webViewAddress } from '@/components/webview/safeUrl'
import { verifyPageAddress } from './registration'

export const VERIFY_URL_MISSING = '实名认证地址获取失败，请稍后重试'

/**
 * Fetches the verification address and opens the verification web view on top. An address the web
 * view would refuse opens nothing and says so, rather than a blank page whose only exit is logout.
 */
export async function openVerification(): Promise<void> {
  const res = await getPersonVerifyUrl()
  const url = webViewAddress(res.data?.url)
  if (url) openPage(verifyPageAddress(url))
  else void showModal({ title: '提示', content: VERIFY_URL_MISSING, showCancel: false })
}

/** Logs out on the backend; only on success the login state goes and the app starts at the login screen. */
export async function logoutToLogin(): Promise<void> {
  await logout()
  removeUser()
  // What was typed stays on this phone only while its account is logged in here.
  clearDrafts()
  saveCurrentEntity('')
  relaunch(LOGIN_PAGE)
}
