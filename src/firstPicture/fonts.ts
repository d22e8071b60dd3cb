// The first text a page sets in a font costs a phone tens of milliseconds: the family looked for down the
// whole list of fallbacks, the font found, opened and its rendering settings asked for, at each size and
// weight. Done in the frame that shows the figures, it holds them back; done while their reply is out, it is
// free. The picture sets a line in each of the income tab's fonts, unseen, while the page's head is read.

/** The family the app's body takes (Vant's base font). */
const BODY_FONT =
  "-apple-system, BlinkMacSystemFont, 'Helvetica Neue', Helvetica, 'Segoe UI', Arial, Roboto, 'PingFang SC', miui, 'Hiragino Sans GB', 'Microsoft Yahei', sans-serif"

/** Every size (px) and weight the income tab sets its text in. */
const INCOME_FACES: ReadonlyArray<readonly [size: number, weight: number]> = [
  [10, 400],
  [13, 400],
  [14, 400],
  [15, 400],
  [15, 600],
  [16, 600],
  [18, 600],
  [28, 700],
]

const FONTS_ID = 'first-picture-fonts'

// Han, figures and the yuan sign: the fallback font as well as the Latin one.
const SAMPLE = '收入¥0.00'

/**
 * A line in each of the income tab's fonts, unseen, laid out at once: on a first visit the page's stylesheets
 * come with the replies, and its first frame with them, so the fonts are set in their own style here.
 */
export function setFonts(parent: HTMLElement): HTMLElement {
  const lines = document.createElement('div')
  lines.id = FONTS_ID
  lines.inert = true
  lines.setAttribute('aria-hidden', 'true')
  lines.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict'
  for (const [size, weight] of INCOME_FACES) {
    const line = document.createElement('div')
    line.style.font = `${weight} ${size}px ${BODY_FONT}`
    line.textContent = SAMPLE
    lines.append(line)
  }
  parent.append(lines)
  // Read back, the lines are laid out now, not in the frame that waits for the stylesheets.
  lines.getBoundingClientRect()
  return lines
}
