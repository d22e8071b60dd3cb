import { webViewAddress } from '@/components/webview/safeUrl'

export const PAY_INFO_PAGE = '/pages/recharge/payInfo/payInfo'
export const PUBLIC_INFO_PAGE = '/pages/my/forPublicInfo'
export const DEREGISTER_PAGE = '/pages/webzx/webview'
export const LICENCE_PROGRAM_PATH = 'pages/main-company/companys/companys'

export const SUBMITTED = '注销已提交，请等待工作人员联系'
export const WARNING = '注销后不可恢复操作，请谨慎操作'
export const SIGNING_URL_MISSING = '注销签署地址获取失败，请稍后重试'
export const NO_WECHAT = '当前设备无法打开微信小程序，请在微信中搜索“电子营业执照”小程序查看'

/** The deregistration signing page: the address travels as JSON text, percent-encoded; null when it is no web address. */
export function deregisterAddress(url: unknown): string | null {
  const address = webViewAddress(url)
  return address ? `${DEREGISTER_PAGE}?url=${encodeURIComponent(JSON.stringify(url))}` : null
}

/** Province, city and county joined by single spaces, the missing ones left out. */
export function regionText(...parts: unknown[]): string {
  return parts.filter((p): p is string | number => (typeof p === 'string' && p !== '') || typeof p === 'number').join(' ')
}
