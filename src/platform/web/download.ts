import type { Album, Download, DownloadResult, Files, HttpFailure, TempFile } from '../index'

// Downloaded files wait here until saved; a browser has no temporary folder of the app's own.
const held = new Map<string, Blob>()
let counter = 0

/** The reply gives up when no byte arrives for this long; a large file may take longer as a whole. */
export const STALL_MS = 60000

function failure(reason: string): HttpFailure {
  return { errMsg: `downloadFile:fail ${reason}` }
}

function nameOf(url: string, disposition: string | null): string {
  const quoted = disposition ? /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition) : null
  let name = quoted?.[1] ?? ''
  if (!name) {
    try {
      name = new URL(url).pathname.split('/').pop() ?? ''
    } catch {
      name = ''
    }
  }
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep it as written
  }
  // A name only: no folders, nothing the save dialog could read as a path.
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim()
  return name || 'download'
}

export const webDownload: Download = {
  async download(url, onProgress): Promise<DownloadResult> {
    const abort = new AbortController()
    let timer = setTimeout(() => abort.abort(), STALL_MS)
    const rearm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => abort.abort(), STALL_MS)
    }
    try {
      // An outside file host: no cookies, no token, no referrer.
      const res = await fetch(url, { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: abort.signal })
      if (res.status !== 200) {
        await res.body?.cancel()
        return { status: res.status }
      }
      const announced = Number(res.headers.get('content-length') ?? '')
      const expected = Number.isFinite(announced) && announced > 0 ? announced : 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          rearm()
          chunks.push(value)
          written += value.byteLength
          onProgress({ written, expected, percent: expected ? Math.min(100, Math.floor((written * 100) / expected)) : 0 })
        }
      }
      // A connection closed early can end the body without an error: the count tells.
      if (expected && written < expected) throw failure(`incomplete: ${written} of ${expected} bytes`)
      const type = res.headers.get('content-type') ?? 'application/octet-stream'
      const name = nameOf(url, res.headers.get('content-disposition'))
      const path = `_downloads/${++counter}/${name}`
      held.set(path, new Blob(chunks as BlobPart[], { type }))
      return { status: 200, file: { path, name, size: written, type } }
    } catch (err) {
      if (err && typeof err === 'object' && 'errMsg' in err) throw err
      throw failure(abort.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err))
    } finally {
      clearTimeout(timer)
    }
  },
}

/** Hands the file to the browser, which saves it into the user's downloads. */
function saveThroughBrowser(file: TempFile): string {
  const blob = held.get(file.path)
  if (!blob) throw new Error(`no downloaded file at ${file.path}`)
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = file.name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  held.delete(file.path)
  // The browser reads the object address after the click returns; free it once it surely has.
  setTimeout(() => URL.revokeObjectURL(address), 60000)
  return `downloads/${file.name}`
}

export const webFiles: Files = {
  async save(file) {
    return saveThroughBrowser(file)
  },
  // A page cannot open a file of the user's downloads; the browser offers that itself.
  async open() {
    return false
  },
}

// A browser has no photo album: pictures and videos go to the downloads like any file.
export const webAlbum: Album = {
  async saveImage(file) {
    saveThroughBrowser(file)
  },
  async saveVideo(file) {
    saveThroughBrowser(file)
  },
}

/** The downloaded files held and not yet saved. */
export function heldPaths(): string[] {
  return [...held.keys()]
}
