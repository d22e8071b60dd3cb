/*
 * Sends a file as a multipart POST and resolves with the status and body text, an error status
 * included. Reading a string file and posting it share one signal, so a single time-out covers
 * both.
 */
import type { Upload } from '../index'
import { timed } from './timed'

export const webUpload: Upload = {
  upload({ url, file, fileName, name, headers, formData, timeout }) {
    return timed('uploadFile', timeout, async (signal) => {
      const body = new FormData()
      for (const [key, value] of Object.entries(formData ?? {})) body.append(key, value)
      // A native path handed to the web build is read like an address.
      const blob = typeof file === 'string' ? await (await fetch(file, { signal })).blob() : file
      // An explicit fileName wins, then a File's own name; a plain Blob has none and goes as
      // "upload".
      body.append(name, blob, fileName ?? (blob instanceof File ? blob.name : 'upload'))
      const res = await fetch(url, { method: 'POST', headers, body, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
}
