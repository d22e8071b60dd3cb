// The sample invoice files of the stand-in and what recognition reads from each. The files are drawn
// from these records by draw.ts, so picture and result agree; every name and number is made up.
import { totalOf, yuan, inWords, type InvoiceDrawing, type Party } from './drawing'

/** The full demo account's business: the seller of its income, the buyer of its expenses. */
export const OWNER: Party = {
  name: '杭州市余杭区禾岚商贸部',
  id: '92330110MA2KH0LA3X',
  address: '杭州市余杭区五常街道文一西路1288号 0571-88610001',
  bank: '中国农业银行杭州余杭支行 19045101040012345',
}

/**
 * The satisfies clause checks each entry against Party yet keeps the literal keys, so a mistyped
 * key such as PARTIES.yunxu fails to compile. The expense seed takes wenlan and hetu from here as
 * sellers, and the spending tests spell out wenlan's name, so an edit to those two reaches beyond
 * the sample pictures. An empty bank, as for mingyuan, is allowed and is read back as an empty
 * text.
 */
export const PARTIES = {
  yunxiu: {
    name: '杭州云岫科技有限公司',
    id: '91330106MA27YX1C5P',
    address: '杭州市西湖区西溪路556号8幢302室 0571-87650012',
    bank: '招商银行杭州西湖支行 571908812310601',
  },
  qinghe: {
    name: '浙江青禾供应链有限公司',
    id: '91330104MA2H8Q3E7W',
    address: '杭州市江干区九堡街道九和路9号 0571-86012345',
    bank: '中国工商银行杭州九堡支行 1202021209900123456',
  },
  xinghe: {
    name: '杭州滨江星河数字科技股份有限公司',
    id: '91330108MA2CXH9K1R',
    address: '杭州市滨江区长河街道江虹路768号3号楼 0571-88201234',
    bank: '杭州银行科技支行 3301040160012345678',
  },
  mingyuan: {
    name: '杭州拱墅区明远文具店',
    id: '92330105MA2J3MY06T',
    address: '杭州市拱墅区湖墅南路121号 13906512345',
    bank: '',
  },
  wenlan: {
    name: '杭州文澜办公用品有限公司',
    id: '91330110MA2B7WL28N',
    address: '杭州市余杭区良渚街道古墩路1899号 0571-89012345',
    bank: '中国银行杭州良渚支行 361371234567',
  },
  hetu: {
    name: '浙江禾途高速公路运营有限公司',
    id: '91330000MA28HT0G4D',
    address: '杭州市上城区钱江路1366号 0571-85012345',
    bank: '交通银行浙江省分行 331066180018012345678',
  },
} satisfies Record<string, Party>

/**
 * Ties one file to its drawing and to the ways recognition may depart from it. The side is stated
 * separately and has to agree with the place of OWNER in the drawing: buyer in toll and expense,
 * seller in the others. Only the five header fields listed under misread can differ; parties and
 * item lines are read as drawn.
 */
export interface Sample {
  /** File under standin/samples/. */
  file: string
  /** Which side of the invoice the owner is on: the seller of income, the buyer of an expense. */
  side: 'income' | 'expense'
  /** What the sample is for, in the README and the tests. */
  note: string
  /**
   * Two samples may hold the same object, as electronic.png and electronic.pdf do, so a change
   * made to it through one would show in the other.
   */
  drawing: InvoiceDrawing
  /** false: the picture shows no QR code (a photo that left it out). */
  qr: boolean
  /** Fields the recognition reads otherwise than printed (and than the QR code says). */
  misread?: Partial<Pick<Recognition, 'number' | 'code' | 'issue_date' | 'check_code' | 'total'>>
}

/**
 * Item amounts and taxes are whole hundredths of a yuan, while quantity and unitPrice are texts as
 * printed. Here 10 × 80.00 is 800.00, held as 80000, and 13% of it is 10400. Both lines give
 * 100000 plus 13000 tax, the 1130.00 named in the sample's note. Nothing computes the tax from the
 * rate, so the figures must be kept consistent by hand.
 */
const special: InvoiceDrawing = {
  kind: 'special',
  code: '3300231130',
  number: '08514726',
  issueDate: '2025年11月03日',
  checkCode: '',
  machineNumber: '661928374651',
  buyer: PARTIES.yunxiu,
  seller: OWNER,
  items: [
    { name: '*纸制品*A4复印纸', model: '70g 500张', unit: '箱', quantity: '10', unitPrice: '80.00', amount: 80000, rate: '13%', tax: 10400 },
    { name: '*文具*中性笔', model: '0.5mm', unit: '盒', quantity: '20', unitPrice: '10.00', amount: 20000, rate: '13%', tax: 2600 },
  ],
  remarks: '',
  issuer: '林岚',
}

/**
 * Three item lines, so the content joined from them has more than one part. Amounts add up to
 * 180000 and taxes to 5400, a total of 185400 or 1854.00 yuan. The check code is written in groups
 * of five digits; the spaces are dropped both in the QR text and in the recognition result.
 */
const normal: InvoiceDrawing = {
  kind: 'normal',
  code: '033002300111',
  number: '10382947',
  issueDate: '2025年11月12日',
  checkCode: '10384 72615 90827 36451',
  machineNumber: '661928374651',
  buyer: PARTIES.qinghe,
  seller: OWNER,
  items: [
    { name: '*日用杂品*收纳箱', model: '60L', unit: '个', quantity: '30', unitPrice: '30.00', amount: 90000, rate: '3%', tax: 2700 },
    { name: '*日用杂品*晾衣架', model: '铝合金', unit: '个', quantity: '50', unitPrice: '8.00', amount: 40000, rate: '3%', tax: 1200 },
    { name: '*日用杂品*保温杯', model: '500ml', unit: '个', quantity: '20', unitPrice: '25.00', amount: 50000, rate: '3%', tax: 1500 },
  ],
  remarks: '',
  issuer: '林岚',
}

const electronic: InvoiceDrawing = {
  kind: 'electronic',
  code: '033002300211',
  number: '21937465',
  issueDate: '2025年11月18日',
  checkCode: '61027 38495 02716 48392',
  machineNumber: '661928374651',
  buyer: PARTIES.mingyuan,
  seller: OWNER,
  items: [{ name: '*纸制品*笔记本', model: 'B5', unit: '本', quantity: '200', unitPrice: '4.95', amount: 99000, rate: '1%', tax: 990 }],
  remarks: '',
  issuer: '林岚',
}

const specialElectronic: InvoiceDrawing = {
  kind: 'special_electronic',
  code: '3300204160',
  number: '30571846',
  issueDate: '2025年11月20日',
  checkCode: '',
  machineNumber: '661928374651',
  buyer: PARTIES.xinghe,
  seller: OWNER,
  items: [{ name: '*现代服务*市场推广服务费', model: '', unit: '项', quantity: '1', unitPrice: '6000.00', amount: 600000, rate: '6%', tax: 36000 }],
  remarks: '服务期间：2025年11月',
  issuer: '林岚',
}

/**
 * The total was fixed first at a round 190.00: 18447 before tax plus 553 tax makes 19000, and 3%
 * of 184.47 is 5.5341, rounded to 5.53. In this kind the model holds a vehicle plate and the unit
 * a vehicle class, and the unit price is left blank, which recognition passes on as an empty text.
 */
const toll: InvoiceDrawing = {
  kind: 'toll',
  code: '033002300611',
  number: '46182937',
  issueDate: '2025年11月21日',
  checkCode: '27364 91058 46271 30958',
  machineNumber: '499109281736',
  buyer: OWNER,
  seller: PARTIES.hetu,
  items: [{ name: '*经营租赁*通行费', model: '浙A·D2H36', unit: '货车', quantity: '1', unitPrice: '', amount: 18447, rate: '3%', tax: 553 }],
  remarks: '通行日期起：2025-11-21 通行日期止：2025-11-21',
  issuer: '浙江禾途高速',
}

/**
 * Unit prices here include tax, unlike those of the special invoice: 12 × 5.00 is 60.00, split
 * into 5941 before tax and 59 tax, and 2 × 25.00 is 50.00, split into 4950 and 50. The items leave
 * out model and unit altogether, which recognitionOf turns into empty texts.
 */
const roll: InvoiceDrawing = {
  kind: 'roll',
  code: '033002300413',
  number: '50917263',
  issueDate: '2025年11月25日',
  checkCode: '90817 26354 71829 30465',
  machineNumber: '661928374652',
  buyer: PARTIES.mingyuan,
  seller: OWNER,
  items: [
    { name: '*文具*文件夹', quantity: '12', unitPrice: '5.00', amount: 5941, rate: '1%', tax: 59 },
    { name: '*文具*订书机', quantity: '2', unitPrice: '25.00', amount: 4950, rate: '1%', tax: 50 },
  ],
  remarks: '',
  issuer: '林岚',
}

const rate5: InvoiceDrawing = {
  kind: 'special',
  code: '3300231130',
  number: '08514907',
  issueDate: '2025年12月01日',
  checkCode: '',
  machineNumber: '661928374651',
  buyer: PARTIES.yunxiu,
  seller: OWNER,
  items: [{ name: '*经营租赁*仓库租金', model: '12月', unit: '月', quantity: '1', unitPrice: '4000.00', amount: 400000, rate: '5%', tax: 20000 }],
  remarks: '租赁地址：杭州市余杭区仓前街道良睦路8号',
  issuer: '林岚',
}

/**
 * A null buyer makes recognitionOf leave out the buyer fields. The tax is rounded to a whole
 * hundredth: 1% of 158.40 is 1.584, held as 158.
 */
const noBuyer: InvoiceDrawing = {
  kind: 'electronic',
  code: '033002300211',
  number: '21938102',
  issueDate: '2025年12月02日',
  checkCode: '48271 90365 17284 56093',
  machineNumber: '661928374651',
  buyer: null,
  seller: OWNER,
  items: [{ name: '*日用杂品*雨伞', model: '三折', unit: '把', quantity: '4', unitPrice: '39.60', amount: 15840, rate: '1%', tax: 158 }],
  remarks: '',
  issuer: '林岚',
}

/**
 * OWNER is the buyer here. The lines give 190000 plus 24700 tax, so the total is 2147.00, the same
 * as the amount in the expense form of the spending tests. Those tests upload this picture and
 * expect wenlan's name as the seller.
 */
const expense: InvoiceDrawing = {
  kind: 'special',
  code: '3300231160',
  number: '71625384',
  issueDate: '2025年11月26日',
  checkCode: '',
  machineNumber: '661027384910',
  buyer: OWNER,
  seller: PARTIES.wenlan,
  items: [
    { name: '*计算机外部设备*激光打印机', model: 'LP-2260', unit: '台', quantity: '1', unitPrice: '1680.00', amount: 168000, rate: '13%', tax: 21840 },
    { name: '*纸制品*打印纸', model: 'A4 70g', unit: '箱', quantity: '2', unitPrice: '110.00', amount: 22000, rate: '13%', tax: 2860 },
  ],
  remarks: '',
  issuer: '沈文',
}

/**
 * Holds the true number, ending in 7. The wrong reading belongs to the entry in SAMPLES, so the QR
 * text built from this drawing stays correct.
 */
const misread: InvoiceDrawing = {
  kind: 'electronic',
  code: '033002300211',
  number: '21940357',
  issueDate: '2025年12月04日',
  checkCode: '73920 48165 20937 18264',
  machineNumber: '661928374651',
  buyer: PARTIES.qinghe,
  seller: OWNER,
  items: [{ name: '*日用杂品*收纳盒', model: '12L', unit: '个', quantity: '40', unitPrice: '12.00', amount: 48000, rate: '1%', tax: 480 }],
  remarks: '',
  issuer: '林岚',
}

export const SAMPLES: Sample[] = [
  { file: 'special.png', side: 'income', note: '增值税专用发票，两项 13%，合计 ¥1130.00', drawing: special, qr: true },
  { file: 'normal.png', side: 'income', note: '增值税普通发票，三项 3%（开票内容 a,b,c）', drawing: normal, qr: true },
  { file: 'electronic.png', side: 'income', note: '增值税电子普通发票，1%', drawing: electronic, qr: true },
  { file: 'electronic.pdf', side: 'income', note: '同一张电子普通发票的 PDF 版', drawing: electronic, qr: true },
  { file: 'special-electronic.png', side: 'income', note: '增值税电子专用发票，6%', drawing: specialElectronic, qr: true },
  { file: 'toll.png', side: 'expense', note: '通行费电子普通发票，3%（支出：销售方是高速公司）', drawing: toll, qr: true },
  { file: 'roll.jpg', side: 'income', note: '增值税普通发票（卷票）的照片，1%，JPEG，没有拍到二维码', drawing: roll, qr: false },
  { file: 'rate-5.png', side: 'income', note: '专用发票，税率 5% 不在配置的税率里', drawing: rate5, qr: true },
  { file: 'no-buyer.png', side: 'income', note: '电子普通发票，没有购买方（个人）', drawing: noBuyer, qr: true },
  { file: 'expense.png', side: 'expense', note: '支出的专用发票，13%（销售方是办公用品公司）', drawing: expense, qr: true },
  {
    file: 'misread.png',
    side: 'income',
    note: '电子普通发票，识别把号码末位 7 读成 1，二维码是对的',
    drawing: misread,
    qr: true,
    misread: { number: '21940351' },
  },
]

// Invoice kinds as the QR code names them.
const QR_KINDS: Record<InvoiceDrawing['kind'], string> = {
  special: '01',
  normal: '04',
  special_electronic: '08',
  electronic: '10',
  roll: '11',
  toll: '14',
}

/**
 * The text of the invoice's QR code: version, kind, code, number, amount before tax, date YYYYMMDD, check code,
 * and four check characters (here derived from the rest, so the drawing stays the same).
 */
export function qrTextOf(d: InvoiceDrawing): string {
  // Turns 2025年11月03日 into 20251103. The pattern needs two-digit months and days; a date written
  // otherwise does not match and would go into the QR text unchanged.
  const date = d.issueDate.replace(/^(\d{4})年(\d{2})月(\d{2})日$/, '$1$2$3')
  // Seven fields joined by commas. An invoice without a check code keeps its empty seventh place,
  // so the check characters stay in eighth position and a reader can split by index.
  const fields = ['01', QR_KINDS[d.kind], d.code, d.number, yuan(totalOf(d).amount), date, d.checkCode.replace(/\s/g, '')].join(',')
  let hash = 0
  // Taking the remainder at every step keeps the value below 65536, so it fits four hex digits and
  // never loses precision. For a text starting "01,0" the value runs 48, 1537, 47691, then 36677
  // (1478469 less 22 × 65536).
  for (const c of fields) hash = (hash * 31 + c.charCodeAt(0)) % 65536
  // Padding keeps the length at four for small values: 48 is 30 in hex and becomes 0030, while
  // 36677 is 8F45 and needs none.
  return `${fields},${hash.toString(16).toUpperCase().padStart(4, '0')}`
}

/** One item line of a recognition result. */
export interface RecognizedItem {
  name: string
  model: string
  unit: string
  quantity: string
  unit_price: string
  amount: string
  tax_rate: string
  tax: string
}

/** `result` of the recognition reply, as the text recognition service reads a VAT invoice. */
export interface Recognition {
  /**
   * Carries the drawing's own kind, such as special, not the two-digit code used in the QR text.
   */
  type: string
  code: string
  number: string
  issue_date: string
  check_code: string
  machine_number: string
  /**
   * The four buyer fields come together or not at all. A buyer without a bank still has
   * buyer_bank, as an empty text.
   */
  buyer_name?: string
  buyer_id?: string
  buyer_address?: string
  buyer_bank?: string
  seller_name: string
  seller_id: string
  seller_address: string
  seller_bank: string
  subtotal_amount: string
  subtotal_tax: string
  total: string
  total_in_words: string
  remarks: string
  issuer: string
  item_list: RecognizedItem[]
}

/** What recognition reads from a sample: what is drawn, with its misread fields. */
export function sampleRecognition(sample: Sample): Recognition {
  // The misread fields are spread last so that they win; a sample without any spreads undefined,
  // which adds nothing. For misread.png the number becomes 21940351 while all else stays as drawn.
  return { ...recognitionOf(sample.drawing), ...sample.misread }
}

/** What recognition reads from a drawn invoice: everything printed on it, the blank buyer left out. */
export function recognitionOf(d: InvoiceDrawing): Recognition {
  const { amount, tax, total } = totalOf(d)
  // An empty object rather than empty texts, so that the keys are absent from the reply when there
  // is no buyer.
  const buyer = d.buyer ? { buyer_name: d.buyer.name, buyer_id: d.buyer.id, buyer_address: d.buyer.address, buyer_bank: d.buyer.bank } : {}
  // Subtotals and total carry a leading ¥, the amounts of the item lines do not. The issue date
  // stays in its printed form, unlike the one in the QR text.
  return {
    type: d.kind,
    code: d.code,
    number: d.number,
    issue_date: d.issueDate,
    check_code: d.checkCode.replace(/\s/g, ''),
    machine_number: d.machineNumber,
    ...buyer,
    seller_name: d.seller.name,
    seller_id: d.seller.id,
    seller_address: d.seller.address,
    seller_bank: d.seller.bank,
    subtotal_amount: `¥${yuan(amount)}`,
    subtotal_tax: `¥${yuan(tax)}`,
    total: `¥${yuan(total)}`,
    total_in_words: inWords(total),
    remarks: d.remarks,
    issuer: d.issuer,
    item_list: d.items.map((i) => ({
      name: i.name,
      model: i.model ?? '',
      unit: i.unit ?? '',
      quantity: i.quantity ?? '',
      unit_price: i.unitPrice ?? '',
      amount: yuan(i.amount),
      tax_rate: i.rate,
      tax: yuan(i.tax),
    })),
  }
}
