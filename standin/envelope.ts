// The backend's reply envelope: { code, msg, data }.

export interface Envelope {
  code: number | string
  msg: unknown
  data: unknown
}

/** Success with the payload in `data`. */
export function ok(data: unknown = null, msg = 'ok'): Envelope {
  return { code: 1, msg, data }
}

/** Success with the payload in `msg` (the operations that carry their record there). */
export function okMsg(record: unknown): Envelope {
  return { code: 1, msg: record, data: null }
}

/** A refusal the screens show: code 0 with a text. */
export function fail(msg: string, code: number = 0): Envelope {
  return { code, msg, data: null }
}
