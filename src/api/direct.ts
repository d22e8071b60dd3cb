// The calls that bypass the request client: no loading indicator, no console lines, no shared dialogs.
// Each caller handles its own failures.
import { config } from '@/config'
import { platform } from '@/platform'
import { getAccessToken } from '@/storage'
import type { BatchSignData, DirectEnvelope, UploadedFile } from './types'

export interface DirectReply<D> {
  statusCode: number
  reply: DirectEnvelope<D>
}

/** The backend answered with something that is not a JSON record. */
export class DirectReplyError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(`接口返回的不是JSON数据（状态 ${statusCode}）`)
    this.name = 'DirectReplyError'
  }
}

function envelopeOf<D>(statusCode: number, body: unknown): DirectReply<D> {
  let parsed = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      throw new DirectReplyError(statusCode, body)
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new DirectReplyError(statusCode, body)
  return { statusCode, reply: parsed as DirectEnvelope<D> }
}

// The address is always the backend's own: the stored token never goes to another host.
async function upload(path: string, file: Blob | string, onProgress?: (sent: number, total: number) => void): Promise<DirectReply<UploadedFile>> {
  const res = await platform().upload.upload({
    url: config.basePath + path,
    file,
    name: 'file',
    headers: { token: getAccessToken() },
    timeout: config.requestTimeout,
    ...(onProgress ? { onProgress } : {}),
  })
  return envelopeOf<UploadedFile>(res.statusCode, res.data)
}

/** An invoice photo for text recognition; `fullurl` of `data` is the stored image. */
export const uploadInvoiceImage = (file: Blob | string, onProgress?: (sent: number, total: number) => void) => upload('/api/common/upload', file, onProgress)

/** The company logo; its caller requires status 200. */
export const uploadLogo = (file: Blob | string) => upload('/api/common/upload?fileType=image&dir=user/', file)

export const uploadIdCardImage = (file: Blob | string) => upload('/api/common/uploadimage', file)

/** Code 1 carries the signing page in `url` of `data`; code 2 means signing is already complete. */
export async function batchSign(): Promise<DirectReply<BatchSignData>> {
  const res = await platform().http.request({
    url: `${config.basePath}/api/Fadada/BatchSign`,
    method: 'POST',
    headers: { token: getAccessToken() },
    timeout: config.requestTimeout,
  })
  return envelopeOf<BatchSignData>(res.status, res.data)
}
