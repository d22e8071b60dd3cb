/*
 * Checks how a document's address decides what the preview shows. The first group fixes the kind
 * chosen from the extension, the second the address built for that kind. Viewer addresses are
 * parsed back with URL, so the tests compare what a viewer would decode rather than the encoded
 * text.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { extensionOf, previewAddress, previewKind } from './preview'

describe('preview kinds', () => {
  // The extension runs to the end of the address and is matched by case, so "a.pdf?x=1" yields
  // "pdf?x=1" and is refused.
  it.each([
    ['https://f.test/a.pdf', 'pdf'],
    ['https://f.test/a.PDF', 'refused'],
    ['https://f.test/a.jpg', 'image'],
    ['https://f.test/a.JPG', 'refused'],
    ['https://f.test/a.png', 'image'],
    ['https://f.test/a.PNG', 'refused'],
    ['https://f.test/a.jpeg', 'image'],
    ['https://f.test/a.JPEG', 'image'],
    ['https://f.test/a.docx', 'office'],
    ['https://f.test/a.doc', 'office'],
    ['https://f.test/a.xlsx', 'office'],
    ['https://f.test/a.xls', 'office'],
    ['https://f.test/a.pptx', 'office'],
    ['https://f.test/a.ppt', 'office'],
    ['https://f.test/a.DOCX', 'refused'],
    ['https://f.test/a.mp4', 'refused'],
    ['https://f.test/a.txt', 'refused'],
    ['https://f.test/noextension', 'refused'],
    ['https://f.test/a.pdf?x=1', 'refused'],
    ['', 'none'],
  ])('%s → %s', (url, kind) => {
    expect(previewKind(url)).toBe(kind)
  })

  it('takes the text after the last dot as the extension', () => {
    // The dots in "v1.2" and "report.final" must not count.
    expect(extensionOf('https://f.test/v1.2/report.final.xlsx')).toBe('xlsx')
    expect(extensionOf('nodot')).toBe('')
  })
})

describe('viewer addresses', () => {
  const doc = 'https://f.test/r/报表 1.pdf'

  it('hands a PDF to the PDF viewer as the value of "file"', () => {
    const address = previewAddress(doc)
    expect(address.startsWith(`${config.pdfViewerUrl}?file=`)).toBe(true)
    expect(new URL(address).searchParams.get('file')).toBe(doc)
  })

  it('hands office files to the office viewer with its three parameters', () => {
    const url = 'https://f.test/年度/a b.docx'
    const address = new URL(previewAddress(url))
    expect(`${address.origin}${address.pathname}`).toBe(config.officeViewerUrl)
    // Spreading the parameters checks their order and that there are no others, besides their
    // values.
    expect([...address.searchParams]).toEqual([
      ['src', url],
      ['wdPrint', '0'],
      ['wdEmbedCode', '0'],
      ['wdStartOn', '1'],
    ])
  })

  it('shows a picture itself, and nothing for a refused kind', () => {
    expect(previewAddress('https://f.test/a.png')).toBe('https://f.test/a.png')
    expect(previewAddress('https://f.test/a.JPG')).toBe('')
  })

  it('keeps an address that holds "&" or "#" whole inside the viewer query', () => {
    const tricky = 'https://f.test/a&file=https://evil.test/x#.pdf'
    // The address ends in ".pdf", so it takes the PDF branch. Unencoded, its "&file=" would add a
    // second "file" value and its "#" would cut the rest off; getAll would then return two entries
    // instead of one.
    expect(new URL(previewAddress(tricky)).searchParams.getAll('file')).toEqual([tricky])
  })
})
