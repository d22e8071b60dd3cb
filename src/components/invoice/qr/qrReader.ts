/** Reads the QR code of a picked invoice file: its text, or null when there is none or it cannot be read. */
export interface QrReader {
  read(file: Blob): Promise<string | null>
}

// The decoder and the PDF renderer are large: they load with the first pick, not with the screen.
const browserReader: QrReader = {
  async read(file) {
    if (typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined' || typeof document === 'undefined') return null
    const { readQr } = await import('./decode')
    return readQr(file)
  },
}

let current: QrReader = browserReader

export function qrReader(): QrReader {
  return current
}

/** Puts another reader in place (screen tests); gives back the function that restores the browser's. */
export function useQrReader(reader: QrReader): () => void {
  current = reader
  return () => {
    current = browserReader
  }
}
