// Our own drawing of a Chinese VAT invoice as SVG: the sample files are rasterised from it once
// (draw.ts), and the seeded records' invoice images are drawn from it on request.

export type InvoiceKind = 'special' | 'normal' | 'electronic' | 'special_electronic' | 'toll' | 'roll'

/**
 * All four fields are plain text that the drawing escapes when it prints them, so an empty string
 * just leaves the value beside its label blank.
 */
export interface Party {
  name: string
  id: string
  address: string
  bank: string
}

/**
 * Quantity and unit price are printed exactly as given and take part in no arithmetic. The totals
 * come from amount and tax alone, so a sample has to bring figures that agree with each other.
 */
export interface DrawnItem {
  name: string
  model?: string
  unit?: string
  quantity?: string
  unitPrice?: string
  /** Amount before tax, in cents. */
  amount: number
  /** The rate as printed: "13%". */
  rate: string
  /** Tax, in cents. */
  tax: number
}

/**
 * Everything printed that varies between invoices comes from here, apart from the totals, which
 * are computed from the items. The same object also feeds the QR text in draw.ts, so the drawn
 * fields and the code cannot drift apart.
 */
export interface InvoiceDrawing {
  kind: InvoiceKind
  code: string
  number: string
  /** As printed: "2025年11月03日". */
  issueDate: string
  /**
   * An empty string drops this row from the header of the full invoice. The roll ticket prints its
   * label either way.
   */
  checkCode: string
  machineNumber: string
  /** null: the buyer box is left blank (an invoice to a private person). */
  buyer: Party | null
  seller: Party
  /**
   * The full invoice has room for six rows: the sixth has its baseline at 406, and the rule above
   * the sums is at 424. The roll ticket grows downwards with the list instead.
   */
  items: DrawnItem[]
  remarks: string
  issuer: string
}

/**
 * The Record type makes the compiler ask for a title when a kind is added. Toll shares its title
 * with electronic and is told apart by an extra line and other column headings. The length matters
 * too: fullInvoice sets titles of more than nine characters in a smaller size.
 */
const TITLES: Record<InvoiceKind, string> = {
  special: '浙江增值税专用发票',
  normal: '浙江增值税普通发票',
  electronic: '浙江增值税电子普通发票',
  special_electronic: '浙江增值税电子专用发票',
  toll: '浙江增值税电子普通发票',
  roll: '浙江增值税普通发票（卷票）',
}

/**
 * Money stays in whole cents until this point, and the division happens just for printing: 113000
 * gives "1130.00" and 5 gives "0.05". No currency sign or thousands separator is added.
 */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/**
 * Adding whole cents keeps the sums exact, where adding yuan as fractions could drift. An empty
 * item list gives three zeros.
 */
export function totalOf(drawing: InvoiceDrawing): { amount: number; tax: number; total: number } {
  const amount = drawing.items.reduce((sum, i) => sum + i.amount, 0)
  const tax = drawing.items.reduce((sum, i) => sum + i.tax, 0)
  return { amount, tax, total: amount + tax }
}

/**
 * Indexed by the digit itself, so the order of the characters is the mapping.
 */
const DIGITS = '零壹贰叁肆伍陆柒捌玖'
/**
 * Indexed by the place within a group of four digits: ones, tens, hundreds, thousands.
 */
const UNITS = ['', '拾', '佰', '仟']
/**
 * Indexed by the group of four digits, lowest first. Three entries cover whole amounts below 10^12
 * yuan, so a larger amount needs another entry here.
 */
const GROUPS = ['', '万', '亿']

/** The amount in capitals as printed on the invoice: 113000 → "壹仟壹佰叁拾圆整". */
export function inWords(cents: number): string {
  // Expects a non-negative whole number of cents. 113045 splits into 1130 yuan, 4 jiao and 5 fen.
  const whole = Math.floor(cents / 100)
  const jiao = Math.floor(cents / 10) % 10
  const fen = cents % 10
  let text = ''
  if (whole === 0) text = '零'
  else {
    // Chinese numerals are read in groups of four digits. The lowest group comes first here, so
    // 10500 yuan becomes [500, 1] and the loop below walks it from the end.
    const groups: number[] = []
    for (let n = whole; n > 0; n = Math.floor(n / 10000)) groups.push(n % 10000)
    let zero = false
    for (let g = groups.length - 1; g >= 0; g -= 1) {
      const group = groups[g] ?? 0
      // An empty group prints neither digits nor its unit, but leaves a zero pending for the next
      // group that has digits: 100000001 yuan reads 壹亿零壹圆整. If no such group follows, the pending
      // zero is dropped.
      if (group === 0) {
        zero = text !== ''
        continue
      }
      // A group below 1000 that follows a higher one has a leading zero, which must be spoken:
      // 10500 yuan reads 壹万零伍佰圆整. Joining both conditions keeps it to a single 零 even when an
      // empty group was skipped as well.
      if (zero || (text !== '' && group < 1000)) text += '零'
      zero = false
      let inner = ''
      let innerZero = false
      for (let p = 3; p >= 0; p -= 1) {
        const d = Math.floor(group / 10 ** p) % 10
        // A run of zeros is remembered, not written, so 1005 gives one 零 (壹仟零伍). Leading zeros are
        // left to the check before this loop, and trailing ones vanish because no digit follows to
        // print them.
        if (d === 0) {
          innerZero = inner !== ''
          continue
        }
        if (innerZero) inner += '零'
        innerZero = false
        inner += DIGITS[d] + UNITS[p]
      }
      text += inner + GROUPS[g]
    }
  }
  text += '圆'
  // 整 closes an amount that has no fen. With whole yuan and no jiao, a 零 marks the gap: 1105 cents
  // gives 壹拾壹圆零伍分, while 1150 gives 壹拾壹圆伍角整. Below one yuan the text already starts with 零圆, so 5
  // cents gives 零圆伍分 without a second zero.
  if (jiao === 0 && fen === 0) return `${text}整`
  if (jiao > 0) text += `${DIGITS[jiao]}角`
  else if (whole > 0) text += '零'
  if (fen > 0) text += `${DIGITS[fen]}分`
  else text += '整'
  return text
}

/**
 * The replacement runs in one pass, so the ampersands it inserts are not escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Noto Sans SC',sans-serif"`
const SERIF = `font-family="'Noto Serif CJK SC','Songti SC','SimSun',serif"`

/**
 * The text is escaped here, so callers pass it raw. The attributes go in as they are and must
 * already be valid markup. y is the baseline of the text, not its top.
 */
function t(x: number, y: number, text: string, attrs = ''): string {
  return `<text x="${x}" y="${y}" ${attrs}>${esc(text)}</text>`
}

// The cipher area is noise, derived from the numbers so that each drawing stays the same.
function cipherLine(seed: string, row: number): string {
  // Sixteen signs, picked by a remainder. With the seed 10382947… row 0 starts with 1·3+0 = 3,
  // which is "-", then 0·3+5 = 5, which is "/". The row shifts the starting digit and changes the
  // factor, so the lines differ. The seed must consist of digits, as another character would turn
  // the index into NaN.
  const signs = '<>+-*/0123456789'
  let line = ''
  for (let i = 0; i < 28; i += 1) line += signs[(Number(seed[(i + row * 7) % seed.length] ?? 0) * (row + 3) + i * 5) % signs.length]
  return line
}

/** A QR code's modules, as an encoder gives them (draw.ts makes them with the `qrcode` package). */
export interface QrModules {
  /**
   * Modules along one side, without the light margin.
   */
  size: number
  /**
   * Row comes first, so the first argument is the vertical position. Both count from 0 at the top
   * left.
   */
  dark(row: number, column: number): boolean
}

// Three pixels a module and a light margin of two: what a phone photo of a printed invoice resolves.
const QR_MODULE = 3
/**
 * Counted in modules, not pixels, and added on both sides.
 */
const QR_MARGIN = 2

/** The code as SVG with its light margin, its top left corner at x, y; its side in pixels. */
function qrCode(qr: QrModules, x: number, y: number): { svg: string; side: number } {
  // A code of 25 modules measures (25 + 4) · 3 = 87 pixels. In fullInvoice it starts at y 44 and
  // the buyer box at 160, so 33 modules (111 pixels, ending at 155) still fit and 37 would run
  // into the box.
  const side = (qr.size + QR_MARGIN * 2) * QR_MODULE
  let path = ''
  for (let row = 0; row < qr.size; row += 1) {
    for (let column = 0; column < qr.size; column += 1) {
      // Every dark module becomes a closed square in one shared path, with the column giving x and
      // the row giving y. At x 24, y 44 the first module starts at M30 50. Whole coordinates keep
      // the edges on pixel borders when the page is drawn at scale 1.
      if (qr.dark(row, column)) path += `M${x + (column + QR_MARGIN) * QR_MODULE} ${y + (row + QR_MARGIN) * QR_MODULE}h${QR_MODULE}v${QR_MODULE}h-${QR_MODULE}z`
    }
  }
  return { svg: `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="#ffffff"/><path d="${path}" fill="#000000"/>`, side }
}

/**
 * The size follows the width, so both formats get the same look: 80 pixels on the full invoice, 35
 * on the roll ticket. Moving the baseline down by a third of that size centres the text roughly on
 * the point it is rotated around.
 */
function watermark(width: number, height: number): string {
  return `<g opacity="0.13" ${FONT} font-size="${Math.round(width / 12)}" font-weight="700" fill="#d0021b" text-anchor="middle">
<text x="${width / 2}" y="${height / 2 + width / 36}" transform="rotate(-18 ${width / 2} ${height / 2})">样例 · 非真实发票</text></g>`
}

function partyBox(x: number, y: number, w: number, h: number, label: string, party: Party | null, ink: string): string {
  // A null party still yields all four rows, so the labels are printed beside empty values.
  const rows: [string, string][] = [
    ['名    称：', party?.name ?? ''],
    ['纳税人识别号：', party?.id ?? ''],
    ['地 址、电 话：', party?.address ?? ''],
    ['开户行及账号：', party?.bank ?? ''],
  ]
  const lines = rows
    .map(([k, v], i) => t(x + 40, y + 22 + i * 21, k, `fill="${ink}"`) + t(x + 150, y + 22 + i * 21, v, 'fill="#1a1a1a"'))
    .join('')
  // The label runs downwards, one character at a time, spread over the height: three characters in
  // a box of 92 are (92 - 20) / 3 = 24 pixels apart.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${ink}"/>
<line x1="${x + 28}" y1="${y}" x2="${x + 28}" y2="${y + h}" stroke="${ink}"/>
<g fill="${ink}" font-size="14">${[...label].map((c, i) => t(x + 8, y + 22 + i * ((h - 20) / label.length), c)).join('')}</g>
<g font-size="13">${lines}</g>`
}

/**
 * Positions are absolute and build on each other: the buyer box takes 160 to 252, the table 252 to
 * 472, the seller box 472 to 564, and the signature line sits at 588. Changing one height means
 * moving what lies below it.
 */
function fullInvoice(d: InvoiceDrawing, qr?: QrModules): { svg: string; width: number; height: number } {
  const width = 960
  const height = 600
  const ink = d.kind === 'special' || d.kind === 'special_electronic' ? '#a0522d' : '#7a5230'
  const { amount, tax, total } = totalOf(d)
  // Electronic kinds leave out the 发票联 line. Toll counts as one of them, which frees that same
  // spot at y 100 for its 通行费 line.
  const electronic = d.kind === 'electronic' || d.kind === 'special_electronic' || d.kind === 'toll'
  const left = 30
  const right = width - 30
  const tableTop = 252
  const itemRows = d.items
    .map((item, i) => {
      const y = tableTop + 44 + i * 22
      return `<g font-size="13" fill="#1a1a1a">${t(left + 10, y, item.name)}${t(left + 250, y, item.model ?? '')}${t(left + 360, y, item.unit ?? '')}${t(
        left + 470,
        y,
        item.quantity ?? '',
        'text-anchor="end"',
      )}${t(left + 570, y, item.unitPrice ?? '', 'text-anchor="end"')}${t(left + 690, y, yuan(item.amount), 'text-anchor="end"')}${t(
        left + 740,
        y,
        item.rate,
        'text-anchor="middle"',
      )}${t(right - 10, y, yuan(item.tax), 'text-anchor="end"')}</g>`
    })
    .join('')
  // The check code comes last so that leaving it out opens no gap between the other rows.
  const header: [string, string][] = [
    ['发票代码：', d.code],
    ['发票号码：', d.number],
    ['开票日期：', d.issueDate],
    ...(d.checkCode ? ([['校 验 码：', d.checkCode]] as [string, string][]) : []),
  ]
  // The code sits at the top left, where the machine number moves to its right.
  const code = qr ? qrCode(qr, left - 6, 44) : null
  // Later elements paint over earlier ones. The watermark therefore covers the whole invoice, and
  // the QR code comes after it so that its black and white stay untinted. With a code of 87 pixels
  // the machine number starts at 24 + 87 + 8 = 119 instead of 30.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ${FONT}>
<rect width="${width}" height="${height}" fill="#fffdf7"/>
<g fill="${ink}">
${t(width / 2, 58, TITLES[d.kind], `${SERIF} font-size="${TITLES[d.kind].length > 9 ? 26 : 30}" font-weight="700" text-anchor="middle" letter-spacing="3"`)}
<line x1="${width / 2 - 190}" y1="70" x2="${width / 2 + 190}" y2="70" stroke="${ink}" stroke-width="2"/>
<line x1="${width / 2 - 190}" y1="75" x2="${width / 2 + 190}" y2="75" stroke="${ink}" stroke-width="1"/>
${d.kind === 'toll' ? t(width / 2, 100, '通 行 费', 'font-size="18" text-anchor="middle" font-weight="700"') : ''}
${electronic ? '' : t(width / 2, 100, '发  票  联', 'font-size="16" text-anchor="middle"')}
<ellipse cx="${width / 2}" cy="${d.kind === 'toll' ? 140 : 130}" rx="52" ry="24" fill="none" stroke="#d0021b" stroke-width="2"/>
${t(width / 2, d.kind === 'toll' ? 137 : 127, '全国统一发票监制章', 'font-size="9" fill="#d0021b" text-anchor="middle"')}
${t(width / 2, d.kind === 'toll' ? 151 : 141, '国家税务总局浙江省税务局', 'font-size="8" fill="#d0021b" text-anchor="middle"')}
${t(code ? left - 6 + code.side + 8 : left, 42, `机器编号：${d.machineNumber}`, 'font-size="13"')}
${header.map(([k, v], i) => t(right - 240, 40 + i * 22, k, 'font-size="13"') + t(right - 166, 40 + i * 22, v, 'font-size="13" fill="#1a1a1a"')).join('')}
</g>
${partyBox(left, 160, 560, 92, '购买方', d.buyer, ink)}
<rect x="${left + 560}" y="160" width="${right - left - 560}" height="92" fill="none" stroke="${ink}"/>
${t(left + 572, 182, '密', `fill="${ink}" font-size="14"`)}${t(left + 572, 204, '码', `fill="${ink}" font-size="14"`)}${t(left + 572, 226, '区', `fill="${ink}" font-size="14"`)}
<g font-size="12" fill="#555" font-family="'Noto Sans Mono CJK SC',monospace">
${[0, 1, 2, 3].map((i) => t(left + 596, 182 + i * 19, cipherLine(`${d.number}${d.code}`, i))).join('')}
</g>
<rect x="${left}" y="${tableTop}" width="${right - left}" height="220" fill="none" stroke="${ink}"/>
<g fill="${ink}" font-size="13">
${t(left + 10, tableTop + 20, d.kind === 'toll' ? '项目名称' : '货物或应税劳务、服务名称')}${t(left + 250, tableTop + 20, d.kind === 'toll' ? '车牌号' : '规格型号')}${t(left + 360, tableTop + 20, d.kind === 'toll' ? '类型' : '单位')}
${t(left + 470, tableTop + 20, '数量', 'text-anchor="end"')}${t(left + 570, tableTop + 20, '单价', 'text-anchor="end"')}${t(left + 690, tableTop + 20, '金额', 'text-anchor="end"')}
${t(left + 740, tableTop + 20, '税率', 'text-anchor="middle"')}${t(right - 10, tableTop + 20, '税额', 'text-anchor="end"')}
${t(left + 60, tableTop + 190, '合        计')}
</g>
${itemRows}
<g font-size="13" fill="#1a1a1a">${t(left + 690, tableTop + 190, `¥${yuan(amount)}`, 'text-anchor="end"')}${t(right - 10, tableTop + 190, `¥${yuan(tax)}`, 'text-anchor="end"')}</g>
<line x1="${left}" y1="${tableTop + 172}" x2="${right}" y2="${tableTop + 172}" stroke="${ink}"/>
<line x1="${left}" y1="${tableTop + 198}" x2="${right}" y2="${tableTop + 198}" stroke="${ink}"/>
${t(left + 10, tableTop + 214, '价税合计（大写）', `fill="${ink}" font-size="13"`)}${t(left + 150, tableTop + 214, `ⓧ ${inWords(total)}`, 'font-size="14" fill="#1a1a1a"')}
${t(left + 560, tableTop + 214, '（小写）', `fill="${ink}" font-size="13"`)}${t(left + 620, tableTop + 214, `¥${yuan(total)}`, 'font-size="15" font-weight="700" fill="#1a1a1a"')}
${partyBox(left, tableTop + 220, 560, 92, '销售方', d.seller, ink)}
<rect x="${left + 560}" y="${tableTop + 220}" width="${right - left - 560}" height="92" fill="none" stroke="${ink}"/>
${t(left + 572, tableTop + 248, '备', `fill="${ink}" font-size="14"`)}${t(left + 572, tableTop + 282, '注', `fill="${ink}" font-size="14"`)}
${t(left + 596, tableTop + 248, d.remarks, 'font-size="12" fill="#1a1a1a"')}
<g fill="${ink}" font-size="13">${t(left + 10, height - 12, '收款人：')}${t(left + 230, height - 12, '复核：')}${t(left + 430, height - 12, `开票人：`)}${t(right - 160, height - 12, `销售方：（章）`)}</g>
${t(left + 480, height - 12, d.issuer, 'font-size="13" fill="#1a1a1a"')}
${t(right, 18, '禾岚财税本地演示样例', 'font-size="11" fill="#999" text-anchor="end"')}
${watermark(width, height)}
${code?.svg ?? ''}
</svg>`
  return { svg, width, height }
}

/**
 * Unlike the full invoice, this one shows no separate tax amounts: lines and total include tax.
 */
function rollTicket(d: InvoiceDrawing): { svg: string; width: number; height: number } {
  const width = 420
  const height = 720
  const ink = '#7a5230'
  const { total } = totalOf(d)
  // Ten rows of 25 pixels starting at 110 end at 335, above the dashed line at 368. An eleventh
  // would still clear it, a twelfth would not.
  const rows: [string, string][] = [
    ['发票代码：', d.code],
    ['发票号码：', d.number],
    ['机打号码：', d.number],
    ['机器编号：', d.machineNumber],
    ['销售方名称：', d.seller.name],
    ['纳税人识别号：', d.seller.id],
    ['开票日期：', d.issueDate],
    ['收款员：', d.issuer],
    ['购买方名称：', d.buyer?.name ?? ''],
    ['纳税人识别号：', d.buyer?.id ?? ''],
  ]
  const items = d.items
    .map((item, i) => {
      const y = 414 + i * 24
      return `${t(24, y, item.name)}${t(230, y, item.quantity ?? '', 'text-anchor="end"')}${t(300, y, item.unitPrice ?? '', 'text-anchor="end"')}${t(
        396,
        y,
        yuan(item.amount + item.tax),
        'text-anchor="end"',
      )}`
    })
    .join('')
  // Everything below the items moves down by 24 pixels per item, while the height stays at 720.
  // With six items the last line is at 678, still above the footer at 700. The printed rate is
  // that of the first item.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ${FONT}>
<rect width="${width}" height="${height}" fill="#fbfaf4"/>
${t(width / 2, 48, TITLES.roll, `${SERIF} font-size="22" font-weight="700" fill="${ink}" text-anchor="middle"`)}
${t(width / 2, 76, '发 票 联', `font-size="14" fill="${ink}" text-anchor="middle"`)}
<g font-size="13" fill="#1a1a1a">${rows.map(([k, v], i) => t(24, 110 + i * 25, k, `fill="${ink}"`) + t(140, 110 + i * 25, v)).join('')}</g>
<line x1="20" y1="368" x2="${width - 20}" y2="368" stroke="${ink}" stroke-dasharray="4 3"/>
<g font-size="13" fill="${ink}">${t(24, 390, '项目')}${t(230, 390, '数量', 'text-anchor="end"')}${t(300, 390, '单价', 'text-anchor="end"')}${t(396, 390, '金额', 'text-anchor="end"')}</g>
<g font-size="13" fill="#1a1a1a">${items}</g>
<line x1="20" y1="${430 + d.items.length * 24}" x2="${width - 20}" y2="${430 + d.items.length * 24}" stroke="${ink}" stroke-dasharray="4 3"/>
<g font-size="13">${t(24, 456 + d.items.length * 24, '合计金额（小写）：', `fill="${ink}"`)}${t(396, 456 + d.items.length * 24, `¥${yuan(total)}`, 'text-anchor="end" font-weight="700"')}
${t(24, 482 + d.items.length * 24, '合计金额（大写）：', `fill="${ink}"`)}${t(150, 482 + d.items.length * 24, inWords(total))}
${t(24, 508 + d.items.length * 24, '校验码：', `fill="${ink}"`)}${t(100, 508 + d.items.length * 24, d.checkCode)}
${t(24, 534 + d.items.length * 24, `税率：${d.items[0]?.rate ?? ''}`, `fill="${ink}"`)}</g>
${t(width / 2, height - 20, '禾岚财税本地演示样例', 'font-size="11" fill="#999" text-anchor="middle"')}
${watermark(width, height)}
</svg>`
  return { svg, width, height }
}

/** The drawing as an SVG document with its size; with `qr`, the invoice carries that QR code (not the roll tickets). */
export function invoiceSvg(drawing: InvoiceDrawing, qr?: QrModules): { svg: string; width: number; height: number } {
  return drawing.kind === 'roll' ? rollTicket(drawing) : fullInvoice(drawing, qr)
}
