// ZXing's QR reader (zxing-wasm): the decoder of the worker, and of the read-rate test in Node.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'

/** QR codes only, one per picture; the library's default effort (turned, inverted and downscaled tries). */
export const QR_READER_OPTIONS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1, tryHarder: true }

/**
 * Where the WebAssembly comes from: an address of our own build (the library's default is a CDN, which
 * would run code we did not ship), or the file's bytes (Node). Nothing is fetched until the first read.
 */
export function locateZxingWasm(source: { url: string } | { binary: ArrayBuffer }): void {
  prepareZXingModule({
    overrides:
      'url' in source
        ? { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? source.url : prefix + file) }
        : { wasmBinary: source.binary },
  })
}

/** The text of the QR code in the picture (pixels, or an encoded JPEG/PNG), or null when none is read. */
export async function readQrWithZxing(image: ImageData | Uint8Array): Promise<string | null> {
  const [result] = await readBarcodes(image, QR_READER_OPTIONS)
  return result?.isValid ? result.text : null
}
