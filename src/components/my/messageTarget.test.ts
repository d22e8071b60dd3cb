/*
 * Pins where message text from the backend may lead, with tables of input and expected result. One
 * table runs messageTarget against a small fixed registry and compares the whole result; the other
 * checks listUrl, which rewrites addresses for the message list. The two meet in the row for an
 * already rewritten web address: messageTarget must open it unchanged as a registered page, not
 * wrap it a second time.
 */
import { describe, expect, it } from 'vitest'
import { listUrl, messageTarget, type MessageTarget } from './messageTarget'

// The pages a registry would hold for these cases.
const REGISTERED = new Set(['pages/my/upgradeNotification', 'pages/public/webPage', 'pages/taxReturn/taxDetail'])
/**
 * Drops the query and one leading slash before the lookup, so "/pages/taxReturn/taxDetail?id=9" is
 * found as "pages/taxReturn/taxDetail". A path without the slash would be found too, so the row
 * expecting none for it rests on messageTarget's own "/pages" check.
 */
const isRegistered = (url: string) => REGISTERED.has(url.split('?')[0]!.replace(/^\//, ''))

const spending: MessageTarget = { kind: 'spending', position: '2', url: '/pages/spending/index/index?posi=2' }

describe('messageTarget', () => {
  // Some rows match more than one rule and so fix their order: the outside address naming a tab
  // path also begins with "http", and would become an open if that check ran before the tabs.
  it.each<[string, unknown, MessageTarget]>([
    // The spending tab always opens its third list, whatever query the message carries.
    ['the spending tab', '/pages/spending/index/index', spending],
    ['the spending tab with its own query', '/pages/spending/index/index?posi=0&x=1', spending],
    ['the spending tab without the leading slash', 'pages/spending/index/index', spending],
    ['the tax return tab', '/pages/taxReturn/taxReturn', { kind: 'tab', url: '/pages/taxReturn/taxReturn' }],
    ['the reports tab with a query', '/pages/reportForm/reportForm?date=2026-5', { kind: 'tab', url: '/pages/reportForm/reportForm' }],
    ['the my tab', '/pages/my/my', { kind: 'tab', url: '/pages/my/my' }],
    // A tab named inside an outside address still only switches to our own tab.
    ['a web address naming a tab path', 'https://evil.example/pages/my/my', { kind: 'tab', url: '/pages/my/my' }],
    [
      'a web address',
      'https://www.example.com/notice?id=7&a=b',
      { kind: 'open', url: '/pages/public/webPage?url=https%3A%2F%2Fwww.example.com%2Fnotice%3Fid%3D7%26a%3Db' },
    ],
    ['an http address', 'http://10.0.0.1/a', { kind: 'open', url: '/pages/public/webPage?url=http%3A%2F%2F10.0.0.1%2Fa' }],
    ['text that only begins with "http"', 'httpnotice', { kind: 'none' }],
    ['a registered page', '/pages/my/upgradeNotification', { kind: 'open', url: '/pages/my/upgradeNotification' }],
    ['a registered page with a query', '/pages/taxReturn/taxDetail?id=9', { kind: 'open', url: '/pages/taxReturn/taxDetail?id=9' }],
    ['a list-rewritten web address', '/pages/public/webPage?url=https%3A%2F%2Fa.cn&title=T', { kind: 'open', url: '/pages/public/webPage?url=https%3A%2F%2Fa.cn&title=T' }],
    ['an unregistered page', '/pages/nowhere/index', { kind: 'none' }],
    ['a page path without the leading slash', 'pages/my/upgradeNotification', { kind: 'none' }],
    ['another scheme', 'javascript:alert(1)', { kind: 'none' }],
    ['an empty url', '', { kind: 'none' }],
    ['no url', undefined, { kind: 'none' }],
    ['a url of the wrong type', 42, { kind: 'none' }],
  ])('%s', (_name, url, expected) => {
    expect(messageTarget(url, isRegistered)).toEqual(expected)
  })
})

describe('listUrl', () => {
  it.each<[string, unknown, unknown, unknown]>([
    ['a web address gets the in-app web page and the title', 'https://a.cn/x?y=1', '报税 & 缴款', '/pages/public/webPage?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&title=%E6%8A%A5%E7%A8%8E%20%26%20%E7%BC%B4%E6%AC%BE'],
    ['a web address without a title', 'http://a.cn', undefined, '/pages/public/webPage?url=http%3A%2F%2Fa.cn&title='],
    ['a page path stays', '/pages/my/my', 'T', '/pages/my/my'],
    ['text beginning with "http" that is no address stays', 'http//x', 'T', 'http//x'],
    ['no url stays', undefined, 'T', undefined],
  ])('%s', (_name, url, title, expected) => {
    // A url that is not rewritten comes back as it was, so undefined stays undefined. A missing
    // title still leaves "&title=" at the end, because listUrl passes an empty string and only
    // undefined drops the parameter.
    expect(listUrl(url, title)).toBe(expected)
  })
})
