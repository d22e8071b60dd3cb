import type { Http } from '../index'
import { timed } from './timed'

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key] = value))
  return out
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const webHttp: Http = {
  request({ url, method, headers, data, timeout }) {
    const sendHeaders: Record<string, string> = { ...headers }
    if (data !== undefined) sendHeaders['content-type'] = 'application/json'
    return timed('request', timeout, async (signal) => {
      const res = await fetch(url, {
        method,
        headers: sendHeaders,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal,
      })
      const text = await res.text()
      return { status: res.status, headers: headersOf(res), data: parseBody(text) }
    })
  },
}
