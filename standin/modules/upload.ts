// File uploads (invoice photos and documents, logos, identity card photos), the uploaded files served
// back, the seeded records' invoice images, and the sample invoice files.
import { createReadStream } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { fail, ok, type Envelope } from '../envelope'
import { authed, type AuthedCall, type Ctx } from '../http'
import { labelOf, TAX_RATES, TYPE_MAPPING } from '../format'
import type { InvoiceRecord } from '../model'
import { invoiceSvg, type DrawnItem, type InvoiceDrawing, type InvoiceKind } from '../samples/drawing'
import { OWNER, SAMPLES } from '../samples/samples'
import type { Store } from '../store'
import { CONTENT_TYPES, kindOf, type FileKind } from '../uploads'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE = '文件过大，请上传10M以内的文件'
export const NOT_A_DOCUMENT = '仅支持jpg、png、pdf格式文件'
export const NOT_AN_IMAGE = '仅支持jpg、png格式图片'
// Answered like the size limit (HTTP 200, code 0): the app shows a refusal's text only on a 200.
export const QUOTA_REACHED = '上传文件过多，已达每小时上传上限，请稍后再试'

const DOCUMENTS: FileKind[] = ['jpg', 'png', 'pdf']
const IMAGES: FileKind[] = ['jpg', 'png']

export const SAMPLES_DIR = fileURLToPath(new URL('../samples/', import.meta.url))

function errorCode(err: unknown): string | undefined {
  return err && typeof err === 'object' && 'code' in err && typeof err.code === 'string' ? err.code : undefined
}

async function receive(store: Store, { req, account, origin }: AuthedCall, allowed: FileKind[]): Promise<Envelope> {
  let part
  try {
    part = await req.file()
  } catch (err) {
    if (errorCode(err) === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return fail('请选择要上传的文件')
    throw err
  }
  if (!part) return fail('请选择要上传的文件')
  if (part.fieldname !== 'file') {
    part.file.resume()
    return fail('请以 file 字段上传文件')
  }
  if (store.uploadAllowance(account.mobile) <= 0) {
    part.file.resume()
    return fail(QUOTA_REACHED)
  }
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (err) {
    if (errorCode(err) === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE)
    throw err
  }
  if (bytes.length === 0) return fail('文件为空，请重新选择')
  const kind = kindOf(bytes)
  if (!kind || !allowed.includes(kind)) return fail(allowed.includes('pdf') ? NOT_A_DOCUMENT : NOT_AN_IMAGE)
  // Each account's files take a bounded share of the disk: a file past what is left of the window's quota is not kept.
  if (bytes.length > store.uploadAllowance(account.mobile)) return fail(QUOTA_REACHED)
  store.countUpload(account.mobile, bytes.length)
  const upload = store.uploads.save(account.mobile, bytes, kind, part.filename)
  return ok({ url: upload.url, fullurl: `${origin}${upload.url}` }, '上传成功')
}

// ---- the seeded records' invoice images, drawn from the record

const KIND_OF_TYPE: Record<string, InvoiceKind> = {
  '1': 'special',
  '2': 'normal',
  '3': 'electronic',
  '4': 'special_electronic',
  '10': 'toll',
  '11': 'roll',
  '21': 'special_electronic',
  '22': 'electronic',
}

function seededRecord(store: Store, path: string): InvoiceRecord | undefined {
  for (const account of store.accounts.values()) {
    for (const entity of account.entities) {
      const found = entity.invoices.find((i) => i.imgurl === path)
      if (found) return found
    }
  }
  return undefined
}

/** A drawing of the record as it was invoiced: its content split into lines, its amount split into price and tax. */
export function drawingOf(record: InvoiceRecord): InvoiceDrawing {
  const total = Math.round(Number(record.amount) * 100) || 0
  const rateText = typeof record.tax_rate === 'number' ? (TAX_RATES[record.tax_rate] ?? '') : ''
  const rate = Number(rateText.replace('%', '')) / 100 || 0
  const names = (record.content ?? '').split(',').filter(Boolean)
  const lines = names.length > 0 ? names : [labelOf(TYPE_MAPPING, record.type) ?? '服务费']
  let left = total
  const items: DrawnItem[] = lines.map((name, i) => {
    const gross = i === lines.length - 1 ? left : Math.round(total / lines.length)
    left -= gross
    const amount = Math.round(gross / (1 + rate))
    return { name, unit: '项', quantity: '1', unitPrice: (amount / 100).toFixed(2), amount, rate: rateText, tax: gross - amount }
  })
  const [y = '', m = '', d = ''] = record.time.split('-')
  const owner = record.enterprise_name === OWNER.name ? OWNER : { name: record.enterprise_name, id: '', address: '', bank: '' }
  const counterpart = { name: record.customer_name, id: record.identification_number ?? '', address: record.address_phone ?? '', bank: record.bank_account ?? '' }
  // On an expense invoice the owner is the buyer and the counterpart the seller.
  const expense = record.classify === '4'
  return {
    kind: KIND_OF_TYPE[record.type ?? ''] ?? 'normal',
    code: record.code ?? '',
    number: record.sn,
    issueDate: d ? `${y}年${m}月${d}日` : record.time,
    checkCode: (record.check_code ?? '').replace(/(\d{5})(?=\d)/g, '$1 '),
    machineNumber: '661928374651',
    buyer: expense ? owner : counterpart,
    seller: expense ? counterpart : owner,
    items,
    remarks: record.remarks ?? '',
    // The accountant issues the invoices asked for; the owner's own are left unsigned in the drawing.
    issuer: record.classify === '1' ? '禾岚财税' : '',
  }
}

function sendFile(reply: FastifyReply, file: string, type: string): FastifyReply {
  return reply
    .type(type)
    .header('cache-control', 'private, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-disposition', 'inline')
    .send(createReadStream(file))
}

export function registerUpload(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx
  // The folder is made on the first upload and removed when the stand-in closes.
  app.addHook('onClose', async () => store.uploads.close())

  // Multipart only where files are received.
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
    authed(scope, ctx, 'POST', '/api/common/upload', (call) => {
      const query = call.req.query as Record<string, unknown>
      return receive(store, call, query.fileType === 'image' ? IMAGES : DOCUMENTS)
    })
    authed(scope, ctx, 'POST', '/api/common/uploadimage', (call) => receive(store, call, IMAGES))
  })

  // Only names this stand-in generated are served: the address is looked up, never joined into a path.
  app.get<{ Params: { day: string; name: string } }>('/uploads/:day/:name', async (req, reply) => {
    const path = `/uploads/${req.params.day}/${req.params.name}`
    if (req.params.day === 'seed') {
      const record = seededRecord(store, path)
      if (!record) return reply.code(404).send(fail('文件不存在', 404))
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'private, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(invoiceSvg(drawingOf(record)).svg)
    }
    const upload = store.uploads.find(path)
    if (!upload) return reply.code(404).send(fail('文件不存在', 404))
    return sendFile(reply, upload.file, CONTENT_TYPES[upload.kind])
  })

  // The sample invoice files, for a person who wants to pick one on another device.
  const samples = new Map(SAMPLES.map((s) => [s.file, s]))
  app.get<{ Params: { file: string } }>('/__files/samples/:file', async (req, reply) => {
    const sample = samples.get(req.params.file)
    if (!sample) return reply.code(404).send(fail('文件不存在', 404))
    const kind: FileKind = sample.file.endsWith('.pdf') ? 'pdf' : sample.file.endsWith('.jpg') ? 'jpg' : 'png'
    return sendFile(reply, `${SAMPLES_DIR}${sample.file}`, CONTENT_TYPES[kind])
  })
}
