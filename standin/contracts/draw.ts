// Draws the contract files once, in Debian's Chromium: `node_modules/.bin/tsx standin/contracts/draw.ts`.
// The PDFs are committed; the stand-in only serves them.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The directory path keeps its trailing slash, which is why the file name is appended below
 * without a separator.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
/**
 * playwright-core brings no browser of its own, so the launch needs the path of an installed one.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

interface Drawn {
  file: string
  title: string
  clauses: string[]
}

/**
 * This is markup, not plain text: the `<br>` works because `html` inserts it unescaped, as it does
 * titles and clauses.
 */
const PARTIES = '甲方（委托方）：本地演示个体工商户经营者<br>乙方（受托方）：禾岚财税服务有限公司（演示）'

const CONTRACTS: Drawn[] = [
  {
    file: 'service-agreement.pdf',
    title: '禾岚财税代理记账服务协议',
    clauses: [
      '乙方为甲方提供代理记账、纳税申报、发票代开及财税咨询服务，服务期限自签署之日起一年。',
      '甲方应按时提供真实、完整的收支凭证与发票资料，并对其真实性负责。',
      '乙方应在每月征期内完成申报，报税单生成后由甲方在应用内确认。',
      '双方对在服务中知悉的对方商业信息负有保密义务。',
      '本协议以电子签署方式订立，与纸质协议具有同等效力。',
    ],
  },
  {
    file: 'entrust-agreement.pdf',
    title: '个体工商户设立登记委托书',
    clauses: [
      '委托人委托受托人代为办理个体工商户设立登记、税务登记及银行账户备案事项。',
      '受托人仅在委托事项范围内代为签署相关文件，不得超越权限。',
      '委托期限自签署之日起至上述事项办结之日止。',
    ],
  },
  {
    file: 'privacy-authorization.pdf',
    title: '个人信息处理授权书',
    clauses: [
      '本人同意乙方为办理登记、开户与申报之目的，处理本人的姓名、身份证件号码、手机号码及身份证件影像。',
      '乙方仅在实现上述目的所必需的范围和期限内处理个人信息，并采取安全措施加以保护。',
      '本人可随时通过在线客服撤回授权；撤回不影响撤回前已进行的处理。',
    ],
  },
]

/**
 * Clause numbers come from the position in `clauses`: index 0 prints 第一条, index 2 第三条. The numeral
 * string has nine characters, so nine clauses are the most a contract can hold.
 */
function html(c: Drawn): string {
  const items = c.clauses.map((text, i) => `<p><b>第${'一二三四五六七八九'[i]}条</b>　${text}</p>`).join('')
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:56px 64px;font:15px/1.9 "Noto Serif CJK SC","Noto Sans CJK SC",serif;color:#222}
h1{text-align:center;font-size:24px;margin:0 0 28px}p{margin:0 0 12px;text-indent:0}
.parties{margin-bottom:24px}.sign{margin-top:48px;display:flex;justify-content:space-between}
.seal{display:inline-block;border:3px solid #d4380d;color:#d4380d;border-radius:50%;width:120px;height:120px;text-align:center;line-height:120px;font-weight:bold;transform:rotate(-12deg)}
.note{margin-top:36px;color:#888;font-size:12px;text-align:center}
</style></head><body><h1>${c.title}</h1><p class="parties">${PARTIES}</p>${items}
<div class="sign"><div>甲方（签章）：已电子签署<br>日期：2026年1月6日</div><div><span class="seal">电子签章</span></div></div>
<p class="note">本文件为禾岚财税本地演示环境生成的样例，不具有法律效力。</p></body></html>`
}

/**
 * One browser serves all the contracts, each in a page of its own. The `finally` closes it even
 * when a drawing fails, so no Chromium process is left running.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const c of CONTRACTS) {
    const page = await browser.newPage()
    await page.setContent(html(c))
    // Printing waits for font loading to end, since the PDF fixes whatever glyphs are laid out at
    // that moment.
    await page.evaluate(() => document.fonts.ready)
    // An existing file of the same name is overwritten.
    writeFileSync(`${here}${c.file}`, await page.pdf({ format: 'A4', printBackground: true }))
    await page.close()
    console.log(`drew ${c.file}`)
  }
} finally {
  await browser.close()
}
