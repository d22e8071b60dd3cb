// @vitest-environment jsdom
// DOMPurify does not support happy-dom, which lets <script> through it: the sanitizer is checked in jsdom.
import { describe, expect, it } from 'vitest'
import { linkTarget, sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  // Each row gives the markup and the exact string expected back. A forbidden form, input or
  // button loses its tag but leaves its text, so "登录" survives. In the fixed div the hook removes
  // position, inset and z-index through the style object, which writes the rest back as "color:
  // red;" with a space; when nothing is left, the style attribute goes too.
  it.each([
    ['<p>您好<b>，</b><img src="https://img.test/a.png"></p>', '<p>您好<b>，</b><img src="https://img.test/a.png"></p>'],
    ['<p onclick="alert(1)">x</p><script>alert(1)</script>', '<p>x</p>'],
    ['<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<form action="https://evil.test"><input name="pw"><button>登录</button></form>', '登录'],
    ['<iframe src="https://evil.test"></iframe>', ''],
    ['<div style="position:fixed;inset:0;z-index:9999;color:red">x</div>', '<div style="color: red;">x</div>'],
    ['<div style="position:absolute;top:0">x</div>', '<div>x</div>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://a.test/p" target="_top" class="c">x</a>', '<a href="https://a.test/p">x</a>'],
  ])('%s', (html, kept) => {
    expect(sanitizeRichText(html)).toBe(kept)
  })

  // Values that are not strings return '' before the purifier is created.
  it.each([null, undefined, 3, {}])('gives nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('linkTarget', () => {
  // Expected addresses are written as url.href spells them. "weixin:" and "data:" parse without
  // error and are refused by their protocol alone.
  it.each([
    ['https://a.test/p?x=1', 'https://a.test/p?x=1'],
    ['http://a.test/', 'http://a.test/'],
    ['javascript:alert(1)', null],
    ['weixin://dl/chat', null],
    ['data:text/html,hi', null],
    [null, null],
  ])('%j → %j', (href, target) => {
    expect(linkTarget(href)).toBe(target)
  })
})
