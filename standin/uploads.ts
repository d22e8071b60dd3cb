// Uploaded files: kept on disk in a folder of this stand-in, known by the names we generated.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

export type FileKind = 'jpg' | 'png' | 'pdf'

export const CONTENT_TYPES: Record<FileKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
}

/** What the file's first bytes say it is; the name the client gave proves nothing. */
export function kindOf(bytes: Buffer): FileKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  return undefined
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

export interface Upload {
  /** The address path the file is served at: "/uploads/20251223/<hex>.png". */
  url: string
  file: string
  mobile: string
  kind: FileKind
  size: number
  sha256: string
  /** The name the client gave, kept for the record only. */
  originalName: string
}

function stamp(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
}

export class Uploads {
  private dir: string | undefined
  private readonly byUrl = new Map<string, Upload>()

  /** Creates the folder, once. */
  open(): string {
    this.dir ??= mkdtempSync(path.join(tmpdir(), `helan-standin-uploads-${process.pid}-`))
    return this.dir
  }

  save(mobile: string, bytes: Buffer, kind: FileKind, originalName: string, now = new Date()): Upload {
    const dir = this.open()
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    const file = path.join(dir, name)
    writeFileSync(file, bytes)
    const upload: Upload = { url: `/uploads/${stamp(now)}/${name}`, file, mobile, kind, size: bytes.length, sha256: sha256(bytes), originalName }
    this.byUrl.set(upload.url, upload)
    return upload
  }

  /** The upload at this address (absolute, or its path alone); nothing else on disk can be reached. */
  find(address: unknown): Upload | undefined {
    if (typeof address !== 'string' || address.trim() === '') return undefined
    let pathname: string
    try {
      pathname = new URL(address.trim(), 'http://standin.invalid').pathname
    } catch {
      return undefined
    }
    return this.byUrl.get(pathname)
  }

  /** The account's own upload at this address; another account's counts as unknown. */
  own(mobile: string, address: unknown): Upload | undefined {
    const found = this.find(address)
    return found && found.mobile === mobile ? found : undefined
  }

  /** Forgets every upload and empties the folder (on reset). */
  clear(): void {
    this.byUrl.clear()
    if (!this.dir || !existsSync(this.dir)) return
    for (const name of readdirSync(this.dir)) rmSync(path.join(this.dir, name), { force: true, recursive: true })
  }

  /** Removes the folder (when the stand-in closes). */
  close(): void {
    this.byUrl.clear()
    if (this.dir) rmSync(this.dir, { force: true, recursive: true })
    this.dir = undefined
  }
}
