// Decodes the QR code of one picture off the screen's thread; answers the text, or null when none is found.
// The browser's own detector goes first where it has one; ZXing reads what it does not, and is what other
// browsers use. Its WebAssembly is a file of our build, fetched on the first read.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { readQrWithZxing, locateZxingWasm } from './zxing'

export interface QrRequest {
  data: Uint8ClampedArray<ArrayBuffer>
  width: number
  height: number
}

interface NativeDetector {
  detect(image: ImageData): Promise<{ rawValue: string }[]>
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector
  getSupportedFormats(): Promise<string[]>
}

locateZxingWasm({ url: wasmUrl })

let native: Promise<NativeDetector | null> | undefined

function nativeDetector(): Promise<NativeDetector | null> {
  native ??= (async () => {
    const Detector = (self as unknown as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
    if (!Detector) return null
    try {
      return (await Detector.getSupportedFormats()).includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null
    } catch (err) {
      console.warn('qr: the browser detector is not usable', err)
      return null
    }
  })()
  return native
}

async function decode({ data, width, height }: QrRequest): Promise<string | null> {
  const image = new ImageData(data, width, height)
  const detector = await nativeDetector()
  if (detector) {
    try {
      const [code] = await detector.detect(image)
      if (code?.rawValue) return code.rawValue
    } catch (err) {
      console.warn('qr: the browser detector failed, ZXing reads instead', err)
    }
  }
  return readQrWithZxing(image)
}

self.onmessage = async (event: MessageEvent<QrRequest>) => {
  let text: string | null = null
  try {
    text = await decode(event.data)
  } catch (err) {
    console.error('qr decode error:', err)
  }
  self.postMessage(text)
}
