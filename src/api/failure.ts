import { reportFailure, setShownFailureTest } from '@/runtime/failures'

/** What the user was shown about the failure: the "提示" dialog, a toast, or nothing. */
export type FailureShown = 'dialog' | 'toast' | 'none'

/**
 * network: no answer arrived; status: an HTTP status other than 200; code: an envelope whose code
 * is not 1; reply: a 200 answer that is no envelope; login: no token, or the backend refused it.
 */
export type FailureKind = 'network' | 'status' | 'code' | 'reply' | 'login'

/** The one way the request client fails. The message has already reached the user as `shown` says. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly shown: FailureShown,
    message: string,
    readonly status?: number,
    readonly reply?: unknown,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export const isApiFailure = (err: unknown): err is ApiFailure => err instanceof ApiFailure

setShownFailureTest(isApiFailure)

/**
 * Runs a screen's action to its end: the value, or undefined when the request client failed
 * (its failure is already on screen). Any other error, a fault in the screen's own code, goes to the console.
 */
export async function quietly<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work
  } catch (err) {
    reportFailure(err)
    return undefined
  }
}
