// What the stand-in's tests share: one call of an operation as the app makes it, and a login.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { DEMO_PASSWORD } from './fixtures'

export interface CallOptions {
  /** The login token, sent as the app sends it (header `token`). */
  token?: string
  /** The body; none is sent without it. */
  payload?: Record<string, unknown>
  headers?: Record<string, string>
}

export interface Reply {
  status: number
  /** The reply read as JSON: its shape is what a test asserts. */
  body: any
  /** The body as sent. */
  raw: string
  type: string | undefined
  headers: Record<string, unknown>
}

/** One call of an operation. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, options: CallOptions = {}): Promise<Reply> {
  const { token, payload, headers = {} } = options
  const res = await app.inject({
    method,
    url,
    headers: { ...(token ? { token } : {}), ...headers },
    ...(payload !== undefined ? { payload } : {}),
  })
  return { status: res.statusCode, body: res.json(), raw: res.body, type: res.headers['content-type'] as string | undefined, headers: res.headers }
}

/** Logs a demo account in as the app does and answers its token; a refused login fails the test. */
export async function login(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const { body } = await call(app, 'POST', '/api/user/login', { payload: { mobile, password, device_type: '1', mobile_brand: 'phone' } })
  expect(body.code).toBe(1)
  return body.data.userinfo.token
}
