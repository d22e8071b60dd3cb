// Loaded on the first pick: turns the picked file into pixels and has the worker look for the QR code.
import type { QrRequest } from './qrWorker'

// Enough for the QR code in a corner of a phone photograph; bigger pictures only slow the decoder.
const MAX_SIDE = 2000
const TIMEOUT_MS = 15000

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function pixels(canvas: HTMLCanvasElement): QrRequest | null {
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
  return { data, width, height }
}

async function imagePixels(file: Blob): Promise<QrRequest | null> {
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
  const canvas = canvasOf(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale))
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return pixels(canvas)
}

async function pdfPixels(file: Blob): Promise<QrRequest | null> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default
  const document = await pdfjs.getDocument({ data: new Uint8Array(await file.arrayBuffer()) }).promise
  try {
    const page = await document.getPage(1)
    const base = page.getViewport({ scale: 1 })
    const viewport = page.getViewport({ scale: Math.min(3, MAX_SIDE / Math.max(base.width, base.height)) })
    const canvas = canvasOf(Math.ceil(viewport.width), Math.ceil(viewport.height))
    await page.render({ canvas, viewport }).promise
    return pixels(canvas)
  } finally {
    void document.destroy()
  }
}

function decodeInWorker(request: QrRequest): Promise<string | null> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' })
    const finish = (text: string | null) => {
      clearTimeout(timer)
      worker.terminate()
      resolve(text)
    }
    const timer = setTimeout(() => finish(null), TIMEOUT_MS)
    worker.onmessage = (event: MessageEvent<unknown>) => finish(typeof event.data === 'string' ? event.data : null)
    worker.onerror = (event) => {
      console.error('qr worker error:', event.message)
      finish(null)
    }
    worker.postMessage(request, [request.data.buffer])
  })
}

const isPdf = (file: Blob) => file.type === 'application/pdf' || (file instanceof File && /\.pdf$/i.test(file.name))

/** The text of the file's QR code, or null: a picture the browser cannot open is simply one without a code. */
export async function readQr(file: Blob): Promise<string | null> {
  let request: QrRequest | null
  try {
    request = isPdf(file) ? await pdfPixels(file) : await imagePixels(file)
  } catch (err) {
    console.warn('qr: the file could not be drawn', err)
    return null
  }
  return request ? decodeInWorker(request) : null
}
