/*
 * Checks the path of a picked file to the one that goes up, in three layers: the size arithmetic
 * alone, then the choice between scaling, re-encoding and leaving alone, then the calls made to
 * the browser. The first two need no real pictures, because the choice rests only on type, name,
 * byte count and opened dimensions, which a fake codec supplies. The last layer runs the real
 * codec against stubbed globals, which are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserCodec, PHOTO_QUALITY, preparePhoto, scaledSize, type OpenedPhoto, type PhotoCodec } from './photo'

const MB = 1024 * 1024
/**
 * The bytes are all zero: the fake codec never looks at them, so only the length counts.
 */
const fileOf = (name: string, type: string, size: number) => new File([new Uint8Array(size)], name, { type })

/** A codec that opens every picture at the given (upright) size and encodes to `encodedSize` bytes. */
function codec(width: number, height: number, encodedSize: (w: number, h: number) => number) {
  // One spy serves every photo this codec opens, so a test can count releases whichever way the
  // preparation ended.
  const closed = vi.fn()
  const fake = {
    open: vi.fn(async (): Promise<OpenedPhoto> => ({ width, height, close: closed })),
    encode: vi.fn(async (_photo: OpenedPhoto, w: number, h: number) => new Blob([new Uint8Array(encodedSize(w, h))], { type: 'image/jpeg' })),
  } satisfies PhotoCodec
  return { ...fake, closed }
}

afterEach(() => vi.unstubAllGlobals())

describe('the size a photo is drawn at', () => {
  // The long side sets the scale. 1999 x 2001 is scaled by 2000/2001, and 1999 becomes 1998.001,
  // rounded to 1998. For 8000 x 2 the scale is 0.25, and the height of 0.5 rounds up to 1, so the
  // canvas keeps a row to draw on.
  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [3000, 4000, { width: 1500, height: 2000 }],
    [2000, 1000, { width: 2000, height: 1000 }],
    [1999, 2001, { width: 1998, height: 2000 }],
    [960, 600, { width: 960, height: 600 }],
    [8000, 2, { width: 2000, height: 1 }],
  ])('%i x %i → %j', (width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size)
  })
})

describe('preparing a picked file for the upload', () => {
  // Unscaled JPEGs must come out at 90% of their size or less to be replaced. The 44,000-byte one
  // would need 39,600, so 43,900 leaves the original in place; the 2 MB one at 500,000 bytes is
  // well under its limit.
  it.each([
    // name, type, bytes, opened size, encoded bytes, what goes up (how, width x height drawn or null)
    ['a large JPEG is scaled and re-encoded', 'photo.jpeg', 'image/jpeg', 4 * MB, [4000, 3000], 600_000, 'scaled', [2000, 1500]],
    ['a large PNG becomes a scaled JPEG', 'shot.png', 'image/png', 3 * MB, [2400, 1200], 300_000, 'scaled', [2000, 1000]],
    ['a portrait photo keeps its long side upright', 'portrait.jpg', 'image/jpeg', 4 * MB, [3000, 4000], 600_000, 'scaled', [1500, 2000]],
    ['a small JPEG that re-encodes much smaller', 'dense.jpg', 'image/jpeg', 2 * MB, [1600, 1200], 500_000, 'encoded', [1600, 1200]],
    ['a small JPEG that re-encodes hardly smaller', 'roll.jpg', 'image/jpeg', 44_000, [420, 720], 43_900, 'as-is', [420, 720]],
    ['a small JPEG that re-encodes larger', 'tiny.jpg', 'image/jpeg', 20_000, [300, 200], 25_000, 'as-is', [300, 200]],
    ['a JPEG named but not typed', 'scan.JPG', '', 4 * MB, [4000, 3000], 600_000, 'scaled', [2000, 1500]],
  ] as const)('%s', async (_case, name, type, size, [width, height], encoded, how, [drawnWidth, drawnHeight]) => {
    const file = fileOf(name, type, size)
    const fake = codec(width, height, () => encoded)
    const prepared = await preparePhoto(file, fake)
    expect(prepared.how).toBe(how)
    // Holds for the as-is rows too: the saving is known only once the encoding has been done.
    expect(fake.encode).toHaveBeenCalledWith(expect.anything(), drawnWidth, drawnHeight, PHOTO_QUALITY)
    if (how === 'as-is') {
      expect(prepared.file).toBe(file)
      expect(prepared).toMatchObject({ original: size, sent: size })
    } else {
      expect(prepared.file).toBeInstanceOf(File)
      expect(prepared.file.type).toBe('image/jpeg')
      // The extension follows the new content, so shot.png and scan.JPG both end in .jpg.
      expect((prepared.file as File).name).toBe(name.replace(/\.[^.]+$/, '.jpg'))
      expect(prepared).toMatchObject({ original: size, sent: encoded })
    }
    expect(fake.closed).toHaveBeenCalledTimes(1)
  })

  // The PNG has to be opened, since its dimensions decide whether it needs scaling. Its encoding
  // would shrink 130,000 bytes to 90,000, so it is the type, not a poor saving, that keeps it
  // unencoded.
  it.each([
    ['a small PNG (a drawn electronic invoice) goes as it is, not re-encoded', fileOf('e.png', 'image/png', 130_000), true],
    ['a PDF goes as it is, never opened', fileOf('e.pdf', 'application/pdf', 2 * MB), false],
    ['a PDF named only goes as it is', fileOf('e.pdf', '', 2 * MB), false],
  ])('%s', async (_case, file, opened) => {
    const fake = codec(960, 600, () => 90_000)
    const prepared = await preparePhoto(file, fake)
    expect(prepared).toEqual({ file, original: file.size, sent: file.size, how: 'as-is' })
    expect(fake.open).toHaveBeenCalledTimes(opened ? 1 : 0)
    expect(fake.encode).not.toHaveBeenCalled()
  })

  it('sends a picture the browser cannot decode or encode as it is, and says so in the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const file = fileOf('broken.jpg', 'image/jpeg', 4 * MB)
    const unreadable = { ...codec(0, 0, () => 0), open: vi.fn(async () => Promise.reject(new Error('undecodable'))) }
    expect(await preparePhoto(file, unreadable)).toMatchObject({ file, how: 'as-is' })
    // At 4000 x 3000 the photo needs scaling, so the run gets past opening and fails in the
    // encoder.
    const unwritable = { ...codec(4000, 3000, () => 0), encode: vi.fn(async () => Promise.reject(new Error('no canvas'))) }
    expect(await preparePhoto(file, unwritable)).toMatchObject({ file, how: 'as-is' })
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('the browser codec', () => {
  it('opens a photo with its orientation applied and draws it on white at the asked size', async () => {
    const bitmap = { width: 3000, height: 4000, close: vi.fn() }
    const createImageBitmap = vi.fn(async () => bitmap)
    const context = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn(), imageSmoothingQuality: 'low' }
    const convertToBlob = vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' }))
    const sizes: number[][] = []
    vi.stubGlobal('createImageBitmap', createImageBitmap)
    // Defining this global steers the codec away from a document canvas; the stub is no
    // HTMLCanvasElement, so the result comes from convertToBlob.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(width: number, height: number) {
          sizes.push([width, height])
        }
        getContext = () => context
        convertToBlob = convertToBlob
      },
    )
    const file = fileOf('p.jpg', 'image/jpeg', 10)
    const photo = await browserCodec.open(file)
    expect(createImageBitmap).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' })
    await browserCodec.encode(photo, 1500, 2000, 0.85)
    expect(sizes).toEqual([[1500, 2000]])
    expect(context.fillStyle).toBe('#ffffff')
    expect(context.fillRect).toHaveBeenCalledWith(0, 0, 1500, 2000)
    expect(context.drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 1500, 2000)
    expect(convertToBlob).toHaveBeenCalledWith({ type: 'image/jpeg', quality: 0.85 })
  })
})
