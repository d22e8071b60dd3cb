// Decodes the QR code of one picture off the screen's thread; answers the text, or null when none is found.
import jsQR from 'jsqr'

export interface QrRequest {
  data: Uint8ClampedArray
  width: number
  height: number
}

self.onmessage = (event: MessageEvent<QrRequest>) => {
  const { data, width, height } = event.data
  let text: string | null = null
  try {
    text = jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null
  } catch (err) {
    console.error('qr decode error:', err)
  }
  self.postMessage(text)
}
