import type { DirectEnvelope, UploadedFile } from '@/api/types'
import { same } from '@/utils/loose'

/** toast: stop with this text (and write `log` to the console); uploaded: show `fullurl`, save `url`. */
export type LogoOutcome = { kind: 'toast'; title: string; log?: string } | { kind: 'uploaded'; fullurl: string; url: string }

export const UPLOAD_FAILED = '上传失败！'
export const TIMED_OUT = '连接超时……'

const isEmpty = (body: unknown) =>
  body === undefined || body === null || (typeof body === 'string' && body.trim() === '') || (typeof body === 'object' && Object.keys(body).length === 0)

/**
 * What a finished logo upload leads to, first rule that holds: an HTTP status other than 200, an
 * empty reply, a body that is not JSON (text, not a record), a code other than 1, no data, success.
 */
export function logoOutcome(statusCode: number, body: unknown): LogoOutcome {
  if (statusCode !== 200) return { kind: 'toast', title: TIMED_OUT }
  if (isEmpty(body)) return { kind: 'toast', title: UPLOAD_FAILED }
  // Not JSON: logged for whoever looks into it, and the owner is told too rather than left waiting.
  if (typeof body !== 'object' || Array.isArray(body)) return { kind: 'toast', title: UPLOAD_FAILED, log: `上传返回的不是JSON：${String(body)}` }
  const reply = body as DirectEnvelope<UploadedFile>
  if (!same(reply.code, 1)) return { kind: 'toast', title: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : UPLOAD_FAILED }
  const data = reply.data
  // Without a stored path there is nothing to save: saving it would clear the entity's logo.
  if (!data || typeof data !== 'object' || typeof data.url !== 'string' || data.url === '') return { kind: 'toast', title: UPLOAD_FAILED }
  return { kind: 'uploaded', fullurl: typeof data.fullurl === 'string' ? data.fullurl : '', url: data.url }
}

/** No answer arrived: the platform's own words follow "上传失败". */
export function transportFailureText(err: unknown): string | null {
  if (!err || typeof err !== 'object' || typeof (err as { errMsg?: unknown }).errMsg !== 'string') return null
  return `上传失败${(err as { errMsg: string }).errMsg}`
}
