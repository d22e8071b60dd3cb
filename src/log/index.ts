/*
 * Keeps a capped diagnostic log as one JSON array under a single storage key. Saving reads the
 * whole list, trims it, appends and writes it back; reading and clearing use the same key.
 * Failures in storage or parsing are printed to the console and not passed to the caller.
 */
import { platform } from '@/platform'
import { config } from '@/config'

const LOG_KEY = 'hela_'
const MAX_ENTRIES = 1000

export interface LogEntry {
  time: string
  log: string
}

/**
 * Gates saving only; reading and removing work while it is off.
 */
let enabled = config.debug

/** For tests and the developer build: turns the diagnostic log on or off. */
export function setLogEnabled(on: boolean): void {
  enabled = on
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD HH:mm:ss:SSS" in local time; written here so that no date library loads with the log. */
export function logTime(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}:${pad(d.getMilliseconds(), 3)}`
}

function readList(): LogEntry[] {
  const raw = platform().storage.get(LOG_KEY)
  if (typeof raw !== 'string' || raw === '') return []
  const list: unknown = JSON.parse(raw)
  return Array.isArray(list) ? (list as LogEntry[]) : []
}

export function saveLogInfo(text: string): void {
  if (!enabled) return
  try {
    const list = readList()
    // Leaves room for one more: at 1000 entries the oldest one goes, at 1200 the oldest 201 go,
    // and the push brings the list back to 1000.
    if (list.length >= MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES + 1)
    list.push({ time: logTime(new Date()), log: text })
    platform().storage.set(LOG_KEY, JSON.stringify(list))
  } catch (err) {
    console.log('saveHttpLog error:', err)
  }
}

export function getLogInfo(): LogEntry[] {
  try {
    return readList()
  } catch (err) {
    console.log('getHttpLog error:', err)
    return []
  }
}

export function removeLogInfo(): void {
  try {
    platform().storage.remove(LOG_KEY)
  } catch (err) {
    console.log('getHttpLog error:', err)
  }
}
