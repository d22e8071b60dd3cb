import type { HttpFailure } from '../index'

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * Runs one exchange under a time-out, and maps whatever goes wrong (the time-out, no network,
 * a file that cannot be read) to the platform's failure shape: "<what>:fail <reason>".
 */
export async function timed<T>(what: 'request' | 'uploadFile', timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await work(abort.signal)
  } catch (err) {
    const failure: HttpFailure = { errMsg: abort.signal.aborted ? `${what}:fail timeout` : `${what}:fail ${reasonOf(err)}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
