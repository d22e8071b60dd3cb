// The style a first picture is drawn with before the app's stylesheets have arrived (used by vite.config.ts):
// of the given stylesheets, the rules that apply to the picture's elements, their pseudo-elements included
// and interaction states (hover, active, focus) left out, with the custom properties, keyframes and fonts
// those rules use, in their order. The picture is built in happy-dom and each selector asked of it.
import { Window } from 'happy-dom'
import postcss, { type AtRule, type Container, type Declaration } from 'postcss'

const PSEUDO_ELEMENT = /::?(?:before|after|placeholder|first-line|first-letter|marker|selection|backdrop|-webkit-[\w-]+|-moz-[\w-]+)/g
const INTERACTION = /:(?:hover|active|focus|focus-visible|focus-within|visited|target)\b/
const VAR = /var\(\s*(--[\w-]+)/g
// At-rules whose rules apply as they stand (a rule inside is kept as a rule outside would be).
const GROUPING = new Set(['media', 'supports', 'layer', 'container'])

/** What a document looks like to the selectors: happy-dom's, with the picture drawn into its body. */
export type Draw = (window: Window) => Element

/**
 * `body`: a selector of the picture's own root, where the page draws it outside the body (before the body has
 * been parsed): the rules on the body apply to it too, so that it takes the body's text style all the same.
 */
export function pictureStyle(css: string, draw: Draw, { body }: { body?: string } = {}): string {
  const window = new Window()
  try {
    window.document.body.append(draw(window) as never)
    const document = window.document
    const applies = (selector: string) => {
      if (INTERACTION.test(selector)) return false
      const element = selector.replace(PSEUDO_ELEMENT, '').trim() || '*'
      try {
        return document.querySelector(element) !== null
      } catch {
        // A selector happy-dom cannot read is left out; the end-to-end comparison of the picture shows it.
        return false
      }
    }
    const root = postcss.parse(css)
    keepApplying(root, applies)
    if (body) root.walkRules((rule) => void (rule.selectors.includes('body') && (rule.selectors = [...rule.selectors, body])))
    keepUsed(root)
    return root.toString().replace(/\n\s*/g, '')
  } finally {
    void window.happyDOM.close()
  }
}

function keepApplying(container: Container, applies: (selector: string) => boolean): void {
  container.each((node) => {
    if (node.type === 'comment') node.remove()
    else if (node.type === 'rule') {
      const selectors = node.selectors.filter(applies)
      if (selectors.length === 0) node.remove()
      else node.selectors = selectors
    } else if (node.type === 'atrule' && GROUPING.has(node.name.toLowerCase())) {
      keepApplying(node, applies)
      if (!node.nodes?.length) node.remove()
    } else if (node.type === 'atrule' && !/keyframes$|^font-face$/i.test(node.name)) node.remove()
  })
}

// Declarations that describe a keyframe or a font rather than style an element.
const describing = (decl: Declaration) =>
  (decl.parent?.type === 'atrule' && /^font-face$/i.test((decl.parent as AtRule).name)) ||
  (decl.parent?.parent?.type === 'atrule' && /keyframes$/i.test((decl.parent.parent as AtRule).name))

/** Custom properties, keyframes and fonts that no kept declaration uses go, and the rules they leave empty. */
function keepUsed(root: postcss.Root): void {
  const declarations: Declaration[] = []
  root.walkDecls((decl) => {
    if (!describing(decl)) declarations.push(decl)
  })
  const custom = new Map<string, Declaration[]>()
  for (const decl of declarations) if (decl.prop.startsWith('--')) custom.set(decl.prop, [...(custom.get(decl.prop) ?? []), decl])
  const used = new Set<string>()
  const todo = declarations.filter((d) => !d.prop.startsWith('--')).map((d) => d.value)
  while (todo.length) {
    for (const [, name] of todo.pop()!.matchAll(VAR)) {
      if (used.has(name!)) continue
      used.add(name!)
      for (const decl of custom.get(name!) ?? []) todo.push(decl.value)
    }
  }
  for (const [name, decls] of custom) if (!used.has(name)) decls.forEach((d) => d.remove())

  const words = (props: RegExp) =>
    new Set(declarations.filter((d) => props.test(d.prop)).flatMap((d) => d.value.split(/[\s,/]+/).map((w) => w.replace(/^["']|["']$/g, ''))))
  const animations = words(/^(?:-webkit-)?animation(?:-name)?$/)
  const fonts = words(/^font(?:-family)?$/)
  root.walkAtRules((rule) => {
    if (/keyframes$/i.test(rule.name) && !animations.has(rule.params.trim())) rule.remove()
    else if (/^font-face$/i.test(rule.name)) {
      let family = ''
      rule.walkDecls('font-family', (d) => void (family = d.value.replace(/^["']|["']$/g, '')))
      if (!fonts.has(family)) rule.remove()
    }
  })
  const dropEmpty = (container: Container) =>
    container.each((node) => {
      if (node.type !== 'rule' && node.type !== 'atrule') return
      if (node.nodes) dropEmpty(node)
      if (node.nodes && node.nodes.length === 0) node.remove()
    })
  dropEmpty(root)
}

