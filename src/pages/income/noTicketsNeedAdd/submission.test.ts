/*
 * Checks that a no-invoice entry is not stored twice when the outcome of a save is unclear. Each
 * test fills the form, sets the answers for the store and list paths, saves, and then counts
 * requests and compares their Idempotency-Key headers. The draft in fake.store holds the
 * submission key, and it outlives a remount within one test, which is how a reload is played.
 * Answers must be set before the tap that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import { pages } from '@/pages/pages'
import { closeModal, openPage, relaunch } from '@/runtime'
import { saveCurrentEntity, saveUserInfo } from '@/storage'
import { fakeBackend, ok, pathOf, preload } from '@/test/backend'
import { mountRuntime, settle } from '@/test/runtime'
import { buttonOf, choose, conf, CONF_PATH, openDialog, STORE_PATH, typeInto } from '@/components/invoice/entryTesting'
import { NOT_FOUND_TEXT, UNKNOWN_TEXT } from '@/components/drafts/submission'

const PAGE = 'pages/income/noTicketsNeedAdd/index'
const LIST_PATH = '/api/invoice/index'
/**
 * Ends in the user id 7 and the entity 12 that beforeEach stores; change them together, or the
 * lookups in fake.store miss the draft.
 */
const DRAFT = 'helan_DRAFT:noTicketsNeedAdd:7:12'

let wrapper: VueWrapper
let fake: ReturnType<typeof fakeBackend>

/**
 * Rejects instead of answering, so the screen cannot tell whether the entry was stored.
 */
const lost = () => Promise.reject({ errMsg: 'request:fail net::ERR_CONNECTION_RESET' })
const sentTo = (path: string) => fake.sent.filter((r) => pathOf(r) === path)
const keyOf = (req: HttpRequest | undefined) => req?.headers['Idempotency-Key']
/**
 * Gives null when no such dialog is open, so a comparison with an expected text fails instead of
 * throwing.
 */
const modalText = () => openDialog('rt-modal')?.querySelector('.van-dialog__message')?.textContent ?? null

function pad(n: number) {
  return String(n).padStart(2, '0')
}
/**
 * Builds local time in the list's format. getMonth() counts from 0, hence the + 1: 5 March 2026,
 * 9:07:03 becomes '2026-03-05 09:07:03'.
 */
function timeText(at: Date) {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}
/** This month's list as the backend sends it, holding these records. */
const listOf = (...records: Record<string, unknown>[]) => ok({ data: { list: records, count: records.length } })
/**
 * A record that matches what fill() enters, created now. Its amount is '88.00' where the form has
 * '88', so the tests also need the two to compare as equal amounts. Overrides turn it into a near
 * miss.
 */
const entered = (overrides: Record<string, unknown> = {}) => ({
  id: 31001,
  classify: '3',
  customer_name: '王小明',
  revenue_type: '1',
  amount: '88.00',
  remarks: '',
  createtime: timeText(new Date()),
  ...overrides,
})

/**
 * Mounts a new screen but does not unmount the old one, so a test that opens a second time must
 * unmount first.
 */
async function open() {
  wrapper = mountRuntime(pages)
  relaunch('/pages/map/map')
  openPage(`/${PAGE}`)
  await settle()
}

async function fill() {
  await typeInto(wrapper, '付款方', '王小明')
  await choose(wrapper, '收入类型', '请选择添加收入类型', 0)
  await typeInto(wrapper, '收入金额', '88')
}

async function save() {
  await buttonOf(wrapper, '确认').trigger('click')
  await settle()
}

async function answerModal(button: 'confirm' | 'cancel') {
  openDialog('rt-modal')!.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)!.click()
  await settle()
}

const savedShown = () => openDialog('saved-dialog')?.querySelector('.van-dialog__message')?.textContent ?? null

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  fake = fakeBackend({ [CONF_PATH]: ok({ data: conf() }) })
  // User and entity are stored before the screen opens, since both ids are part of the draft's
  // name.
  saveUserInfo({ id: 7, token: 'tok-1' })
  saveCurrentEntity(12)
  await preload(pages, 'pages/map/map', PAGE)
  await import('@/components/invoice/OptionPickerPopup.vue')
  await open()
})
afterEach(() => {
  closeModal()
  wrapper.unmount()
})

describe('a no-invoice entry saved under its submission key', () => {
  it('sends the key of its draft, and the saved entry leaves neither draft nor key', async () => {
    await fill()
    // The key is read before saving, because a successful save removes the draft that holds it.
    const key = (JSON.parse(fake.store.get(DRAFT) as string) as { $submission: { key: string } }).$submission.key
    await save()
    expect(sentTo(STORE_PATH)).toHaveLength(1)
    expect(keyOf(sentTo(STORE_PATH)[0])).toBe(key)
    expect(sentTo(STORE_PATH)[0]!.headers.token).toBe('tok-1')
    expect(savedShown()).toBe('您好，你的无票收入添加成功')
    expect(fake.store.has(DRAFT)).toBe(false)
  })

  it('after a lost reply finds the entry in the records: saved, and sent once', async () => {
    await fill()
    fake.routes[STORE_PATH] = lost
    // The first record has the right amount but another payer. The second is the one that matches
    // the entry.
    fake.routes[LIST_PATH] = listOf(entered({ customer_name: '别人', amount: '88.00' }), entered())
    await save()
    expect(sentTo(STORE_PATH)).toHaveLength(1)
    // The request client's own "接口请求出错" dialog is not shown for it.
    expect(document.body.textContent).not.toContain('接口请求出错')
    expect(sentTo(LIST_PATH)[0]!.data).toMatchObject({ classify: '3', page: 1 })
    expect(savedShown()).toBe('您好，你的无票收入添加成功')
    expect(fake.store.has(DRAFT)).toBe(false)
  })

  // Each case lacks one thing needed for a match: a recent creation time, the same amount, or a
  // record at all.
  it.each([
    ['an older record of the same payer and amount', [entered({ createtime: '2020-01-01 09:00:00' })]],
    ['another amount', [entered({ amount: '89.00' })]],
    ['nothing', []],
  ])('after a lost reply with %s in the records, says so, and the next tap sends it under the same key', async (_case, records) => {
    await fill()
    fake.routes[STORE_PATH] = lost
    fake.routes[LIST_PATH] = listOf(...records)
    await save()
    expect(modalText()).toBe(NOT_FOUND_TEXT)
    await answerModal('confirm')
    expect(sentTo(STORE_PATH)).toHaveLength(1)
    fake.routes[STORE_PATH] = ok()
    await save()
    // Looked at once after the lost reply: not again before this send.
    expect(sentTo(LIST_PATH)).toHaveLength(1)
    const sent = sentTo(STORE_PATH)
    expect(sent).toHaveLength(2)
    // The repeat carries the same key and the same data as the lost request, so both can be
    // recognised as one submission.
    expect(keyOf(sent[1])).toBe(keyOf(sent[0]))
    expect(sent[1]!.data).toEqual(sent[0]!.data)
    expect(savedShown()).toBe('您好，你的无票收入添加成功')
  })

  it('when the records cannot be read either, says the outcome is unknown and looks again before the next send', async () => {
    await fill()
    fake.routes[STORE_PATH] = lost
    fake.routes[LIST_PATH] = lost
    await save()
    expect(modalText()).toBe(UNKNOWN_TEXT)
    expect(document.body.textContent).not.toContain('接口请求出错')
    await answerModal('confirm')
    expect(sentTo(STORE_PATH)).toHaveLength(1)

    // The first look failed too, so the question is still open at this tap. The second look finds
    // the record, and the entry counts as saved without another send: one store request, two list
    // requests.
    fake.routes[LIST_PATH] = listOf(entered())
    await save()
    expect(sentTo(STORE_PATH)).toHaveLength(1)
    expect(sentTo(LIST_PATH)).toHaveLength(2)
    expect(savedShown()).toBe('您好，你的无票收入添加成功')
  })

  it('after a reload while the save was out, looks at the records before saving the restored draft', async () => {
    await fill()
    // This promise never settles, so the save is still waiting when the screen is unmounted.
    fake.routes[STORE_PATH] = () => new Promise(() => undefined)
    await buttonOf(wrapper, '确认').trigger('click')
    await settle()
    wrapper.unmount()
    fake.routes[LIST_PATH] = listOf(entered())
    await open()
    expect(document.body.textContent).toContain('已恢复上次未保存的内容')
    await save()
    // Still only the request from before the reload: the restored draft led to a look at the
    // records, which found the entry.
    expect(sentTo(STORE_PATH)).toHaveLength(1)
    expect(savedShown()).toBe('您好，你的无票收入添加成功')
  })

  // A code 0 reply settles that nothing was stored, so the next save is a new submission. HTTP 500
  // leaves that open, so the key is kept. The refusal has its msg at the top level and the 500
  // reply has it inside data, which is why the dialog check needs a fallback text.
  it.each([
    ['a refusal (code 0): the corrected form goes under a new key', { code: 0, msg: '收入金额格式不正确', data: null }, false],
    ['HTTP 500: the key stays, in case the backend stored it', { status: 500, headers: {}, data: { code: 0, msg: '服务器内部错误', data: null } }, true],
  ])('after %s', async (_case, answer, sameKey) => {
    await fill()
    fake.routes[STORE_PATH] = answer
    await save()
    // Shown by the request client as ever; no look at the records.
    expect(modalText()).toBe((answer as { msg?: string }).msg ?? '服务器内部错误')
    expect(sentTo(LIST_PATH)).toHaveLength(0)
    await answerModal('confirm')
    fake.routes[STORE_PATH] = ok()
    await save()
    const [first, second] = sentTo(STORE_PATH)
    expect(keyOf(second) === keyOf(first)).toBe(sameKey)
    // Still no look at the records after the second save: in both cases a reply did arrive, unlike
    // the lost ones above.
    expect(sentTo(LIST_PATH)).toHaveLength(0)
  })
})
