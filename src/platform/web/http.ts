import type { Http, HttpFailure } from '../index'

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
  async request({ url, method, headers, data, timeout }) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeout)
    const sendHeaders: Record<string, string> = { ...headers }
    if (data !== undefined) sendHeaders['content-type'] = 'application/json'
    try {
      const res = await fetch(url, {
        method,
        headers: sendHeaders,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: abort.signal,
      })
      const text = await res.text()
      return { status: res.status, headers: headersOf(res), data: parseBody(text) }
    } catch (err) {
      const failure: HttpFailure = {
        errMsg: abort.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error).message}`,
      }
      throw failure
    } finally {
      clearTimeout(timer)
    }
  },
}
