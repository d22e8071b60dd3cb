import type { Upload, UploadResponse } from '../index'
import { timed } from './timed'

// XHR rather than fetch: only XHR tells how much of the body has gone out, which the upload box shows.
function send(url: string, headers: Record<string, string>, body: FormData, signal: AbortSignal, onProgress?: (sent: number, total: number) => void): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total)
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(new Error('aborted'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(body)
  })
}

export const webUpload: Upload = {
  upload({ url, file, fileName, name, headers, formData, timeout, onProgress }) {
    return timed('uploadFile', timeout, async (signal) => {
      const body = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) body.append(key, value)
      // A native path handed to the web build is read like an address.
      const blob = typeof file === 'string' ? await (await fetch(file, { signal })).blob() : file
      body.append(name, blob, fileName ?? (blob instanceof File ? blob.name : 'upload'))
      return send(url, headers, body, signal, onProgress)
    })
  },
}
