/*
 * Checks that patch brings a root to new markup while nodes that already match stay the very same
 * objects. The tests build a root, patch it with a tree parsed from another string, then compare
 * the resulting markup and, where it matters, node identity.
 */
import { describe, expect, it } from 'vitest'
import { patch } from './patch'

function html(markup: string): Element {
  const box = document.createElement('div')
  box.innerHTML = markup
  return box.firstElementChild!
}

function rootWith(markup: string): HTMLElement {
  const root = document.createElement('div')
  root.append(html(markup))
  return root
}

const FIGURES = '<p class="amount">¥12.00</p>'

describe('patch', () => {
  it.each([
    ['a text further on changes', `<div class="s"><span class="name"></span>${FIGURES}</div>`, `<div class="s"><span class="name">禾岚</span>${FIGURES}</div>`],
    ['an attribute value changes', `<div class="s"><img class="logo" src="a.svg">${FIGURES}</div>`, `<div class="s"><img class="logo" src="b.svg">${FIGURES}</div>`],
    ['an element gains an attribute', `<div class="s"><img src="a.svg">${FIGURES}</div>`, `<div class="s"><img src="a.svg" loading="lazy">${FIGURES}</div>`],
    ['an element loses an attribute', `<div class="s"><img src="a.svg" loading="lazy">${FIGURES}</div>`, `<div class="s"><img src="a.svg">${FIGURES}</div>`],
    ['an element becomes another', `<div class="s"><span>x</span>${FIGURES}</div>`, `<div class="s"><b>x</b>${FIGURES}</div>`],
  ])('keeps the figures already drawn when %s, and ends with the new markup', (_, before, after) => {
    const root = rootWith(before)
    const figures = root.querySelector('.amount')
    patch(root, html(after))
    // The wanted markup is parsed a second time because patch may have moved nodes out of the tree
    // it was given.
    expect(root.innerHTML).toBe(html(after).outerHTML)
    // Identity is the point: a rebuilt paragraph with the same text would pass the markup check
    // but fail this one.
    expect(root.querySelector('.amount')).toBe(figures)
  })

  it('puts in anew the children of an element whose number of children changes', () => {
    const root = rootWith(`<ul><li>1</li></ul>`)
    const fresh = html(`<ul><li>1</li><li>2</li></ul>`)
    const freshFirst = fresh.firstElementChild
    patch(root, fresh)
    expect(root.innerHTML).toBe('<ul><li>1</li><li>2</li></ul>')
    // One child against two makes mend call replaceChildren with the new nodes, so the first item
    // in root is the one taken from fresh, though its text was already equal.
    expect(root.querySelector('li')).toBe(freshFirst)
  })

  it('draws into an empty root, and changes the figures when they change', () => {
    const root = document.createElement('div')
    patch(root, html(`<div>${FIGURES}</div>`))
    expect(root.innerHTML).toBe(`<div>${FIGURES}</div>`)
    patch(root, html('<div><p class="amount">¥13.00</p></div>'))
    expect(root.querySelector('.amount')!.textContent).toBe('¥13.00')
  })
})
