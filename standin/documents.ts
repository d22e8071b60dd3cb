// The report documents the stand-in serves: balance sheets and income statements as PDF, DOCX and
// XLSX, written by this small code of our own (a PDF with the standard Chinese font, Office files as
// zip packages of XML). Balance sheets carry a scanned appendix; the year's takes the file past 10 MiB.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { deflateRawSync } from 'node:zlib'

// ---- signed addresses

// An entity's files (reports, licence) are served without a token at addresses signed with a secret drawn
// at start: another entity's, period's or time's address cannot be made up, and addresses change at every start.
const SECRET = randomBytes(16)

/** The signature of an address made of these parts. */
export function signatureOf(...parts: (string | number)[]): string {
  // The parts are joined in the order given and a number signs the same as its text, so ('a', 1)
  // and ('a', '1') both sign "a|1". Signing and checking must therefore pass the same parts in the
  // same order. The 64 hex digits of the digest are cut to 24, which keeps 96 bits.
  return createHmac('sha256', SECRET).update(parts.join('|')).digest('hex').slice(0, 24)
}

/**
 * Signs the parts again and compares, so no issued signature has to be stored.
 */
export function signatureHolds(signature: string, ...parts: (string | number)[]): boolean {
  const expected = Buffer.from(signatureOf(...parts))
  const given = Buffer.from(signature)
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length; an
  // empty or cut signature thus gives false instead of an exception.
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/**
 * The one input of all three writers. A row with an empty amount is set as a heading in the PDF
 * (larger type, further left) and in the DOCX (bold label), while the XLSX just leaves its second
 * cell out.
 */
export interface DocTable {
  title: string
  company: string
  period: string
  /** Label and amount text; a label alone is a heading. */
  rows: [string, string][]
}

export type DocFormat = 'pdf' | 'docx' | 'xlsx'

/**
 * A format added to DocFormat does not compile until it has an entry here, but documentOf needs
 * its own branch too, since it treats whatever is neither pdf nor docx as xlsx.
 */
export const DOC_TYPES: Record<DocFormat, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

// ---- PDF

function utf16Hex(text: string): string {
  // Builds a PDF hex string, four digits per character: "A中" becomes 00414E2D between angle
  // brackets. In this form brackets and backslashes in the text need no escaping.
  let out = ''
  // Iterating a string goes by code point, so a character outside the basic plane arrives whole
  // and turns into one question mark, not two.
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 32
    // The font's encoding holds the basic plane only.
    out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0')
  }
  return `<${out.toUpperCase()}>`
}

/** Sides of the grey scanned appendix: the signed page of a month, the ledger of a year (past 10 MiB). */
export const SCAN_MONTH = 640
/**
 * One byte per pixel, stored uncompressed: 3400 × 3400 = 11,560,000 bytes, above the 10,485,760 of
 * 10 MiB. The month's side gives 409,600.
 */
export const SCAN_YEAR = 3400

/**
 * Pages already drawn, by side, so that the large one is computed once per process. Callers get
 * the cached buffer itself and must not write to it.
 */
const scans = new Map<number, Buffer>()
function scannedPage(side: number): Buffer {
  let scan = scans.get(side)
  if (!scan) {
    scan = Buffer.alloc(side * side)
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Paper with faint ruled lines, as a scanned ledger page looks.
        const line = y % 120 < 3 ? 200 : 246
        // The remainder takes off 0 to 4, so paper stays within 242 to 246 and ruled lines within
        // 196 to 200, all fitting a byte. The pattern depends on x and y alone, which makes every
        // run draw the same page.
        scan[y * side + x] = line - ((x * 7 + y * 13) % 5)
      }
    }
    scans.set(side, scan)
  }
  return scan
}

/** A one-page table, with a scanned appendix page of `scanSide` pixels when asked (0: none). */
export function pdfOf(doc: DocTable, scanSide = 0): Buffer {
  const withScan = scanSide > 0
  const W = 595
  const H = 842
  // PDF coordinates start at the bottom left, so 780 is near the top. Centring counts each title
  // character as 20 points wide, half of it 10: five characters start at 297.5 - 50 = 247.5.
  const lines: string[] = ['BT', '/F1 20 Tf', `${W / 2 - doc.title.length * 10} 780 Td`, `${utf16Hex(doc.title)} Tj`, 'ET']
  lines.push('BT', '/F1 11 Tf', '60 748 Td', `${utf16Hex(`编制单位：${doc.company}`)} Tj`, 'ET')
  lines.push('BT', '/F1 11 Tf', '400 748 Td', `${utf16Hex(`期间：${doc.period}`)} Tj`, 'ET')
  lines.push('0.6 G', '60 738 m 535 738 l S')
  // Rows go down 28 points at a time on this single page. The 23rd sits at 712 - 22 × 28 = 96, the
  // last one whose rule stays clear of the footer at 60.
  let y = 712
  for (const [label, value] of doc.rows) {
    lines.push('BT', value ? '/F1 12 Tf' : '/F1 13 Tf', `${value ? 76 : 60} ${y} Td`, `${utf16Hex(label)} Tj`, 'ET')
    if (value) lines.push('BT', '/F1 12 Tf', `${535 - value.length * 6.6} ${y} Td`, `${utf16Hex(value)} Tj`, 'ET')
    lines.push('0.85 G', `60 ${y - 8} m 535 ${y - 8} l S`)
    y -= 28
  }
  lines.push('BT', '/F1 9 Tf', '60 60 Td', `${utf16Hex('本文件由禾岚财税本地演示服务生成')} Tj`, 'ET')
  const content = Buffer.from(lines.join('\n'), 'latin1')

  // An object's number is its place in this list plus one, and references such as "5 0 R" are
  // written by hand, so the order of the add calls must hold. The scan's objects come last, which
  // leaves 1 to 7 the same with or without it.
  const objects: Buffer[] = []
  const add = (body: Buffer | string) => objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body)
  const stream = (dict: string, data: Buffer) =>
    Buffer.concat([Buffer.from(`<< ${dict} /Length ${data.length} >>\nstream\n`, 'latin1'), data, Buffer.from('\nendstream', 'latin1')])

  const pages = withScan ? '[3 0 R 8 0 R]' : '[3 0 R]'
  add('<< /Type /Catalog /Pages 2 0 R >>') // 1
  add(`<< /Type /Pages /Kids ${pages} /Count ${withScan ? 2 : 1} >>`) // 2
  add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>`) // 3
  add(stream('', content)) // 4
  add('<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>') // 5
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 >>',
  ) // 6
  add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>') // 7
  if (withScan) {
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] /Resources << /XObject << /Im1 9 0 R >> >> /Contents 10 0 R >>`) // 8
    add(stream(`/Type /XObject /Subtype /Image /Width ${scanSide} /Height ${scanSide} /ColorSpace /DeviceGray /BitsPerComponent 8`, scannedPage(scanSide))) // 9
    // The image is a unit square until the matrix scales it to 535 × 535 points. It is placed at x
    // 30 and y (842 - 595 + 60) / 2 = 153.5, which centres it on the page.
    add(stream('', Buffer.from(`q ${W - 60} 0 0 ${W - 60} 30 ${(H - W + 60) / 2} cm /Im1 Do Q`, 'latin1'))) // 10
  }

  // The four bytes above 127 mark the file as binary for tools that might treat it as text.
  // Latin-1 writes each as one byte, so this head is 15 bytes long and object 1 starts at offset
  // 15.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  const offsets: number[] = []
  let at = parts[0]!.length
  objects.forEach((body, i) => {
    const head = Buffer.from(`${i + 1} 0 obj\n`, 'latin1')
    const tail = Buffer.from('\nendobj\n', 'latin1')
    // Taken before `at` moves on, since the offset must point at the object's own "n 0 obj" line.
    // After the loop `at` is where the xref table starts, the value startxref needs.
    offsets.push(at)
    parts.push(head, body, tail)
    at += head.length + body.length + tail.length
  })
  // Each entry must be exactly 20 bytes, so the space before the newline counts: object 1 gives
  // "0000000015 00000 n ". Entry 0 heads the list of free objects, hence the size of one more than
  // the objects written.
  const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`, ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('')
  parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`, 'latin1'))
  return Buffer.concat(parts)
}

// ---- zip packages (DOCX, XLSX)

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // Eight shifts, one for each bit of n. For 128, seven shifts bring it down to 1, and the eighth
  // finds the low bit set and leaves 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  // XOR in JavaScript gives a signed number; the shift by zero makes it unsigned, as writeUInt32LE
  // rejects negatives. Empty data gives 0.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Writes header, name and packed data for each file, then the central directory, then the end
 * record. Both headers carry the same checksum and sizes, so a change to one must be made in the
 * other.
 */
export function zipOf(files: [string, string][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of files) {
    const data = Buffer.from(text, 'utf8')
    const packed = deflateRawSync(data)
    const nameBytes = Buffer.from(name, 'utf8')
    // The checksum covers the text before compression, as the zip format requires.
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names in UTF-8
    local.writeUInt16LE(8, 8) // deflate
    local.writeUInt32LE(0, 10) // time and date
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)
    // Fields not written below (extra field, comment, disk number, attributes) stay at the zero
    // that alloc fills in.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(0, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    // Where this file's local header starts, so it must be written before `offset` is advanced.
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, packed)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + packed.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(dir.length, 12)
  // With the loop done, `offset` is the length of all local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

/**
 * A single pass, so the ampersand of an inserted entity is not escaped again. Quotes are included
 * because the title also goes into an attribute, the sheet name.
 */
const xml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string)
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
/**
 * Left open on purpose: each use appends its relationships and the closing tag.
 */
const RELS = `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">`

export function docxOf(doc: DocTable): Buffer {
  const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"'
  // Sizes are in half points: 36 prints as 18 points and 16 as 8.
  const para = (text: string, opts: { bold?: boolean; size?: number; center?: boolean } = {}) =>
    `<w:p>${opts.center ? '<w:pPr><w:jc w:val="center"/></w:pPr>' : ''}<w:r><w:rPr>${opts.bold ? '<w:b/>' : ''}${
      opts.size ? `<w:sz w:val="${opts.size}"/>` : ''
    }</w:rPr><w:t xml:space="preserve">${xml(text)}</w:t></w:r></w:p>`
  // An empty amount still gets its paragraph, since Word expects at least one in each cell. Two
  // cells of 4500 make up the table's width of 9000.
  const cell = (text: string, right = false, bold = false) =>
    `<w:tc><w:tcPr><w:tcW w:w="4500" w:type="dxa"/></w:tcPr><w:p>${right ? '<w:pPr><w:jc w:val="right"/></w:pPr>' : ''}<w:r>${
      bold ? '<w:rPr><w:b/></w:rPr>' : ''
    }<w:t xml:space="preserve">${xml(text)}</w:t></w:r></w:p></w:tc>`
  const border = '<w:top w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/><w:insideH w:val="single" w:sz="4"/>'
  const table = `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${border}</w:tblBorders></w:tblPr>${doc.rows
    .map(([label, value]) => `<w:tr>${cell(label, false, !value)}${cell(value, true)}</w:tr>`)
    .join('')}</w:tbl>`
  const body = `${XML_HEAD}<w:document ${W}><w:body>${para(doc.title, { bold: true, size: 36, center: true })}${para(
    `编制单位：${doc.company}　　期间：${doc.period}`,
  )}${table}${para('本文件由禾岚财税本地演示服务生成', { size: 16 })}</w:body></w:document>`
  // The path word/document.xml appears as content type override, relationship target and entry
  // name; the three must agree or Word cannot find the body.
  return zipOf([
    [
      '[Content_Types].xml',
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ],
    ['_rels/.rels', `${RELS}<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`],
    ['word/document.xml', body],
  ])
}

export function xlsxOf(doc: DocTable): Buffer {
  // Inline strings keep the text in the sheet itself, so the package needs no shared strings part.
  const text = (ref: string, value: string) => `<c r="${ref}" t="inlineStr"><is><t>${xml(value)}</t></is></c>`
  const rows = [
    [doc.title, ''],
    [`编制单位：${doc.company}`, `期间：${doc.period}`],
    ['项目', '金额'],
    ...doc.rows,
  ]
  const sheetRows = rows
    .map(([label, value], i) => {
      // Sheet rows count from 1. The three fixed rows come first, so the first row of the document
      // lands in row 4.
      const r = i + 1
      // Only plain decimals become numeric cells: "-12.50" does, while "1,234.50" stays text
      // because of its comma. An empty value writes no cell.
      const amount = value !== '' && /^-?\d+(\.\d+)?$/.test(value) ? `<c r="B${r}"><v>${value}</v></c>` : value ? text(`B${r}`, value) : ''
      return `<row r="${r}">${text(`A${r}`, label)}${amount}</row>`
    })
    .join('')
  const sheet = `${XML_HEAD}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><cols><col min="1" max="1" width="34" customWidth="1"/><col min="2" max="2" width="22" customWidth="1"/></cols><sheetData>${sheetRows}</sheetData></worksheet>`
  // Readers follow a chain here: the package relationship leads to the workbook, whose sheet names
  // rId1, which the workbook's own relationships resolve to the worksheet, relative to the xl
  // folder.
  return zipOf([
    [
      '[Content_Types].xml',
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    ['_rels/.rels', `${RELS}<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`],
    [
      'xl/workbook.xml',
      `${XML_HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xml(doc.title)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    ['xl/_rels/workbook.xml.rels', `${RELS}<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`],
    ['xl/worksheets/sheet1.xml', sheet],
  ])
}

/**
 * The scan applies to the PDF alone; for the other formats `scanSide` is ignored.
 */
export function documentOf(doc: DocTable, format: DocFormat, scanSide = 0): Buffer {
  if (format === 'pdf') return pdfOf(doc, scanSide)
  return format === 'docx' ? docxOf(doc) : xlsxOf(doc)
}
