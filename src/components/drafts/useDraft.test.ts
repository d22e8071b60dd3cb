/*
 * Checks the draft of an entry screen: a form is changed, the watcher writes a snapshot to the
 * fake platform's store, and a second useDraft on a fresh form stands for reopening the screen.
 * The expected store keys spell out screen, optional record, user and entity, which is how drafts
 * stay apart. Writes from typing happen on Vue's flush, so tests await nextTick before reading the
 * store, whereas markSent, drop and discard act on it at once. The later groups cover the
 * submission key, a switch of entity and the clearing of drafts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { setPlatform } from '@/platform'
import { getCurrentEntity, getUser, saveCurrentEntity, saveUserInfo } from '@/storage'
import { clearDrafts, draftKey } from '@/storage/drafts'
import { getBaseInfo } from '@/api/enterprise'
import { changeuserEnterprise } from '@/api/subject'
import { closeModal } from '@/runtime'
import { fakeBackend } from '@/test/backend'
import { fakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { useDraft } from './useDraft'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  setPlatform(fake)
})

/**
 * The draft key is built when a draft opens, so this has to run before useDraft; a later sign-in
 * does not move a draft that is already open.
 */
function signIn(user: number, eid: number | null) {
  saveUserInfo({ id: user, token: 't' })
  if (eid !== null) saveCurrentEntity(eid)
}

const entryForm = () => reactive({ customer_name: '', amount: '', tax_rate: '' as number | '' })

/**
 * Leaves a stored draft behind. tax_rate goes from '' to 0, which makes sure that a falsy number
 * is kept and not mistaken for an empty field.
 */
async function typeSomething(name: string) {
  const form = entryForm()
  const label = ref('')
  const draft = useDraft('invoiceAdd', { form, label })
  form.customer_name = name
  form.tax_rate = 0
  label.value = '13%'
  await nextTick()
  return { form, draft }
}

describe('draftKey', () => {
  // The entity may be blank, which leaves a trailing colon, but without a user there is no key and
  // so no draft.
  it.each([
    ['a user and an entity', 7, '12', 'helan_DRAFT:invoiceAdd:7:12'],
    ['a user id as text', '7', '12', 'helan_DRAFT:invoiceAdd:7:12'],
    ['no entity known yet', 7, '', 'helan_DRAFT:invoiceAdd:7:'],
    ['no user', undefined, '12', null],
    ['an empty user id', '', '12', null],
  ])('%s', (_case, user, eid, expected) => {
    expect(draftKey('invoiceAdd', user, eid)).toBe(expected)
  })
})

describe('useDraft', () => {
  it('keeps what was typed and brings it back on the next opening of the same account and entity', async () => {
    signIn(7, 12)
    await typeSomething('杭州云岫科技有限公司')
    expect(JSON.parse(fake.store.get('helan_DRAFT:invoiceAdd:7:12') as string)).toEqual({
      form: { customer_name: '杭州云岫科技有限公司', amount: '', tax_rate: 0 },
      label: '13%',
    })
    const form = entryForm()
    const label = ref('')
    const { restored } = useDraft('invoiceAdd', { form, label })
    expect(restored.value).toBe(true)
    expect(form).toEqual({ customer_name: '杭州云岫科技有限公司', amount: '', tax_rate: 0 })
    expect(label.value).toBe('13%')
  })

  it.each([
    ['another account', 8, 12],
    ['another entity of the same account', 7, 13],
  ])('restores nothing for %s', async (_case, user, eid) => {
    signIn(7, 12)
    await typeSomething('杭州云岫科技有限公司')
    signIn(user, eid)
    const form = entryForm()
    const { restored } = useDraft('invoiceAdd', { form })
    expect(restored.value).toBe(false)
    expect(form.customer_name).toBe('')
  })

  it('keeps nothing without a signed-in user', async () => {
    // No key was found at opening, so the watcher runs but store() returns before writing.
    await typeSomething('x')
    expect([...fake.store.keys()].filter((k) => k.startsWith('helan_DRAFT'))).toEqual([])
  })

  it('drops the draft after a save, and "不保留" empties the form as well', async () => {
    signIn(7, 12)
    const { draft } = await typeSomething('a')
    draft.drop()
    expect(fake.store.has('helan_DRAFT:invoiceAdd:7:12')).toBe(false)

    await typeSomething('b')
    const form = entryForm()
    const label = ref('')
    let discarded = 0
    const again = useDraft('invoiceAdd', { form, label }, { onDiscard: () => discarded++ })
    again.discard()
    // discard() changed the form, so its watcher is still due. It finds the form equal to the
    // baseline and no submission, and removes the draft instead of writing an empty one back.
    await nextTick()
    expect(form).toEqual({ customer_name: '', amount: '', tax_rate: '' })
    expect(label.value).toBe('')
    expect(again.restored.value).toBe(false)
    expect(discarded).toBe(1)
    expect(fake.store.has('helan_DRAFT:invoiceAdd:7:12')).toBe(false)
  })

  it('ignores stored values of another kind and fields the form does not have', () => {
    signIn(7, 12)
    // The form's fields are empty, and an empty field accepts a string or a number: '12' goes in,
    // the object does not. token is skipped because the form has no such field.
    fake.store.set('helan_DRAFT:invoiceAdd:7:12', JSON.stringify({ form: { customer_name: { x: 1 }, amount: '12', token: 'secret' } }))
    const form = entryForm()
    useDraft('invoiceAdd', { form })
    expect(form).toEqual({ customer_name: '', amount: '12', tax_rate: '' })
  })
})

describe('useDraft on records and pictures', () => {
  it('keeps neither omitted fields nor picture data, only uploaded addresses', async () => {
    signIn(7, 12)
    const form = reactive({ mobile: '', front: '', back: '', publicity: '0' })
    useDraft('infoSubmit', { form }, { omit: ['publicity'] })
    Object.assign(form, { mobile: '13800000000', front: 'https://files.example/id-front.jpg', back: 'data:image/png;base64,AAAA', publicity: '1' })
    await nextTick()
    expect(JSON.parse(fake.store.get('helan_DRAFT:infoSubmit:7:12') as string)).toEqual({
      form: { mobile: '13800000000', front: 'https://files.example/id-front.jpg' },
    })
    // The filters hold on the way in too: a draft that already contains a blob address or an
    // omitted field must not put them into the form, while mobile still comes back.
    fake.store.set('helan_DRAFT:infoSubmit:7:12', JSON.stringify({ form: { back: 'blob:http://x/1', publicity: '1', mobile: '1' } }))
    const again = reactive({ mobile: '', front: '', back: '', publicity: '0' })
    useDraft('infoSubmit', { form: again }, { omit: ['publicity'] })
    expect(again).toEqual({ mobile: '1', front: '', back: '', publicity: '0' })
  })

  it('keeps the draft of each edited record apart, and "不保留" goes back to the stored record', async () => {
    signIn(7, 12)
    const form = reactive({ name: '', id: '' })
    const draft = useDraft('addCompany', { form }, { manual: true })
    draft.open('5')
    // The baseline becomes the loaded record before the form is filled, so filling it counts as no
    // change and stores nothing. The comparison is on JSON text, so the fields must come in the
    // form's own order, name before id.
    draft.rebase({ form: { name: '云岫', id: '5' } })
    Object.assign(form, { name: '云岫', id: '5' })
    await nextTick()
    expect(fake.store.has('helan_DRAFT:addCompany:5:7:12')).toBe(false)
    expect(fake.store.has('helan_DRAFT:addCompany:7:12')).toBe(false)
    form.name = '云岫科技'
    await nextTick()
    expect(JSON.parse(fake.store.get('helan_DRAFT:addCompany:5:7:12') as string)).toEqual({ form: { name: '云岫科技', id: '5' } })

    const fresh = reactive({ name: '', id: '' })
    const other = useDraft('addCompany', { form: fresh }, { manual: true })
    // An empty record id gives the key without a record part, so a new company does not pick up
    // the draft of record 5.
    other.open('')
    expect(other.restored.value).toBe(false)

    const edited = reactive({ name: '', id: '' })
    const same = useDraft('addCompany', { form: edited }, { manual: true })
    same.open('5')
    expect(same.restored.value).toBe(true)
    expect(edited.name).toBe('云岫科技')
    // Restoring came first here, and rebase leaves the typed name in place; it just moves the
    // point that discard() returns to, from empty fields to the stored record.
    same.rebase({ form: { name: '云岫', id: '5' } })
    same.discard()
    expect(edited).toEqual({ name: '云岫', id: '5' })
    expect(fake.store.has('helan_DRAFT:addCompany:5:7:12')).toBe(false)
  })
})

describe('the submission key of a draft', () => {
  const stored = () => JSON.parse(fake.store.get('helan_DRAFT:noTicketsNeedAdd:7:12') as string) as Record<string, unknown>
  const entry = () => {
    const form = reactive({ customer_name: '', amount: '' })
    return { form, draft: useDraft('noTicketsNeedAdd', { form }, { submission: true }) }
  }

  it('is made at the first change, kept with the draft and brought back with it', async () => {
    signIn(7, 12)
    const first = entry()
    await nextTick()
    expect(fake.store.has('helan_DRAFT:noTicketsNeedAdd:7:12')).toBe(false)
    first.form.customer_name = '王小明'
    await nextTick()
    const key = stored().$submission as { key: string; sentAt: null }
    expect(key).toEqual({ key: expect.stringMatching(/^[0-9a-f]{32}$/), sentAt: null })
    first.form.amount = '88'
    await nextTick()
    expect(first.draft.submissionKey()).toBe(key.key)

    // markSent() writes to the store itself, so the reopened draft sees the time without a tick in
    // between.
    first.draft.markSent()
    const reopened = entry()
    expect(reopened.draft.restored.value).toBe(true)
    expect(reopened.form).toEqual({ customer_name: '王小明', amount: '88' })
    expect(reopened.draft.submissionKey()).toBe(key.key)
    expect(reopened.draft.sentAt()).toEqual(expect.any(Number))
  })

  it.each([
    ['a confirmed save drops it with the draft', (d: ReturnType<typeof useDraft>) => d.drop(), false],
    ['"不保留" starts the next entry under a new key', (d: ReturnType<typeof useDraft>) => d.discard(), true],
    ['a refused save gives the corrected form a new key', (d: ReturnType<typeof useDraft>) => d.renewSubmission(), true],
  ])('%s', async (_case, end, newKeyNow) => {
    signIn(7, 12)
    const { form, draft } = entry()
    form.customer_name = '王小明'
    await nextTick()
    const before = draft.submissionKey()
    draft.markSent()
    end(draft)
    await nextTick()
    // After drop() there is no draft left to look at. The other two go on: after discard() the
    // next change makes the new key, while renewSubmission() has made it already.
    if (!newKeyNow) {
      expect(fake.store.has('helan_DRAFT:noTicketsNeedAdd:7:12')).toBe(false)
      return
    }
    form.customer_name = '李雷'
    await nextTick()
    expect(draft.sentAt()).toBeNull()
    expect(draft.submissionKey()).not.toBe(before)
    expect((stored().$submission as { key: string }).key).toBe(draft.submissionKey())
  })

  it('stays on the phone when the form went back to its start while a save of it was out', async () => {
    signIn(7, 12)
    const { form, draft } = entry()
    form.customer_name = '王小明'
    await nextTick()
    draft.markSent()
    // The form equals its baseline again, which would normally remove the draft. The set sentAt
    // prevents that, since the save may have arrived and its key and time are needed to find out.
    form.customer_name = ''
    await nextTick()
    const again = entry()
    expect(again.draft.restored.value).toBe(false)
    expect(again.draft.sentAt()).toEqual(expect.any(Number))
    expect(again.draft.submissionKey()).toBe(draft.submissionKey())
  })

  it('is not written into a draft whose screen saves without one', async () => {
    signIn(7, 12)
    await typeSomething('杭州云岫科技有限公司')
    expect(JSON.parse(fake.store.get('helan_DRAFT:invoiceAdd:7:12') as string)).not.toHaveProperty('$submission')
  })

  it('ignores a stored key that is not one of ours', () => {
    signIn(7, 12)
    // A key must be 32 lowercase hex digits. 'a b' fails, and the sentAt beside it is discarded
    // too, so no unconfirmed save is assumed.
    fake.store.set('helan_DRAFT:noTicketsNeedAdd:7:12', JSON.stringify({ form: { customer_name: 'x' }, $submission: { key: 'a b', sentAt: 1 } }))
    const { draft } = entry()
    expect(draft.sentAt()).toBeNull()
    expect(draft.submissionKey()).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('drafts and the entity the owner chose', () => {
  const BASE = '/api/enterprise/getBaseInfo'
  const SWITCH = '/api/user/changeuserEnterprise'
  const failed = { code: 0, msg: '系统繁忙', data: null }
  const based = (eid: number) => ({ code: 1, msg: '', data: { eid } })

  async function typeOn(name: string) {
    const form = reactive({ customer_name: '' })
    useDraft('noTicketsNeedAdd', { form }, { submission: true })
    form.customer_name = name
    await nextTick()
  }
  // Opens the screen afresh under the entity current at the moment of the call, so calling it
  // twice around a switch reads two drafts; null means nothing was restored.
  const opened = () => {
    const form = reactive({ customer_name: '' })
    const draft = useDraft('noTicketsNeedAdd', { form }, { submission: true })
    return draft.restored.value ? form.customer_name : null
  }

  // Entity 12's draft is typed first; then the owner switches to 13 and the base information comes or not.
  it.each([
    ['the switch succeeded and the base information failed', based(13), failed, 13, null],
    ['the switch and the base information succeeded', based(13), based(13), 13, null],
    ['the switch was refused', failed, based(12), 12, '杭州云岫科技有限公司'],
    ['the switch was refused and the base information failed', failed, failed, 12, '杭州云岫科技有限公司'],
  ])('%s', async (_case, switchAnswer, baseAnswer, eid, draftShown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const backend = fakeBackend({ [SWITCH]: switchAnswer, [BASE]: baseAnswer })
    fake = backend
    signIn(7, 12)
    await typeOn('杭州云岫科技有限公司')
    // A rejection is checked to be an ApiFailure and then swallowed, so the test goes on; a
    // success skips the check. The switch runs first, as its result has to hold even when the base
    // information then fails.
    await changeuserEnterprise({ eid: 13 }).catch((err: unknown) => expect(err).toMatchObject({ name: 'ApiFailure' }))
    await getBaseInfo().catch((err: unknown) => expect(err).toMatchObject({ name: 'ApiFailure' }))
    closeModal()
    expect(getCurrentEntity()).toBe(String(eid))
    expect(opened()).toBe(draftShown)
    // Kept for the way back: switching to 12 again brings it.
    saveCurrentEntity(12)
    expect(opened()).toBe('杭州云岫科技有限公司')
  })
})

describe('clearDrafts', () => {
  it('clears the drafts of every account and entity, their keys with them, and nothing else', async () => {
    // Accounts 7 and 8 share entity 12, and account 7 has two entities, so clearing by the current
    // account or the current entity alone would leave a draft behind.
    signIn(7, 12)
    await typeSomething('a')
    signIn(7, 13)
    await typeSomething('b')
    signIn(8, 12)
    await typeSomething('c')
    clearDrafts()
    expect([...fake.store.keys()].filter((k) => k.includes('DRAFT'))).toEqual([])
    expect(getUser()).toMatchObject({ id: 8 })
    expect(getCurrentEntity()).toBe('12')
  })
})
