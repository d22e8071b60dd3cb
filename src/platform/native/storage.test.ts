/*
 * Checks the storage that is read whole at start-up and afterwards answers synchronously, while
 * its writes follow to the phone in the background. The phone is an in-memory map behind the
 * Preferences interface; calling preloadStorage again over the same map plays a restart. Tests
 * await flush before they look at the map or restart, since a write may still be under way until
 * then. Values are stored as JSON text, so the assertions on the map show quotes and brackets that
 * the reads do not.
 */
import { describe, expect, it, vi } from 'vitest'
import { preloadStorage, type PreferencesLike } from './storage'

/** Preferences as the phone keeps it: text values that outlive the app; `delays` hold back the write of a value. */
function phoneStore(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial))
  const delays = new Map<string, number>()
  // The delay is looked up by the stored text, not by the key, so two writes to one key can take
  // different times. Without an entry it is a timer of zero, which under fake timers still needs
  // the clock to advance.
  const wait = (value: string) => new Promise((resolve) => setTimeout(resolve, delays.get(value) ?? 0))
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...kept.keys()] }),
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // The value lands after the wait, so a slow write that is not queued would overwrite a later
      // one.
      await wait(value)
      kept.set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      kept.delete(key)
    }),
  }
  return { prefs, kept, delays }
}

describe('native storage', () => {
  it('reads synchronously after start-up and sees what was written before a restart', async () => {
    const { prefs } = phoneStore()
    const first = await preloadStorage(prefs)
    first.set('helan_ACCESS_TOKEN', 'tok-1')
    first.set('helan_USER_KEY', JSON.stringify({ id: 7, type: 1 }))
    first.set('qiehuan', ['index', 'my'])
    first.set('helan_MSG', { id: 3, maintitle: '通知' })
    first.set('spending-posi', '2')
    first.remove('spending-posi')
    // Read back at once, before Preferences has answered.
    expect(first.get('helan_ACCESS_TOKEN')).toBe('tok-1')
    await first.flush()

    const restarted = await preloadStorage(prefs)
    const read = restarted.get('qiehuan')
    expect(read).toEqual(['index', 'my'])
    expect(restarted.get('helan_ACCESS_TOKEN')).toBe('tok-1')
    // A text that happens to be JSON stays a text: it was stored with its own layer of quotes, and
    // reading removes just that layer. The record stored as an object under helan_MSG comes back
    // as an object.
    expect(restarted.get('helan_USER_KEY')).toBe('{"id":7,"type":1}')
    expect(restarted.get('helan_MSG')).toEqual({ id: 3, maintitle: '通知' })
    expect(restarted.get('spending-posi')).toBe('')
    expect(restarted.get('never-written')).toBe('')
  })

  it.each([
    ['a text', 'abc'],
    ['a number', 3038],
    ['a flag', true],
    ['a list', ['index', 'spending']],
    ['a record', { id: 1, nested: { ok: [1, 2] } }],
    ['an empty text', ''],
  ])('keeps %s with its structure across a restart', async (_kind, value) => {
    const { prefs } = phoneStore()
    const store = await preloadStorage(prefs)
    store.set('k', value)
    await store.flush()
    expect((await preloadStorage(prefs)).get('k')).toEqual(value)
  })

  it('reads the values the web build wrote as JSON text and plain text alike', async () => {
    const { prefs } = phoneStore({ token: '"tok"', raw: 'not json' })
    const store = await preloadStorage(prefs)
    expect(store.get('token')).toBe('tok')
    expect(store.get('raw')).toBe('not json')
  })

  it('applies writes to the phone in the order they were made, even when one is slow', async () => {
    vi.useFakeTimers()
    const { prefs, kept, delays } = phoneStore()
    // The first write answers last: without an order of its own it would win.
    delays.set('["index"]', 50)
    const store = await preloadStorage(prefs)
    store.set('qiehuan', ['index'])
    store.remove('qiehuan')
    store.set('qiehuan', ['my'])
    // The clock has to move before flush is awaited, because the pending writes wait on fake
    // timers and flush would hang. Started all at once, the 50 ms write of ["index"] would land
    // last and replace ["my"].
    await vi.advanceTimersByTimeAsync(200)
    await store.flush()
    vi.useRealTimers()
    expect(kept.get('qiehuan')).toBe('["my"]')
  })

  it('keeps the value for this run when the phone refuses a write, logs it, and goes on with the next', async () => {
    const { prefs, kept } = phoneStore()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Just the first write is refused; the second uses the normal implementation. It must still
    // arrive, so one failure may not break the queue or make flush reject.
    vi.mocked(prefs.set).mockRejectedValueOnce(new Error('disk full'))
    const store = await preloadStorage(prefs)
    store.set('a', 'lost on restart')
    store.set('b', 'kept')
    await store.flush()
    expect(store.get('a')).toBe('lost on restart')
    expect(kept.has('a')).toBe(false)
    expect(kept.get('b')).toBe('"kept"')
    expect(warn).toHaveBeenCalledWith('storage write of a failed:', expect.any(Error))
  })

  it('refuses undefined, which has no stored form, and leaves the old value', async () => {
    const { prefs } = phoneStore({ k: '"old"' })
    const store = await preloadStorage(prefs)
    // The error comes straight from the call, before the value in memory or on the phone is
    // touched.
    expect(() => store.set('k', undefined)).toThrow(TypeError)
    expect(store.get('k')).toBe('old')
  })

  it('starts empty when the phone cannot be read, and still keeps what is written afterwards', async () => {
    const { prefs, kept } = phoneStore({ helan_ACCESS_TOKEN: '"tok"' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The working function is put back before the restart, so the last read shows what really
    // reached the phone.
    const keys = prefs.keys
    prefs.keys = () => Promise.reject(new Error('storage locked'))
    const store = await preloadStorage(prefs)
    expect(store.get('helan_ACCESS_TOKEN')).toBe('')
    expect(warn).toHaveBeenCalledWith('storage read at start-up failed:', expect.any(Error))
    store.set('helan_ACCESS_TOKEN', 'new')
    await store.flush()
    prefs.keys = keys
    expect(kept.get('helan_ACCESS_TOKEN')).toBe('"new"')
    expect((await preloadStorage(prefs)).get('helan_ACCESS_TOKEN')).toBe('new')
  })
})
