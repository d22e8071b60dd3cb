/*
 * Feeds small stylesheets to pictureStyle together with a picture built from a fixed markup, and
 * compares the returned text exactly. The stylesheets name both elements that the markup has and
 * an `.other` it lacks, so each expected string shows what survives and what goes. The inputs
 * stand without line breaks between rules because the result comes back that way.
 */
import type { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { pictureStyle } from './pictureStyle'

const markup = '<div class="card"><p class="card__line">a</p><button class="btn btn--primary">b</button></div>'
/**
 * Runs once per pictureStyle call, in the window that call creates. The cast bridges happy-dom's
 * own element type and the DOM's.
 */
const draw = (window: Window) => {
  const el = window.document.createElement('section')
  el.innerHTML = markup
  return el as unknown as Element
}

describe('the style a picture is drawn with', () => {
  // The `:last-child` rule goes because the button follows the paragraph.
  it.each([
    ['a rule on its elements', '.card{padding:8px}', '.card{padding:8px}'],
    ['only the selectors of a list that apply', '.card,.other{margin:0}', '.card{margin:0}'],
    ['no rule on elements it lacks', '.other{margin:0}', ''],
    ['pseudo-elements of its elements', '.btn:after{content:""}', '.btn:after{content:""}'],
    ['no interaction states', '.btn:active{opacity:.7}.btn:hover,.btn:focus-visible{color:red}', ''],
    ['structural pseudo-classes as they apply', '.card__line:first-child{color:red}.card__line:last-child{color:blue}', '.card__line:first-child{color:red}'],
    ['rules inside media queries, the query kept', '@media (min-width:1px){.card{top:0}.other{top:1px}}', '@media (min-width:1px){.card{top:0}}'],
    ['no query left empty', '@media print{.other{top:0}}', ''],
    ['no comment', '/* x */.card{top:0}', '.card{top:0}'],
  ])('keeps %s', (_, css, kept) => {
    expect(pictureStyle(css, draw)).toBe(kept)
  })

  it('gives the rules on the body to the picture\'s root where it stands outside the body', () => {
    const css = 'html,body{margin:0}body{color:#262626}.card{top:0}'
    // `#picture` is added after the selectors have been matched, so it stays although no drawn
    // element has that id.
    expect(pictureStyle(css, draw, { body: '#picture' })).toBe('html,body,#picture{margin:0}body,#picture{color:#262626}.card{top:0}')
  })

  it('keeps the custom properties its rules use, through the properties that use them, and no other', () => {
    // `--primary` pulls in `--blue` through its value; `--also-unused` names `--blue` too, but
    // being a user does not make it used.
    const css = ':root{--blue:#1989fa;--primary:var(--blue);--unused:1px;--also-unused:var(--blue)}.btn--primary{color:var(--primary)}'
    expect(pictureStyle(css, draw)).toBe(':root{--blue:#1989fa;--primary:var(--blue)}.btn--primary{color:var(--primary)}')
  })

  it('keeps the keyframes and fonts its rules name, and no other', () => {
    // `.other` is dropped before names are collected, so `fade` and `icons` count as unused. The
    // shorthand `14px/1 shown` splits into `14px`, `1` and `shown`, which matches the font-face
    // once its quotes are stripped.
    const css =
      '@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade{to{opacity:0}}' +
      '@font-face{font-family:"shown";src:url(a.woff2)}@font-face{font-family:icons;src:url(b.woff2)}' +
      '.card{animation:spin 1s;font:14px/1 shown}.other{animation:fade 1s;font-family:icons}'
    expect(pictureStyle(css, draw)).toBe('@keyframes spin{to{transform:rotate(1turn)}}@font-face{font-family:"shown";src:url(a.woff2)}.card{animation:spin 1s;font:14px/1 shown}')
  })
})
