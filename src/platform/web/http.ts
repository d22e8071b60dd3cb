/*
 * Answers a request from a matching early reply or else through fetch, and gives both the same
 * shape: status, headers and a body parsed as JSON where possible. The early reply is taken before
 * the timed part begins and is used up even if it then fails or times out, so a repeat goes to the
 * network.
 */
import type { Http } from '../index'
import { earlyKey, takeEarly } from './early'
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

// A reply sent for early cannot be aborted, so the time-out is raced against it.
function abortOf(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }))
}

export const webHttp: Http = {
  request({ url, method, headers, data, timeout }) {
    const sendHeaders: Record<string, string> = { ...headers }
    if (data !== undefined) sendHeaders['content-type'] = 'application/json'
    const body = data === undefined ? undefined : JSON.stringify(data)
    // A missing token or body counts as empty text, so the page must build its key the same way.
    const early = takeEarly(earlyKey(method, url, headers.token ?? '', body ?? ''))
    return timed('request', timeout, async (signal) => {
      if (early) {
        const reply = await Promise.race([early, abortOf(signal)])
        if ('error' in reply) throw new Error(reply.error)
        return { status: reply.status, headers: reply.headers, data: parseBody(reply.text) }
      }
      const res = await fetch(url, { method, headers: sendHeaders, body, signal })
      // Read inside the timed callback because fetch resolves on the headers alone; the signal
      // thus covers the body too.
      const text = await res.text()
      return { status: res.status, headers: headersOf(res), data: parseBody(text) }
    })
  },
}
