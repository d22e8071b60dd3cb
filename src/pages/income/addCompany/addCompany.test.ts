/*
 * Tests the customer editor in three groups: the input checks alone, the mounted editor's load and
 * save, and its drafts. The mounted groups put a plain chooser page under the editor, answer
 * requests from a fake backend and read the result from the sent requests, the page stack and what
 * the document shows. A test changes a reply by assigning to fake.routes before the step that asks
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentPages, hideToast, openPage, relaunch } from '@/runtime'
import { fakeBackend, held, ok, pathOf } from '@/test/backend'
import { saveUserInfo } from '@/storage'
import { mountRuntime, record, settle, tracingScreen } from '@/test/runtime'
import { emptyForm, problemOf, type CompanyForm } from './company'
import Editor from './index.vue'

const STORE = '/api/customer/store'
const SHOW = '/api/customer/show'
const EDITOR = 'pages/income/addCompany/index'

/**
 * Starts from a form that passes the checks, so a case breaks only the fields it names.
 */
const filled = (fields: Partial<CompanyForm> = {}): CompanyForm => ({ ...emptyForm(), name: '杭州云岫科技有限公司', number: '91330106MA2H0', ...fields })

describe('editor checks, in order', () => {
  // With name and number both empty the name is reported, which pins the order of the checks.
  it.each([
    [emptyForm(), '请输入公司名称'],
    [filled({ name: '', number: '' }), '请输入公司名称'],
    [filled({ number: '' }), '请输入纳税识别号'],
    // Only the empty text is refused.
    [filled({ name: '   ' }), null],
    [filled({ email: '', address_phone: '', bank_account: '' }), null],
  ])('%j → %s', (form, problem) => {
    expect(problemOf(form)).toBe(problem)
  })
})

describe('customer editor', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  // Opening with an id also sends a SHOW request, so saves are picked out by path.
  const stores = () => fake.sent.filter((r) => pathOf(r) === STORE)
  const routes = () => currentPages().map((p) => p.route)
  const input = (label: string) => wrapper.find(`[data-page="${EDITOR}"] input[placeholder="${label}"]`)
  // A hidden toast can stay in the document with display: none and must not be taken for a visible
  // message.
  const toast = () => document.querySelector('.van-toast:not([style*="display: none"])')

  async function open(query = '') {
    // The chooser goes first so that going back from the editor has a page to land on.
    relaunch('/test/chooser')
    openPage(`/${EDITOR}${query}`)
    await settle()
  }

  async function type(values: Record<string, string>) {
    for (const [placeholder, value] of Object.entries(values)) await input(placeholder).setValue(value)
  }
  const save = async () => {
    await wrapper.find('.company__submit').trigger('click')
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The null address_phone must reach the form, and the later save, as an empty string.
    fake = fakeBackend({ [SHOW]: ok({ data: { id: 7, name: '宁波甬江贸易有限公司', number: '91330200X', email: 'fp@yj.example', address_phone: null, bank_account: '工行 6222' } }) })
    wrapper = mountRuntime([record('test/chooser', tracingScreen('chooser', [])), record(EDITOR, Editor, { title: '客户甲方公司添加' })])
  })
  afterEach(() => {
    vi.useRealTimers()
    hideToast()
    wrapper.unmount()
  })

  it('shows the five labelled inputs and asks for nothing without an id', async () => {
    await open()
    expect(wrapper.findAll('.company__field .van-field__label').map((l) => l.text())).toEqual([
      '公司名称',
      '纳税识别号',
      '地址电话',
      '开户行及账号',
      '邮箱地址',
    ])
    expect(fake.sent).toHaveLength(0)
  })

  it.each([
    [{}, '请输入公司名称'],
    [{ 请输入公司名称: '杭州云岫科技有限公司' }, '请输入纳税识别号'],
  ])('after typing %j shows the error toast %s at the top and sends nothing', async (values, text) => {
    await open()
    await type(values)
    await save()
    expect(toast()?.textContent).toContain(text)
    expect(toast()?.className).toContain('van-toast--top')
    expect(toast()?.className).toContain('van-toast--fail')
    expect(stores()).toHaveLength(0)
  })

  it('stores a new company with the six fields, shows "保存成功" and goes back after it', async () => {
    // Faked before the save, so the return after the toast waits for the test to advance the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    await type({ 请输入公司名称: '杭州云岫科技有限公司', 请输入纳税识别号: '91330106MA2H0', 请输入电子发票收件邮箱地址: 'fp@yx.example' })
    await save()
    expect(stores().map((r) => r.data)).toEqual([
      { name: '杭州云岫科技有限公司', number: '91330106MA2H0', email: 'fp@yx.example', address_phone: '', bank_account: '', id: '' },
    ])
    expect(toast()?.textContent).toContain('保存成功')
    expect(toast()?.className).toContain('van-toast--success')
    // Still on the editor: the toast is shown first, and the way back comes only as the 2000 ms
    // below pass.
    expect(routes()).toEqual(['test/chooser', EDITOR])
    vi.advanceTimersByTime(2000)
    await settle()
    expect(routes()).toEqual(['test/chooser'])
  })

  it('fills the form of an existing company and stores it under its id', async () => {
    await open('?id=7')
    // The id comes from the address as the string '7' and goes out that way again on save,
    // although the reply holds the number 7.
    expect(fake.sent.map((r) => [pathOf(r), r.data])).toEqual([[SHOW, { id: '7' }]])
    expect((input('请输入公司名称').element as HTMLInputElement).value).toBe('宁波甬江贸易有限公司')
    expect((input('请输入地址及联系电话').element as HTMLInputElement).value).toBe('')
    await save()
    expect(stores()[0]?.data).toEqual({
      name: '宁波甬江贸易有限公司',
      number: '91330200X',
      email: 'fp@yj.example',
      address_phone: '',
      bank_account: '工行 6222',
      id: '7',
    })
  })

  it('ignores a second tap while saving', async () => {
    // The reply is held back until release, so both taps fall within one pending save; a second
    // request would make the count 2.
    const store = held(ok())
    fake.routes[STORE] = store.answer
    await open()
    await type({ 请输入公司名称: '甲', 请输入纳税识别号: '1' })
    await save()
    await save()
    store.release()
    await settle()
    expect(stores()).toHaveLength(1)
  })

  it('keeps what was typed after a refused save and lets the user try again', async () => {
    fake.routes[STORE] = { code: 0, msg: '纳税识别号已存在', data: null }
    await open()
    await type({ 请输入公司名称: '杭州云岫科技有限公司', 请输入纳税识别号: '91330106MA2H0' })
    await save()
    expect(document.body.textContent).toContain('纳税识别号已存在')
    expect(routes()).toEqual(['test/chooser', EDITOR])
    expect((input('请输入公司名称').element as HTMLInputElement).value).toBe('杭州云岫科技有限公司')
    // A retry must get through, so the editor may not stay locked after a refusal: one refused and
    // one accepted request make 2.
    fake.routes[STORE] = ok()
    await save()
    expect(stores()).toHaveLength(2)
  })

  it('a failed load leaves the form empty, and saving then creates a company', async () => {
    fake.routes[SHOW] = { code: 0, msg: '客户不存在', data: null }
    await open('?id=99')
    await type({ 请输入公司名称: '甲', 请输入纳税识别号: '1' })
    await save()
    // The 99 from the address is not sent: when its record could not be loaded, the save goes out
    // as a new company.
    expect(stores()[0]?.data).toMatchObject({ name: '甲', id: '' })
  })
})

describe('customer editor drafts', () => {
  let wrapper: VueWrapper
  let fake: ReturnType<typeof fakeBackend>
  const input = (label: string) => wrapper.find<HTMLInputElement>(`[data-page="${EDITOR}"] input[placeholder="${label}"]`)

  async function open(query = '') {
    // Mounting again drops the editor's component state, so whatever returns after this was kept
    // outside the component. The first call has no wrapper yet, hence the optional call.
    wrapper?.unmount()
    wrapper = mountRuntime([record('test/chooser', tracingScreen('chooser', [])), record(EDITOR, Editor, { title: '客户甲方公司添加' })])
    relaunch('/test/chooser')
    openPage(`/${EDITOR}${query}`)
    await settle()
  }
  const tapText = async (text: string) => {
    // Searches the whole document, so a button drawn outside the wrapper is found too.
    const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
    if (!button) throw new Error(`no button "${text}"`)
    button.click()
    await settle()
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fake = fakeBackend({ [SHOW]: ok({ data: { id: 7, name: '宁波甬江贸易有限公司', number: '91330200X', email: '', address_phone: '', bank_account: '' } }) })
    saveUserInfo({ id: 3, token: 'tok-1' })
  })
  afterEach(() => {
    hideToast()
    wrapper.unmount()
  })

  it('brings back a change of a stored company over the loaded record, and only for that company', async () => {
    await open('?id=7')
    await input('请输入公司名称').setValue('宁波甬江贸易股份有限公司')
    // Gives the editor time to react to the change before the next open unmounts it.
    await settle()
    await open()
    expect(input('请输入公司名称').element.value).toBe('')
    expect(document.body.textContent).not.toContain('已恢复上次未保存的内容')
    await open('?id=7')
    expect(input('请输入公司名称').element.value).toBe('宁波甬江贸易股份有限公司')
    expect(input('请输入纳税识别号').element.value).toBe('91330200X')
    // Refusing the draft brings back the loaded name and also drops the draft, so the next open
    // shows no notice.
    await tapText('不保留')
    expect(input('请输入公司名称').element.value).toBe('宁波甬江贸易有限公司')
    await open('?id=7')
    expect(document.body.textContent).not.toContain('已恢复上次未保存的内容')
  })

  it('keeps nothing after a save', async () => {
    await open()
    await input('请输入公司名称').setValue('甲')
    // Name and number are the two fields problemOf insists on; without both, nothing would be
    // sent.
    await input('请输入纳税识别号').setValue('1')
    await wrapper.find('.company__submit').trigger('click')
    await settle()
    expect(fake.sentTo(STORE)).toHaveLength(1)
    await open()
    // A draft that outlived the save would put 甲 back here.
    expect(input('请输入公司名称').element.value).toBe('')
  })
})
