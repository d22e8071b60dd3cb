// Loaded on the first pick: makes a photo small before it goes up. A phone's 12-megapixel photo of 3 to 5 MB
// carries nothing the recognition needs beyond 2000 px on its long side.

export const PHOTO_MAX_SIDE = 2000
export const PHOTO_QUALITY = 0.85
/**
 * A photo that needs no scaling is only re-encoded when that saves at least this share of it: a second
 * generation of JPEG loss is not worth a few bytes.
 */
export const PHOTO_MIN_SAVING = 0.1

/** A decoded picture, turned upright as its orientation mark says. */
export interface OpenedPhoto {
  width: number
  height: number
  close(): void
}

/** The browser's means of decoding and encoding pictures; screen tests put in their own. */
export interface PhotoCodec {
  open(file: Blob): Promise<OpenedPhoto>
  encode(photo: OpenedPhoto, width: number, height: number, quality: number): Promise<Blob>
}

/** What goes up: the file, its size and the original's, and how it was made. */
export interface PreparedFile {
  file: Blob
  original: number
  sent: number
  how: 'scaled' | 'encoded' | 'as-is'
}

/** The size a picture is drawn at: its long side at most `max`, the proportions kept. */
export function scaledSize(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function typeOf(file: Blob): string {
  if (file.type) return file.type
  const name = file instanceof File ? file.name : ''
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg'
  return /\.png$/i.test(name) ? 'image/png' : ''
}

function jpegName(file: Blob): string {
  const name = file instanceof File && file.name !== '' ? file.name : 'photo'
  return `${name.replace(/\.[^./]*$/, '')}.jpg`
}

const asIs = (file: Blob): PreparedFile => ({ file, original: file.size, sent: file.size, how: 'as-is' })

/**
 * The file to upload for a picked one. A photo larger than 2000 px is scaled down and becomes a JPEG; a
 * smaller JPEG is re-encoded only when that saves a tenth of it; a smaller PNG (a screenshot or an
 * electronic invoice drawn without loss) and a PDF go as they are, as does a picture the browser cannot
 * decode (the backend says what it makes of it).
 */
export async function preparePhoto(file: Blob, codec: PhotoCodec = browserCodec): Promise<PreparedFile> {
  const type = typeOf(file)
  if (type !== 'image/jpeg' && type !== 'image/png') return asIs(file)
  let photo: OpenedPhoto
  try {
    photo = await codec.open(file)
  } catch (err) {
    console.warn('photo: could not be decoded, sent as it is', err)
    return asIs(file)
  }
  try {
    const size = scaledSize(photo.width, photo.height)
    const scaled = size.width !== photo.width || size.height !== photo.height
    if (!scaled && type === 'image/png') return asIs(file)
    let encoded: Blob
    try {
      encoded = await codec.encode(photo, size.width, size.height, PHOTO_QUALITY)
    } catch (err) {
      console.warn('photo: could not be encoded, sent as it is', err)
      return asIs(file)
    }
    if (!scaled && encoded.size > file.size * (1 - PHOTO_MIN_SAVING)) return asIs(file)
    const jpeg = new File([encoded], jpegName(file), { type: 'image/jpeg' })
    return { file: jpeg, original: file.size, sent: jpeg.size, how: scaled ? 'scaled' : 'encoded' }
  } finally {
    photo.close()
  }
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))), 'image/jpeg', quality))
}

export const browserCodec: PhotoCodec = {
  // The orientation mark of a phone photo is applied here, so the pixels drawn are upright.
  open: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  async encode(photo, width, height, quality) {
    const offscreen = typeof OffscreenCanvas !== 'undefined'
    const canvas = offscreen ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height })
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
    if (!context) throw new Error('no 2D canvas')
    // A transparent PNG would turn black in a JPEG.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(photo as ImageBitmap, 0, 0, width, height)
    if (canvas instanceof HTMLCanvasElement) return canvasBlob(canvas, quality)
    return (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality })
  },
}
