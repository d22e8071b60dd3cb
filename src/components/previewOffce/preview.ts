// Which documents the preview shows, and how: PDF and office files in the online viewers, pictures as they are.
import { config } from '@/config'

export type PreviewKind = 'none' | 'refused' | 'pdf' | 'image' | 'office'

// Case as written: "PDF" and "JPG" are refused, "JPEG" is taken.
const IMAGES = ['jpg', 'png', 'JPEG', 'jpeg']
const OFFICE = ['pptx', 'ppt', 'docx', 'doc', 'xlsx', 'xls']

/** The text after the last ".". */
export function extensionOf(url: string): string {
  const dot = url.lastIndexOf('.')
  return dot < 0 ? '' : url.slice(dot + 1)
}

export function previewKind(url: string): PreviewKind {
  if (url === '') return 'none'
  const ext = extensionOf(url)
  if (ext === 'pdf') return 'pdf'
  if (IMAGES.includes(ext)) return 'image'
  if (OFFICE.includes(ext)) return 'office'
  return 'refused'
}

/** What the preview shows for a document: a viewer's page, the picture itself, or nothing. */
export function previewAddress(url: string): string {
  const kind = previewKind(url)
  // The document's address is encoded as a value of the viewer's query, so that its own "&" or "#"
  // cannot add to or cut what the viewer is asked for; the viewers decode it.
  if (kind === 'pdf') return `${config.pdfViewerUrl}?file=${encodeURIComponent(url)}`
  if (kind === 'office') return `${config.officeViewerUrl}?src=${encodeURIComponent(url)}&wdPrint=0&wdEmbedCode=0&wdStartOn=1`
  if (kind === 'image') return url
  return ''
}
