/*
 * Checks what the API functions put on the wire, using a fake platform that records requests
 * instead of sending them. A table gives each operation a record and the address, method, headers
 * and loading display expected of it; one test runs per row, and another compares the table with
 * the modules' exports. The functions of the direct module are tested apart, since they hand back
 * the status with the reply and reject answers they cannot read. Each test starts with a new fake
 * and a saved login token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these mocks above the imports, so the API modules load the replacements too. The
// modal answers at once as confirmed, so code that waits for a choice does not hang.
vi.mock('@/runtime/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/stack', () => ({ relaunch: vi.fn() }))

import { config } from '@/config'
import { setPlatform, type UploadRequest } from '@/platform'
import { getApp } from '@/runtime/app'
import { showLoading, showModal } from '@/runtime/ui'
import { saveAccessToken } from '@/storage'
import { fakePlatform, reply, type FakePlatform } from '@/test/fakePlatform'
import * as common from './common'
import { batchSign, DirectReplyError, uploadIdCardImage, uploadInvoiceImage, uploadLogo } from './direct'
import * as enterprise from './enterprise'
import * as invoice from './invoice'
import * as recharge from './recharge'
import * as report from './report'
import * as subject from './subject'
import * as taxReturn from './taxReturn'
import * as test from './test'
import type { Form } from './types'
import * as user from './user'

const TOKEN = 'tok-catalogue'
let fake: FakePlatform

// The tests count the entries of fake.sent, so each needs its own fake. The token is saved again
// every time because some tests set the global one to null. mockClear forgets the recorded calls
// but keeps the implementations, so the modal still confirms.
beforeEach(() => {
  fake = fakePlatform()
  setPlatform(fake)
  saveAccessToken({ access_token: TOKEN })
  vi.mocked(showLoading).mockClear()
  vi.mocked(showModal).mockClear()
})

type Operation = (form: Form) => Promise<unknown>
/**
 * Where the given record must end up: in the request's data, in the address, or nowhere, for an
 * operation that takes a record but sends none of it.
 */
type Channel = 'body' | 'query' | 'none'
/**
 * Which headers are expected: the login token, or isToken 'false' for calls that work without a
 * login.
 */
type Client = 'token' | 'open'

const body = { id: 7, name: '禾岚' }
/**
 * Rows with the channel 'none' are given a record as well, to show that it is dropped: getNum
 * receives id 7, yet its address has no query.
 */
const query = { id: 7 }

// name, operation, record given, path and query expected, method, channel, client, loading
const operations: [string, Operation, Form, string, string, Channel, Client, boolean][] = [
  ['checkMobileExist', user.checkMobileExist, body, '/api/validate/check_mobile_exist', 'POST', 'body', 'open', false],
  ['smsSend', user.smsSend, body, '/api/sms/send', 'POST', 'body', 'open', false],
  ['firstSetpw', user.firstSetpw, body, '/api/user/firstSetpw', 'POST', 'body', 'open', true],
  ['userLogin', user.userLogin, body, '/api/user/login', 'POST', 'body', 'open', false],
  ['userResetPw', user.userResetPw, body, '/api/user/resetPw', 'POST', 'body', 'open', true],
  ['logout', user.logout, body, '/api/user/logout', 'POST', 'body', 'token', true],

  ['getUserEnterprise', subject.getUserEnterprise, query, '/api/user/getUserEnterprise?id=7', 'GET', 'query', 'token', true],
  ['changeuserEnterprise', subject.changeuserEnterprise, body, '/api/user/changeuserEnterprise', 'POST', 'body', 'token', true],
  ['getPersonVerifyInfo', subject.getPersonVerifyInfo, body, '/api/user/get_person_verify_info', 'POST', 'body', 'token', false],
  ['getPersonVerifyUrl', subject.getPersonVerifyUrl, body, '/api/Fadada/get_person_verify_url', 'POST', 'body', 'token', true],
  ['hetongSignStatus', subject.hetongSignStatus, body, '/api/user/hetongSignStatus', 'POST', 'body', 'token', true],
  ['openSelfemploye', subject.openSelfemploye, body, '/api/enterprise/openSelfemploye', 'POST', 'body', 'token', true],
  ['DetectStandardByIdCard', subject.DetectStandardByIdCard, body, '/api/huawei/DetectStandardByIdCard', 'POST', 'body', 'token', true],

  ['getPage', taxReturn.getPage, { page: 1, status: '' }, '/api/tax_returns/getList?page=1&status=', 'GET', 'query', 'token', false],
  ['getDetail', taxReturn.getDetail, query, '/api/tax_returns/details?id=7', 'GET', 'query', 'token', true],

  ['getBaseInfo', enterprise.getBaseInfo, query, '/api/enterprise/getBaseInfo?id=7', 'GET', 'query', 'token', false],
  ['getBusinessLicense', enterprise.getBusinessLicense, query, '/api/enterprise/getBusinessLicense?id=7', 'GET', 'query', 'token', true],
  ['getCorporateAccount', enterprise.getCorporateAccount, query, '/api/enterprise/getCorporateAccount?id=7', 'GET', 'query', 'token', true],
  ['getNum', enterprise.getNum, query, '/api/enterprise/get_num', 'GET', 'none', 'token', true],
  ['saveBaseInfo', enterprise.saveBaseInfo, body, '/api/enterprise/saveBaseInfo', 'POST', 'body', 'token', true],
  ['cancelEnterprise', enterprise.cancelEnterprise, query, '/api/enterprise/cancel?id=7', 'GET', 'query', 'token', true],
  ['zhuxiao', enterprise.zhuxiao, query, '/api/fadada/zhuxiao?id=7', 'GET', 'query', 'token', false],
  ['upgradeEnterprise', enterprise.upgradeEnterprise, body, '/api/enterprise/upgrade', 'POST', 'none', 'token', true],
  ['upgradeStatus', enterprise.upgradeStatus, body, '/api/enterprise/upgrade_status', 'POST', 'none', 'token', true],
  ['userSelSign', enterprise.userSelSign, body, '/api/User/sel_sign', 'POST', 'body', 'token', true],
  ['getQuestionList', enterprise.getQuestionList, query, '/api/question/list', 'GET', 'none', 'token', true],
  ['msgList', enterprise.msgList, { page: 2, limit: 10 }, '/api/user_message/list?page=2&limit=10', 'GET', 'query', 'token', true],
  ['readMsg', enterprise.readMsg, body, '/api/user_message/read', 'POST', 'body', 'token', false],

  ['reportView', report.reportView, { date: '2024-3', dimension: 'month' }, '/api/Tax_report/view?date=2024-3&dimension=month', 'GET', 'query', 'token', false],
  ['reportStatistics', report.reportStatistics, query, '/api/Tax_report/statistics?id=7', 'GET', 'query', 'token', false],
  ['reportDetail', report.reportDetail, query, '/api/tax_report/details?id=7', 'GET', 'query', 'token', false],
  ['insuranceDetail', report.insuranceDetail, query, '/api/Social_insurance/view?id=7', 'GET', 'query', 'token', false],

  ['rechargeRecord', recharge.rechargeRecord, body, '/api/user/rechargeRecord', 'POST', 'body', 'token', true],
  ['savePayPw', recharge.savePayPw, body, '/api/user/savePayPw', 'POST', 'body', 'token', true],
  ['confirmPay', recharge.confirmPay, body, '/api/enterprise/confirmPay', 'POST', 'body', 'token', true],
  ['paySmsSend', recharge.paySmsSend, body, '/api/sms/send', 'POST', 'body', 'token', false],

  ['userIsEp', invoice.userIsEp, body, '/api/user/userIsEp', 'POST', 'body', 'token', false],
  ['invoiceIncome', invoice.invoiceIncome, body, '/api/invoice/income', 'POST', 'body', 'token', true],
  ['invoiceExpenditure', invoice.invoiceExpenditure, body, '/api/invoice/expenditure', 'POST', 'body', 'token', true],
  ['invoiceIndex', invoice.invoiceIndex, body, '/api/invoice/index', 'POST', 'body', 'token', true],
  ['invoiceShow', invoice.invoiceShow, body, '/api/invoice/show', 'POST', 'body', 'token', true],
  ['invoiceStore', invoice.invoiceStore, body, '/api/invoice/store', 'POST', 'body', 'token', true],
  ['socialSecurity', invoice.socialSecurity, body, '/api/invoice/social_security', 'POST', 'body', 'token', true],
  ['costType', invoice.costType, query, '/api/invoice/cost_type?id=7', 'GET', 'query', 'token', false],
  ['customerList', invoice.customerList, body, '/api/customer/index', 'POST', 'body', 'token', true],
  ['customerShow', invoice.customerShow, body, '/api/customer/show', 'POST', 'body', 'token', true],
  ['customerStore', invoice.customerStore, body, '/api/customer/store', 'POST', 'body', 'token', true],
  ['huaweiocr', invoice.huaweiocr, body, '/api/huawei/ocr', 'POST', 'body', 'token', true],

  ['commonConf', common.commonConf, body, '/api/common/conf', 'POST', 'body', 'token', true],
  ['getArea', common.getArea, body, '/api/Area/getArea', 'POST', 'body', 'token', true],
  ['pageInfo', common.pageInfo, { type: 'about' }, '/api/common/pageInfo', 'POST', 'body', 'open', true],

  ['getTest', test.getTest, { pageType: 3, id: 'demo' }, `${config.testUrl}?pageType=3&id=demo`, 'GET', 'query', 'open', false],
]

/**
 * All modules are merged into one object by export name, so every runtime export counts as an
 * operation, while types leave no trace. If two modules exported the same name, only the later one
 * would remain here.
 */
const exported = { ...user, ...subject, ...taxReturn, ...enterprise, ...report, ...recharge, ...invoice, ...common, ...test }

describe('endpoint operations', () => {
  // Each row is spread over the parameters in the table's order; the name serves only the title.
  it.each(operations)('%s sends its wire form', async (_name, operation, form, address, method, channel, client, loading) => {
    await operation(form)

    expect(fake.sent).toHaveLength(1)
    const sent = fake.sent[0]
    // The address includes the query, so the order of its keys and its empty values count: for
    // getPage, page 1 and an empty status must give ?page=1&status= with the empty one kept. The
    // base path goes in front of every address, the one built from config.testUrl included.
    expect(sent?.url).toBe(config.basePath + address)
    expect(sent?.method).toBe(method)
    // A record sent in the query, or dropped, must not turn up as a body too.
    expect(sent?.data).toEqual(channel === 'body' ? form : undefined)
    // The comparison is exact, so a token sent along with an open call fails, as does any
    // additional header.
    expect(sent?.headers).toEqual(client === 'token' ? { token: TOKEN } : { isToken: 'false' })
    // Only whether the loading display was shown counts, not how many times.
    expect(vi.mocked(showLoading).mock.calls.length > 0).toBe(loading)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('covers every exported operation', () => {
    const named = new Set(operations.map(([name]) => name))
    // Filtering leaves the exports without a row, so a failure prints their names. A new export in
    // one of these modules needs a row in the table under exactly its own name.
    expect(Object.keys(exported).filter((name) => !named.has(name))).toEqual([])
  })

  // Called with no argument, the address must end at the path, without even a question mark.
  it.each([
    ['getUserEnterprise', () => subject.getUserEnterprise(), '/api/user/getUserEnterprise'],
    ['getBaseInfo', () => enterprise.getBaseInfo(), '/api/enterprise/getBaseInfo'],
  ])('%s without a record sends no query at all', async (_name, call, path) => {
    await call()
    expect(fake.sent[0]?.url).toBe(config.basePath + path)
  })

  it('logout sends nothing without a login token', async () => {
    getApp().globalData.access_token = null
    // The call must reject before anything reaches the platform, which the empty list of sent
    // requests confirms.
    await expect(user.logout()).rejects.toMatchObject({ kind: 'login', shown: 'none' })
    expect(fake.sent).toHaveLength(0)
  })

  it('pageInfo works without a login token', async () => {
    // The counterpart to the logout test: an open call has to go out although the token is gone.
    // The reply expected below is what the fake answers when a test sets no answer of its own.
    getApp().globalData.access_token = null
    await expect(common.pageInfo({ type: 'about' })).resolves.toEqual({ code: 1, msg: '', data: null })
    expect(fake.sent).toHaveLength(1)
  })
})

describe('calls outside the request client', () => {
  let uploads: UploadRequest[]
  // Replaces the upload of the current fake, so it has to be called inside a test, after the outer
  // beforeEach has made that fake. Each request is noted in uploads before the given status and
  // text are returned.
  const answerUpload = (statusCode: number, data: string) =>
    (fake.upload = {
      upload: async (req) => {
        uploads.push(req)
        return { statusCode, data }
      },
    })

  // Runs after the outer beforeEach. The closure above looks the variable up on each upload, so it
  // fills the new array.
  beforeEach(() => (uploads = []))

  it.each([
    ['uploadInvoiceImage', uploadInvoiceImage, '/api/common/upload'],
    ['uploadLogo', uploadLogo, '/api/common/upload?fileType=image&dir=user/'],
    ['uploadIdCardImage', uploadIdCardImage, '/api/common/uploadimage'],
  ])('%s posts the file as "file" with the token', async (_name, send, path) => {
    // The platform returns the reply as text. The functions have to parse it, which is why the
    // result below holds an object next to the status.
    answerUpload(200, JSON.stringify({ code: 1, msg: '', data: { url: '/u/a.png', fullurl: 'http://x/u/a.png' } }))
    const file = new Blob(['img'], { type: 'image/png' })

    const result = await send(file)

    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: config.basePath + path, file, name: 'file', headers: { token: TOKEN } })
    expect(result).toEqual({ statusCode: 200, reply: { code: 1, msg: '', data: { url: '/u/a.png', fullurl: 'http://x/u/a.png' } } })
    expect(showLoading).not.toHaveBeenCalled()
  })

  // The cases exclude each other's shortcuts: a status of 200 does not make an empty body a reply,
  // and 'null' is valid JSON but still no record.
  it.each([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['an empty body', 200, ''],
    ['a JSON value that is no record', 200, 'null'],
  ])('an upload answered with %s rejects with its status', async (_label, statusCode, text) => {
    answerUpload(statusCode, text)
    // Turns the rejection into a value to inspect. Should the upload resolve after all, failure is
    // the result object and the instance check below fails.
    const failure = await uploadLogo('file:///photo.jpg').catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(DirectReplyError)
    // The text is kept unparsed on the error, so a caller can still see what the server answered.
    expect(failure).toMatchObject({ statusCode, body: text })
  })

  it('batchSign posts no body with the token and hands back the reply', async () => {
    // A code other than 1 is still a readable reply: batchSign resolves with it and shows no
    // dialog, leaving the caller to act on the code.
    fake.answer = async () => reply({ code: 2, msg: '已签署', data: null })
    await expect(batchSign()).resolves.toEqual({ statusCode: 200, reply: { code: 2, msg: '已签署', data: null } })
    // The whole request is compared, so a body, a second request or another header would fail.
    expect(fake.sent).toEqual([
      { url: `${config.basePath}/api/Fadada/BatchSign`, method: 'POST', headers: { token: TOKEN }, timeout: config.requestTimeout },
    ])
    expect(showModal).not.toHaveBeenCalled()
  })

  it('batchSign rejects a reply that is not JSON', async () => {
    // The data here is plain text where a reply record is expected, and the error must still carry
    // the status of 500.
    fake.answer = async () => ({ status: 500, headers: {}, data: 'Internal Server Error' })
    await expect(batchSign()).rejects.toMatchObject({ name: 'DirectReplyError', statusCode: 500 })
  })
})
