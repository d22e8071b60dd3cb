import { computed, reactive } from 'vue'
import { useDraft, type DraftParts } from '@/components/drafts/useDraft'
import { onLoad } from '@/runtime'
import type { useInvoiceRecognition } from './recognition/useInvoiceRecognition'
import { useInvoiceChoices, type ChoiceForm, type InvoiceChoices } from './useInvoiceChoices'
import { useInvoiceConf, type InvoiceConfLists } from './useInvoiceConf'
import { useInvoiceStore, type InvoiceKey } from './useInvoiceStore'

/** A row of an entry screen: an input of a form field, or a value chosen in a picker or on another page. */
export type EntryRow<F extends string = string> =
  | { label: string; field: F; placeholder: string; type?: 'number' | 'digit' | 'email'; readonly?: boolean }
  | { label: string; choice: string; placeholder?: string }

/** A row whose value is chosen: the text it shows ('' while none), and what a tap on it opens. */
export interface Choice {
  value: () => string
  open: () => void
}

/** The upload of the invoice file with its recognition, on the screens that take a file. */
export type Capture = ReturnType<typeof useInvoiceRecognition>

export interface EntryOptions {
  /**
   * Sets up the upload with its recognition, on the screens that take a file: they import it, so that the
   * others load none of it.
   */
  capture?: (conf: InvoiceConfLists, choices: InvoiceChoices) => Capture
  /** The invoice type and tax rate pickers (rows "type" and "rate"); on unless false. */
  typeAndRate?: boolean
  /** What the draft keeps besides the form: the screen's own shown texts. */
  keep?: DraftParts
  /** The first check that fails, as its error text; null when the form may be saved. */
  check: () => string | null
  savedText: string
  /** Asks first when this month's records already hold the invoice's code and number. */
  askDuplicate?: boolean
  /** The fields by which this month's records show that a save whose reply was lost arrived. */
  recordFields: readonly string[]
  /** The screen's own rows whose value is chosen elsewhere, by the name its rows table gives them. */
  choices?: Record<string, Choice>
}

/** The form an entry's options ask for: the pickers set a type and a rate. */
type FormFor<O extends EntryOptions> = O extends { typeAndRate: false } ? object : ChoiceForm

/** The fields of an entry form as its rows bind them. */
export type EntryFields = Record<string, string | number>

/**
 * What the four invoice entry screens share: the option lists loaded on load, the type and rate pickers,
 * the upload with its recognition where the screen takes a file, the draft with its submission key, and the save. `InvoiceEntry.vue`
 * shows it; the screen keeps its form, its rows, its checks and what is its own.
 */
export function useInvoiceEntry<O extends EntryOptions>(screen: string, form: FormFor<O>, options: O) {
  // One cast for all: FormFor has checked the form against the pickers it has.
  const fields = form as unknown as EntryFields & ChoiceForm
  const conf = useInvoiceConf()
  const { typeOptions, rateOptions, getCommonConf } = conf
  const typeAndRate = options.typeAndRate !== false
  const choices = useInvoiceChoices(fields, conf)
  const capture = options.capture?.(conf, choices) ?? null
  const shown: DraftParts = typeAndRate ? { typeLabel: choices.typeLabel, rateText: choices.rateText } : {}
  const draft = useDraft(
    screen,
    { form: fields, ...options.keep, ...shown },
    { onDiscard: capture ? () => (capture.fileList1.value = []) : undefined, submission: true },
  )
  capture?.restoreFile(String(fields.imgurl))
  const duplicateKey = (): InvoiceKey => ({ classify: String(fields.classify), code: String(fields.code), sn: String(fields.sn) })
  const { save, savedShow, savedText } = useInvoiceStore(() => ({ ...fields }), options.check, options.savedText, {
    duplicateKey: options.askDuplicate ? duplicateKey : undefined,
    onSaved: () => draft.drop(),
    draft,
    recordFields: options.recordFields,
  })

  const pickers = typeAndRate
    ? [
        reactive({
          title: '请选择添加发票类型',
          options: computed(() => typeOptions.value.map((o) => o.label)),
          selected: computed(() => {
            const index = typeOptions.value.findIndex((o) => o.id === fields.type)
            return index === -1 ? null : index
          }),
          show: choices.typeShow,
          confirm: choices.typeConfirm,
          cancel: choices.typeCancel,
        }),
        reactive({
          title: '请选择添加发票税率',
          options: rateOptions,
          selected: computed(() => (fields.tax_rate === '' ? null : fields.tax_rate)),
          show: choices.rateShow,
          confirm: choices.taxRateConfirm,
          cancel: choices.taxRateCancel,
        }),
      ]
    : []
  const rowChoices: Record<string, Choice> = {
    ...(typeAndRate && {
      type: { value: () => choices.typeLabel.value, open: () => void (choices.typeShow.value = true) },
      rate: { value: () => choices.rateText.value, open: () => void (choices.rateShow.value = true) },
    }),
    ...options.choices,
  }

  onLoad(() => getCommonConf())

  return { form: fields as EntryFields, conf, choices: rowChoices, pickers, capture, draft, save, savedShow, savedText }
}

export type InvoiceEntry = ReturnType<typeof useInvoiceEntry>
