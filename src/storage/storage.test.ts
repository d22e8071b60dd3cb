/*
 * Checks the storage helpers and the diagnostic log against an in-memory phone, looking both at
 * what the helpers return and at the raw values under their keys. A new fake platform is installed
 * before each test, so stored values never carry over, while the token in the app's global data
 * lives outside it and is reset by hand. The raw checks pin the stored format: JSON text for the
 * user and the log, a structured value for the message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getLogInfo, removeLogInfo, saveLogInfo, setLogEnabled } from '@/log'
import { setPlatform } from '@/platform'
import { getApp } from '@/runtime/app'
import { fakePlatform, type FakePlatform } from '@/test/fakePlatform'
import {
  getAccessToken,
  getCurrentMsg,
  getUser,
  markTabsForReset,
  removeUser,
  saveAccessToken,
  saveCurrentMsg,
  saveUserInfo,
  setSpendingPosition,
  takeSpendingPosition,
  takeTabReset,
} from './index'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  setPlatform(fake)
  // `saveAccessToken` also writes here, and a new fake store does not clear it.
  getApp().globalData.access_token = null
})

describe('login state', () => {
  it('keeps the token in storage and in memory, and the user record as JSON text', () => {
    saveAccessToken({ access_token: 'abc' })
    saveUserInfo({ id: 5, token: 'abc', type: '1' })
    expect(fake.store.get('helan_ACCESS_TOKEN')).toBe('abc')
    // Compared as text, so the order of the properties counts too.
    expect(fake.store.get('helan_USER_KEY')).toBe('{"id":5,"token":"abc","type":"1"}')
    expect(getApp().globalData.access_token).toBe('abc')
    expect(getUser()).toEqual({ id: 5, token: 'abc', type: '1' })
  })

  // The fake store answers "" for an absent key, and the getters must not pass that to
  // `JSON.parse`.
  it('reads "" when nothing is stored', () => {
    expect(getUser()).toBe('')
    expect(getAccessToken()).toBe('')
    expect(getCurrentMsg()).toBe('')
  })

  it('removeUser clears the stored state but leaves the in-memory token', () => {
    saveAccessToken({ access_token: 'abc' })
    saveUserInfo({ id: 5 })
    removeUser()
    // `getAccessToken` reads storage alone, so it is empty although the global data still holds
    // the token.
    expect(getAccessToken()).toBe('')
    expect(getUser()).toBe('')
    expect(getApp().globalData.access_token).toBe('abc')
  })

  it('keeps the message record as a structured value', () => {
    saveCurrentMsg({ id: 1, maintitle: '通知' })
    expect(fake.store.get('helan_MSG')).toEqual({ id: 1, maintitle: '通知' })
    expect(getCurrentMsg()).toEqual({ id: 1, maintitle: '通知' })
  })

  it.each([
    ['save login token info error:', () => saveAccessToken({ access_token: 'x' })],
    ['save user info error:', () => saveUserInfo({ id: 1 })],
    ['save msg info error:', () => saveCurrentMsg({ id: 1 })],
  ])('catches a failing write and logs "%s"', (text, write) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Replaces the write on this test's fake only; the next test gets a new one.
    fake.storage.set = () => {
      throw new Error('quota')
    }
    expect(write).not.toThrow()
    expect(lines).toHaveBeenCalledWith(text, expect.any(Error))
  })
})

describe('tab hand-over keys', () => {
  it('resets each tab once per entity change', () => {
    markTabsForReset()
    expect(fake.store.get('qiehuan')).toEqual(['index', 'spending', 'taxReturn', 'reportForm', 'my'])
    expect(takeTabReset('spending')).toBe(true)
    expect(takeTabReset('spending')).toBe(false)
    // Taking one tab removes just its name; the others keep their order and their pending reset.
    expect(fake.store.get('qiehuan')).toEqual(['index', 'taxReturn', 'reportForm', 'my'])
  })

  it('writes nothing when "qiehuan" is absent', () => {
    expect(takeTabReset('index')).toBe(false)
    // The helper returns before its write when no list is stored, so asking leaves no empty list
    // behind.
    expect(fake.store.has('qiehuan')).toBe(false)
  })

  it('hands the spending list over once', () => {
    setSpendingPosition('2')
    expect(takeSpendingPosition()).toBe(2)
    // The first read removed the key. The "" found now must give null, since `Number('')` would be
    // 0, a valid position.
    expect(takeSpendingPosition()).toBeNull()
  })
})

describe('diagnostic log', () => {
  // One test below switches logging off, so it is switched on again before each.
  beforeEach(() => setLogEnabled(true))

  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ time: 't', log: `e${i}` }))

  it('appends entries with the time pattern, oldest first', () => {
    saveLogInfo('one')
    saveLogInfo('two')
    const list = getLogInfo()
    expect(list.map((e) => e.log)).toEqual(['one', 'two'])
    expect(list[0]?.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d:\d{3}$/)
    expect(typeof fake.store.get('hela_')).toBe('string')
  })

  it('drops the oldest entry of a full log and keeps 1000', () => {
    fake.store.set('hela_', JSON.stringify(entries(1000)))
    saveLogInfo('newest')
    const list = getLogInfo()
    expect(list).toHaveLength(1000)
    // The full log holds e0 to e999; the new entry would make 1001, so e0 goes, e1 becomes the
    // first and the new one takes index 999.
    expect(list[0]?.log).toBe('e1')
    expect(list[999]?.log).toBe('newest')
  })

  it('leaves the log untouched with debug off', () => {
    fake.store.set('hela_', JSON.stringify(entries(2)))
    setLogEnabled(false)
    saveLogInfo('ignored')
    // The switch stops writing only: the two entries put in the store directly can still be read.
    expect(getLogInfo().map((e) => e.log)).toEqual(['e0', 'e1'])
  })

  it('removes the log and reads an empty list afterwards, also when the stored text is broken', () => {
    saveLogInfo('one')
    removeLogInfo()
    expect(getLogInfo()).toEqual([])
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Text that does not parse gives an empty list like a missing key, but is also reported on the
    // console.
    fake.store.set('hela_', '{broken')
    expect(getLogInfo()).toEqual([])
    expect(lines).toHaveBeenCalledWith('getHttpLog error:', expect.any(Error))
  })
})
