// Text recognition of an uploaded invoice: the sample files are known by the SHA-256 of their content
// and give the fields drawn on them (one misreads a digit); any other file is not recognised.
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { authed, type Ctx } from '../http'
import { sampleRecognition, SAMPLES, type Sample } from '../samples/samples'
import { sha256 } from '../uploads'
import { SAMPLES_DIR } from './upload'

export const NOT_RECOGNISED = '未能识别发票信息，请上传清晰的发票图片'

let known: Map<string, Sample> | undefined

/** The samples by the SHA-256 of their files, read once. */
export function samplesByHash(): Map<string, Sample> {
  known ??= new Map(SAMPLES.map((s) => [sha256(readFileSync(`${SAMPLES_DIR}${s.file}`)), s]))
  return known
}

export function registerOcr(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx
  samplesByHash()

  authed(app, ctx, 'POST', '/api/huawei/ocr', ({ account, input }) => {
    const imgurl = typeof input.imgurl === 'string' ? input.imgurl.trim() : ''
    if (!imgurl) return fail('请先上传发票文件')
    const upload = store.uploads.own(account.mobile, imgurl)
    if (!upload) return fail('发票文件不存在，请重新上传')
    const sample = samplesByHash().get(upload.sha256)
    if (!sample) return fail(NOT_RECOGNISED, 2)
    return ok({ result: sampleRecognition(sample) }, '识别成功')
  })
}
