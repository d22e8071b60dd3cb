import type { Query } from './types'

export interface Address {
  /** The page path without the leading "/". */
  path: string
  query: Query
  search: string
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a page address "/path?k=v&k2=v2" into its path and its query record, each value decoded once. */
export function parseAddress(url: string): Address {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decodeOnce(key)] = decodeOnce(value)
  }
  return { path: rawPath.replace(/^\/+/, ''), query, search }
}
