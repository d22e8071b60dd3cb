import type { Upload, HttpFailure } from '../index'

export const webUpload: Upload = {
  async upload({ url, file, fileName, name, headers, formData, timeout }) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    const body = new FormData()
    for (const [key, value] of Object.entries(formData ?? {})) body.append(key, value)
    const blob = typeof file === 'string' ? await (await fetch(file)).blob() : file
    body.append(name, blob, fileName ?? (blob instanceof File ? blob.name : 'upload'))
    try {
      const res = await fetch(url, { method: 'POST', headers, body, signal: abort.signal })
      return { statusCode: res.status, data: await res.text() }
    } catch (err) {
      const failure: HttpFailure = {
        errMsg: abort.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(err as Error).message}`,
      }
      throw failure
    } finally {
      clearTimeout(timer)
    }
  },
}
