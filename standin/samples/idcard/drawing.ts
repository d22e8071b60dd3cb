// Our own drawings of the two sides of an identity card, for the stand-in's card examination.
// Invented person, marked as a sample; never a real card's layout in detail.

const FONT = 'PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif'
/**
 * draw.ts uses this size for the browser viewport as well, so the screenshot holds the card
 * exactly, with no border or clipping.
 */
export const WIDTH = 428
export const HEIGHT = 270

/**
 * The inset of 4 pixels leaves room for the stroke, half of which falls outside the rectangle.
 */
const frame = (fill: string) =>
  `<rect x="4" y="4" width="${WIDTH - 8}" height="${HEIGHT - 8}" rx="16" fill="${fill}" stroke="#b9c7dd" stroke-width="2"/>`

/**
 * The rotation turns around the text's own anchor, so x and y still say where its middle lands.
 */
const stamp = (x: number, y: number) =>
  `<text x="${x}" y="${y}" font-size="20" text-anchor="middle" fill="#ff4e50" opacity=".55" font-family="${FONT}" transform="rotate(-12 ${x} ${y})">演示样本</text>`

/**
 * The stamp is added after the body, so it lies on top of whatever a side draws.
 */
function svg(body: string, x: number, y: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}${stamp(x, y)}</svg>`
}

/**
 * Label and value go into the markup unescaped, so they must not hold characters such as < or &.
 * The value starts 48 pixels to the right, enough for a label of two characters at size 14.
 */
function line(x: number, y: number, label: string, value: string): string {
  return `<text x="${x}" y="${y}" font-size="14" fill="#5b6b8c" font-family="${FONT}">${label}</text>
<text x="${x + 48}" y="${y}" font-size="15" fill="#1f2a44" font-family="${FONT}">${value}</text>`
}

/** The portrait side: name, sex, birth, address, number and a drawn face. */
export function frontSvg(): string {
  // Digits 7 to 14 of the number are 19900307, the same day as the birth line, so the two have to
  // change together. The second address line stands at x 76, which is 28 + 48, to align with the
  // values above it.
  return svg(`${frame('#f4f8fd')}
${line(28, 48, '姓名', '李禾青')}
${line(28, 80, '性别', '男')}<text x="130" y="80" font-size="14" fill="#5b6b8c" font-family="${FONT}">民族</text><text x="166" y="80" font-size="15" fill="#1f2a44" font-family="${FONT}">汉</text>
${line(28, 112, '出生', '1990年3月7日')}
${line(28, 144, '住址', '浙江省杭州市西湖区')}
<text x="76" y="168" font-size="15" fill="#1f2a44" font-family="${FONT}">示例路1号</text>
<text x="28" y="232" font-size="14" fill="#5b6b8c" font-family="${FONT}">公民身份号码</text>
<text x="124" y="232" font-size="18" letter-spacing="2" fill="#1f2a44" font-family="monospace">330106199003070000</text>
<rect x="292" y="34" width="108" height="136" rx="8" fill="#dfe8f5"/>
<circle cx="346" cy="86" r="28" fill="#9fb3d1"/>
<path d="M300 170c6-38 24-52 46-52s40 14 46 52z" fill="#9fb3d1"/>`, 236, 200)
}

/** The emblem side: the issuing authority and the validity period under a drawn emblem. */
export function backSvg(): string {
  // The emblem depends on paint order: a gold disc, a smaller disc in the card's colour that
  // leaves a ring, then the star. The labels here have four characters, about 56 pixels, so line()
  // gets an empty value and the real one is placed at x 140.
  return svg(`${frame('#f7f5ee')}
<circle cx="70" cy="72" r="38" fill="#e0c36a"/>
<circle cx="70" cy="72" r="28" fill="#f7f5ee"/>
<polygon points="70,50 76,66 93,66 79,76 84,92 70,82 56,92 61,76 47,66 64,66" fill="#d05a4e"/>
<text x="130" y="70" font-size="22" fill="#1f2a44" font-family="${FONT}" letter-spacing="3">居民身份证</text>
<text x="130" y="98" font-size="13" fill="#5b6b8c" font-family="${FONT}">演示用样本 · 非真实证件</text>
${line(60, 186, '签发机关', '')}<text x="140" y="186" font-size="15" fill="#1f2a44" font-family="${FONT}">杭州市公安局示例分局</text>
${line(60, 218, '有效期限', '')}<text x="140" y="218" font-size="15" fill="#1f2a44" font-family="${FONT}">2020.03.07-2040.03.07</text>`, 330, 140)
}

/**
 * The entries hold the functions themselves, so nothing is drawn until draw() is called. The const
 * assertions keep the sides as the literal types 'front' and 'back' instead of string.
 */
export const ID_CARD_SAMPLES = [
  { file: 'front.png', side: 'front' as const, draw: frontSvg },
  { file: 'back.png', side: 'back' as const, draw: backSvg },
]
