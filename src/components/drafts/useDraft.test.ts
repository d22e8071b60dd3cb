/*
 * Exercises `useDraft` against a fake platform store: a form is bound, changed, and after one tick
 * the stored JSON is inspected or a second form is bound to see what comes back. The key joins the
 * draft name, an optional record id, the user and the entity, so who is signed in decides which
 * draft is found. Every test starts with a new store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { setPlatform } from '@/platform'
import { saveCurrentEntity, saveUserInfo } from '@/storage'
import { draftKey } from '@/storage/drafts'
import { fakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { useDraft } from './useDraft'

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  setPlatform(fake)
})

/**
 * Passing null for `eid` leaves the current entity as it was. Calling this again switches account
 * or entity within the same store, so earlier drafts stay there.
 */
function signIn(user: number, eid: number | null) {
  saveUserInfo({ id: user, token: 't' })
  if (eid !== null) saveCurrentEntity(eid)
}

/**
 * `tax_rate` starts as '' and may become 0, a real choice, so a draft must not treat 0 as empty.
 */
const entryForm = () => reactive({ customer_name: '', amount: '', tax_rate: '' as number | '' })

/**
 * Binds the draft before changing the fields, since it is the changes that get saved. The tick
 * lets that save happen before the caller reads the store.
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

// Without a user the key is null and nothing can be kept; a missing entity still gives a key, with
// its last part empty.
describe('draftKey', () => {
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
    // Sources are stored under the names they were passed with: the reactive form as an object,
    // the ref as its bare value.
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
    // The first draft is still in the store at this point; only the changed key keeps it from
    // being restored.
    signIn(user, eid)
    const form = entryForm()
    const { restored } = useDraft('invoiceAdd', { form })
    expect(restored.value).toBe(false)
    expect(form.customer_name).toBe('')
  })

  it('keeps nothing without a signed-in user', async () => {
    await typeSomething('x')
    // Filters by prefix so that other keys in the store cannot affect the result.
    expect([...fake.store.keys()].filter((k) => k.startsWith('helan_DRAFT'))).toEqual([])
  })

  it('drops the draft after a save, and "不保留" empties the form as well', async () => {
    signIn(7, 12)
    const { draft } = await typeSomething('a')
    draft.drop()
    expect(fake.store.has('helan_DRAFT:invoiceAdd:7:12')).toBe(false)

    // Leaves a second draft in the store, so the next `useDraft` restores "b" and `discard` has
    // something to undo.
    await typeSomething('b')
    const form = entryForm()
    const label = ref('')
    let discarded = 0
    const again = useDraft('invoiceAdd', { form, label }, { onDiscard: () => discarded++ })
    again.discard()
    // Emptying the form is itself a change. Waiting a tick shows that it does not write the draft
    // back.
    await nextTick()
    expect(form).toEqual({ customer_name: '', amount: '', tax_rate: '' })
    expect(label.value).toBe('')
    expect(again.restored.value).toBe(false)
    expect(discarded).toBe(1)
    expect(fake.store.has('helan_DRAFT:invoiceAdd:7:12')).toBe(false)
  })

  it('ignores stored values of another kind and fields the form does not have', () => {
    signIn(7, 12)
    // Only `amount` fits: `customer_name` holds an object where the form has a string, and `token`
    // is no field of the form, so it must not be added.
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
    // The `data:` picture is left out of the stored JSON while the uploaded address stays.
    // `publicity` changes too, but is omitted by name.
    Object.assign(form, { mobile: '13800000000', front: 'https://files.example/id-front.jpg', back: 'data:image/png;base64,AAAA', publicity: '1' })
    await nextTick()
    expect(JSON.parse(fake.store.get('helan_DRAFT:infoSubmit:7:12') as string)).toEqual({
      form: { mobile: '13800000000', front: 'https://files.example/id-front.jpg' },
    })
    // Plants values that saving would have left out, to show that restoring filters as well: the
    // `blob:` address and `publicity` are ignored, and `mobile` is taken.
    fake.store.set('helan_DRAFT:infoSubmit:7:12', JSON.stringify({ form: { back: 'blob:http://x/1', publicity: '1', mobile: '1' } }))
    const again = reactive({ mobile: '', front: '', back: '', publicity: '0' })
    useDraft('infoSubmit', { form: again }, { omit: ['publicity'] })
    expect(again).toEqual({ mobile: '1', front: '', back: '', publicity: '0' })
  })

  it('keeps the draft of each edited record apart, and "不保留" goes back to the stored record', async () => {
    signIn(7, 12)
    const form = reactive({ name: '', id: '' })
    // With `manual`, the record id is supplied later through `open`, which picks the key and
    // restores its draft.
    const draft = useDraft('addCompany', { form }, { manual: true })
    draft.open('5')
    // Sets the stored record as the base before the form is filled with it. Filling then equals
    // the base and writes no draft; the later edit to the name differs from it and does.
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
    // An empty id stands for a new record. It must not pick up the draft of record 5, which is in
    // the store by now.
    other.open('')
    expect(other.restored.value).toBe(false)

    const edited = reactive({ name: '', id: '' })
    const same = useDraft('addCompany', { form: edited }, { manual: true })
    same.open('5')
    expect(same.restored.value).toBe(true)
    expect(edited.name).toBe('云岫科技')
    // `discard` returns to this base, not to the empty strings the form was created with, so the
    // edited name falls back to the stored one.
    same.rebase({ form: { name: '云岫', id: '5' } })
    same.discard()
    expect(edited).toEqual({ name: '云岫', id: '5' })
    expect(fake.store.has('helan_DRAFT:addCompany:5:7:12')).toBe(false)
  })
})
