// Drawing the picture again (a later reply) must leave alone what it shows already: a node put in anew is laid
// out and painted anew, and the first paint of the figures is what the user has been waiting for.

function sameAttributeNames(a: Element, b: Element): boolean {
  if (a.attributes.length !== b.attributes.length) return false
  for (let i = 0; i < a.attributes.length; i++) if (a.attributes[i]!.name !== b.attributes[i]!.name) return false
  return true
}

function mend(into: Element, wanted: Node[]): void {
  const kept = [...into.childNodes]
  if (kept.length !== wanted.length) {
    into.replaceChildren(...wanted)
    return
  }
  kept.forEach((node, i) => {
    const next = wanted[i]!
    if (node.isEqualNode(next)) return
    if (node instanceof Element && next instanceof Element && node.tagName === next.tagName && sameAttributeNames(node, next)) {
      for (const attr of [...next.attributes]) if (node.getAttribute(attr.name) !== attr.value) node.setAttribute(attr.name, attr.value)
      mend(node, [...next.childNodes])
    } else node.replaceWith(next)
  })
}

/**
 * Makes `root`'s content the same markup as `content`, keeping every node of it that already is. An element
 * whose attribute names or child count differ is replaced whole; one that differs only in its attributes'
 * values or deeper down is kept and mended. `content` gives up the nodes that move into `root`.
 */
export function patch(root: Element, content: Node): void {
  mend(root, [content])
}
