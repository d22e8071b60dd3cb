import { describe, expect, it } from 'vitest'
import { logoOutcome, transportFailureText, type LogoOutcome } from './logoUpload'

const toast = (title: string): LogoOutcome => ({ kind: 'toast', title })
const stored = { url: '/uploads/20261223/a.png', fullurl: 'http://127.0.0.1:8787/uploads/20261223/a.png' }

describe('logoOutcome', () => {
  it.each<[string, number, unknown, LogoOutcome]>([
    // The status is checked before anything is read from the body.
    ['an HTTP error', 500, { code: 1, data: stored }, toast('连接超时……')],
    ['an HTTP error with an HTML page', 502, '<html>Bad Gateway</html>', toast('连接超时……')],
    ['an empty body', 200, '', toast('上传失败！')],
    ['a body of spaces', 200, '  ', toast('上传失败！')],
    ['an empty record', 200, {}, toast('上传失败！')],
    ['no body at all', 200, null, toast('上传失败！')],
    // Logged, and the owner is not left waiting for an upload that failed.
    ['a body that is not JSON', 200, '<html>oops</html>', { kind: 'toast', title: '上传失败！', log: '上传返回的不是JSON：<html>oops</html>' }],
    ['a refusal', 200, { code: 0, msg: '仅支持jpg、png格式图片', data: null }, toast('仅支持jpg、png格式图片')],
    ['a refusal with code "0" and no text', 200, { code: '0', msg: '' }, toast('上传失败！')],
    ['success without data', 200, { code: 1, msg: '上传成功', data: null }, toast('上传失败！')],
    // Saving an empty path would clear the entity's logo.
    ['success without a stored path', 200, { code: 1, data: { fullurl: stored.fullurl } }, toast('上传失败！')],
    ['success', 200, { code: 1, msg: '上传成功', data: stored }, { kind: 'uploaded', ...stored }],
    ['success with code "1" and no full address', 200, { code: '1', data: { url: stored.url } }, { kind: 'uploaded', url: stored.url, fullurl: '' }],
  ])('%s', (_name, status, body, expected) => {
    expect(logoOutcome(status, body)).toEqual(expected)
  })
})

describe('transportFailureText', () => {
  it.each<[string, unknown, string | null]>([
    ['a time-out', { errMsg: 'uploadFile:fail timeout' }, '上传失败uploadFile:fail timeout'],
    ['no network', { errMsg: 'uploadFile:fail Failed to fetch' }, '上传失败uploadFile:fail Failed to fetch'],
    // Not the platform's failure: a fault that must reach the console.
    ['a TypeError', new TypeError('x is undefined'), null],
    ['nothing', undefined, null],
  ])('%s', (_name, err, expected) => {
    expect(transportFailureText(err)).toBe(expected)
  })
})
