/*
 * A bus of named events whose listeners sit in one module-level map. Changes replace an event's
 * array instead of editing it, so an emit in progress keeps walking the array it started with.
 * Entries made through usePageEvent carry their page as owner and go when that page unloads; the
 * others stay until $off, or their first emit if added with $once.
 */
import { inject } from 'vue'
import { PAGE_KEY } from './hooks'
import { onAnyPageUnload, type PageInstance } from './stack'

type Listener = (...args: unknown[]) => void

interface Entry {
  listener: Listener
  once: boolean
  owner: PageInstance | null
}

const listeners = new Map<string, Entry[]>()

function add(name: string, listener: Listener, once: boolean, owner: PageInstance | null): void {
  listeners.set(name, [...(listeners.get(name) ?? []), { listener, once, owner }])
}

export function $on(name: string, listener: Listener): void {
  add(name, listener, false, null)
}

export function $once(name: string, listener: Listener): void {
  add(name, listener, true, null)
}

/** Without a listener every listener of the event is removed. */
export function $off(name: string, listener?: Listener): void {
  if (!listener) return void listeners.delete(name)
  listeners.set(
    name,
    (listeners.get(name) ?? []).filter((e) => e.listener !== listener),
  )
}

export function $emit(name: string, ...args: unknown[]): void {
  const entries = listeners.get(name) ?? []
  // One-time entries leave before the listeners run, so a listener that emits the same event again
  // cannot fire them twice.
  listeners.set(
    name,
    entries.filter((e) => !e.once),
  )
  for (const entry of entries) entry.listener(...args)
}

/** Listens for as long as the calling page is on the stack. */
export function usePageEvent(name: string, listener: Listener): void {
  add(name, listener, false, inject(PAGE_KEY, null))
}

onAnyPageUnload((page) => {
  for (const [name, entries] of listeners) {
    listeners.set(
      name,
      entries.filter((e) => e.owner !== page),
    )
  }
})
