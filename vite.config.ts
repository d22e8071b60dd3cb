/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { rolldown } from 'rolldown'
import type { Window } from 'happy-dom'
// With their extensions, as Node's own loader resolves them.
import { CHUNK_WARNING_KB } from './scripts/budgets.ts'
import { pictureStyle } from './scripts/pictureStyle.ts'
import pkg from './package.json' with { type: 'json' }

// The web build's update check compares the running version with this file.
function versionFile(): Plugin {
  return {
      name: 'version-file',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version: pkg.version }) })
      },
    }
  }

// Vant inlines its icon font (about 26 KB gzip) into the stylesheet that blocks the first paint. As a file of
// its own the browser fetches it only when a screen draws a glyph, and the income tab draws none. Its second
// source, a copy on a CDN, goes: the app's fonts come from its own build (the page's policy allows no other).
function iconFontAsFile(): Plugin {
  const FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/
  const CDN_COPY = /,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return null
      const m = FONT.exec(code)
      if (!m) return null
      const font = Buffer.from(m[1]!, 'base64')
      const dir = fileURLToPath(new URL('./node_modules/.cache/helan-build/', import.meta.url))
      mkdirSync(dir, { recursive: true })
      const file = path.join(dir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`)
      writeFileSync(file, font)
      const rel = path.relative(path.dirname(id.split('?')[0]!), file).split(path.sep).join('/')
      return { code: code.replace(m[0], `url("${rel}")`).replace(CDN_COPY, ''), map: null }
    },
  }
}

// The first screen's chunks start with the entry rather than after it has run: an inline script in index.html
// preloads the chunks of the screen the address opens (the income tab without one) and, when no login is
// stored, the login screen's too, which the first request will open. Only the tabs and the login screen are
// listed; any other address loads as before. A wrong guess costs a preload, never a different screen.
const EARLY_SCREENS = [
  'pages/income/index/index',
  'pages/spending/index/index',
  'pages/taxReturn/taxReturn',
  'pages/reportForm/reportForm',
  'pages/my/my',
  'pages/login/login',
]
const ENTRY_ROUTE = 'pages/income/index/index'
const LOGIN_ROUTE = 'pages/login/login'
// The keys src/storage and the web platform keep the login token and the consent under (read, never written).
const TOKEN_KEY = 'helan_ACCESS_TOKEN'
const CONSENT_KEY = 'helan_PRIVACY_ACCEPTED'

// The data requests the first show of a screen sends, in its order: [method, path, JSON body or null]. With a
// stored login the page sends them itself, beside the scripts; the request client takes each reply for the
// same request (src/platform/web/early.ts). They must match the screen's own exactly, or they go out twice,
// which the end-to-end run refuses.
const EARLY_REQUESTS: Record<string, [string, string, string | null][]> = {
  'pages/income/index/index': [
    ['POST', '/api/invoice/income', '{}'],
    ['GET', '/api/enterprise/getBaseInfo', null],
    ['POST', '/api/user/userIsEp', null],
  ],
}

// Sent only when the app talks to the origin that serves it, as the web build does by default.
function earlyRequestsScript(): string {
  return `(function () {
      var list = ${JSON.stringify(EARLY_REQUESTS)}[location.hash.slice(2).split('?')[0] || '${ENTRY_ROUTE}']
      if (!list) return
      var token, consent
      try {
        token = JSON.parse(localStorage.getItem('${TOKEN_KEY}') || '""')
        consent = JSON.parse(localStorage.getItem('${CONSENT_KEY}') || 'false')
      } catch (e) { return }
      if (typeof token !== 'string' || !token || consent !== true) return
      var early = { at: Date.now(), replies: {}, byPath: {} }
      list.forEach(function (r) {
        var url = location.origin + r[1], headers = { token: token }
        if (r[2] !== null) headers['content-type'] = 'application/json'
        early.byPath[r[1]] = early.replies[r[0] + ' ' + url + '\\n' + token + '\\n' + (r[2] === null ? '' : r[2])] = fetch(url, { method: r[0], headers: headers, body: r[2] === null ? undefined : r[2] })
          .then(function (res) {
            return res.text().then(function (text) {
              var h = {}
              res.headers.forEach(function (v, k) { h[k] = v })
              return { status: res.status, headers: h, text: text }
            })
          })
          .then(null, function (e) { return { error: e && e.message ? e.message : String(e) } })
      })
      window.__helanEarly = early
    })()`
}

// The first picture (src/firstPicture): bundled on its own into an inline script in the page's head, told the
// scope attributes of the components it copies and the style of the login screen's picture.
const PICTURED_COMPONENTS = [
  'App.vue',
  'runtime/RuntimeRoot.vue',
  'runtime/PageHost.vue',
  'runtime/TabBar.vue',
  'pages/income/index/index.vue',
  'components/invoice/HistoryData.vue',
  'pages/login/login.vue',
]

async function bundleOf(file: string, name?: string): Promise<string> {
  const src = fileURLToPath(new URL('./src', import.meta.url))
  const bundle = await rolldown({ input: path.join(src, file), resolve: { alias: { '@': src } }, platform: 'browser', logLevel: 'warn' })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true, name })
    return output[0].code
  } finally {
    await bundle.close()
  }
}

async function pictureScript(scopes: Record<string, string>, css: Record<string, string>): Promise<string> {
  return `(function () {\nvar __PICTURE__ = ${JSON.stringify({ scopes, css })};\n${await bundleOf('firstPicture/main.ts')}})()`
}

// In place of the entry's stylesheet links. They hold back the page's paint, as ever, but where the page has
// drawn a picture with its own style (the login screen's, window.__helanOwnStyle): that picture shows at once,
// the stylesheets are applied once they are in, and window.__helanStyles settles then (loaded or failed), for
// the app to wait for. Written by the parser, so that a holding link holds in every browser.
function stylesScript(hrefs: string[]): string {
  const links = hrefs.map((href) => [
    `<link rel="stylesheet" crossorigin href="${href}">`,
    `<link rel="stylesheet" crossorigin href="${href}" media="print" onload="this.media='all';__helanStyled()" onerror="__helanStyled()">`,
  ])
  return `(function () {
      var links = ${JSON.stringify(links)}, later = !!window.__helanOwnStyle, left = links.length
      window.__helanStyles = new Promise(function (done) {
        if (!later || left === 0) return done()
        window.__helanStyled = function () { if (--left <= 0) done() }
      })
      links.forEach(function (link) { document.write(link[later ? 1 : 0]) })
    })()`
}

// In place of the entry's module script, which the page preloads: where the page shows a picture
// (window.__helanShown), the app's code runs once the picture is on screen, not in the very moments its replies
// come in, when it would hold them back; elsewhere the script is the page's own, as ever.
function startScript(src: string): string {
  return `(function () {
      var src = ${JSON.stringify(src)}, shown = window.__helanShown, d = document
      if (!shown) return d.write('<script type="module" crossorigin src="' + src + '"><\\/script>')
      function start() {
        var s = d.createElement('script')
        s.type = 'module'
        s.crossOrigin = ''
        s.src = src
        d.head.appendChild(s)
      }
      // The app mounts into the page's body: not before it is all there.
      shown.then(function () { if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', start); else start() })
    })()`
}

/**
 * The login screen's picture is drawn before any stylesheet has arrived: it carries the rules of the entry's
 * and the login screen's stylesheets that apply to it (scripts/pictureStyle.ts), found on the very markup
 * the page draws.
 */
async function loginPictureStyle(scopes: Record<string, string>, css: string): Promise<string> {
  const code = await bundleOf('firstPicture/picture.ts', '__picture')
  const draw = (window: Window) => {
    ;(window as unknown as { eval(code: string): void }).eval(code)
    const picture = (window as unknown as { __picture: { loginPicture(s: Record<string, string>): Element } }).__picture
    return picture.loginPicture(scopes)
  }
  // Drawn in the page's head, the picture's root (src/firstPicture/main.ts) stands where the body will be.
  return pictureStyle(css, draw, { body: '#first-picture' })
}

function preloadFirstScreen(early: boolean): Plugin {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const scopes: Record<string, string> = {}
  return {
    name: 'preload-first-screen',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.endsWith('.vue') || !id.startsWith(src)) return null
      const file = path.relative(src, id).split(path.sep).join('/')
      if (!PICTURED_COMPONENTS.includes(file)) return null
      const scope = /\[\s*["'`]__scopeId["'`]\s*,\s*["'`](data-v-[0-9a-f]+)["'`]\s*\]/.exec(code)
      if (scope) scopes[file] = scope[1]!
      return null
    },
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []))
      const entry = chunks.find((c) => c.isEntry)
      const html = bundle['index.html']
      if (!entry || !html || html.type !== 'asset') return
      const inEntry = new Set([entry.fileName, ...entry.imports])
      const table: Record<string, [string[], string[]]> = {}
      for (const route of EARLY_SCREENS) {
        const screen = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`src/${route}.vue`))
        if (!screen) continue
        const files = new Set<string>()
        const styles = new Set<string>()
        const walk = (name: string) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || files.has(name) || inEntry.has(name)) return
          files.add(name)
          // A chunk's imports' stylesheets before its own, as the app adds them: the order they cascade in.
          chunk.imports.forEach(walk)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
        }
        walk(screen.fileName)
        table[route] = [[...files], [...styles]]
      }
      const script = `(function () {
      var m = ${JSON.stringify(table)}, d = document
      var want = [m[location.hash.slice(2).split('?')[0] || '${ENTRY_ROUTE}']], later = false
      // Without a login every listed screen opens the login screen: only its chunks are wanted. Its picture,
      // when the page draws one, needs none of them: they wait for the frame that shows it (making forty
      // links takes a slow phone tens of milliseconds), or a moment where no frame comes.
      try { if (!localStorage.getItem('${TOKEN_KEY}')) { want = [m['${LOGIN_ROUTE}']]; later = !!window.__helanOwnStyle } } catch (e) {}
      // Styles first: they are few and small, and the screen cannot be drawn without them.
      function add(rel, f) { var l = d.createElement('link'); l.rel = rel; if (rel === 'preload') l.as = 'style'; l.crossOrigin = ''; l.href = './' + f; d.head.appendChild(l) }
      var done = false
      function all() {
        if (done) return
        done = true
        want.forEach(function (w) { if (w) w[1].forEach(function (f) { add('preload', f) }) })
        want.reverse().forEach(function (w) { if (w) w[0].forEach(function (f) { add('modulepreload', f) }) })
      }
      // On a return visit (the page from the HTTP cache, this build's files with it) each is read from the cache in
      // a task of the page's own, just as the picture's replies come in: they go with the app's start, once the
      // picture is on screen. A first visit needs them on their way beside the replies.
      var back = false
      try { back = performance.getEntriesByType('navigation')[0].deliveryType === 'cache' } catch (e) {}
      if (!later && back && window.__helanShown) return window.__helanShown.then(all)
      if (!later) return all()
      requestAnimationFrame(function () { setTimeout(all, 0) })
      setTimeout(all, 200)
    })()`
      // Before the entry's own tags, so that the preloads go out together with the entry.
      const data = early ? `<script>${earlyRequestsScript()}</script>\n    ` : ''
      let source = String(html.source).replace('<script type="module"', `${data}<script>${script}</script>\n    <script type="module"`)
      // The picture needs the early replies: only where the page sends them.
      if (early) {
        const preloads = `<script>${script}</script>`
        // The entry screen's own few rules ride in the page, after the entry's stylesheet as the app adds
        // them, so that its picture can show as soon as its figures are in; the login screen's load.
        const sourceOf = (f: string) => {
          const asset = bundle[f]
          return asset?.type === 'asset' ? String(asset.source) : ''
        }
        const inline = table[ENTRY_ROUTE]?.[1] ?? []
        source = source.replace('</head>', `  <style>${inline.map(sourceOf).join('\n')}</style>\n  </head>`)
        const missing = PICTURED_COMPONENTS.filter((file) => !scopes[file])
        if (missing.length) this.error(`the first picture copies components without a scope attribute: ${missing.join(', ')}`)
        // A stylesheet's own addresses are from its folder; in the page they must be from the page's.
        const fromPage = (f: string) =>
          sourceOf(f).replace(/url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/gi, (_, q: string, url: string) => `url(${q}./${path.posix.join(path.posix.dirname(f), url)}${q})`)
        const entryCss = [...(entry.viteMetadata?.importedCss ?? [])]
        const loginCss = [...entryCss, ...(table[LOGIN_ROUTE]?.[1] ?? [])].map(fromPage).join('\n')
        // The entry's stylesheets: preloaded where the page names them (fetched as soon as the page is read),
        // linked by the script (stylesScript).
        const linked = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g
        const hrefs = [...source.matchAll(linked)].map((m) => m[1]!)
        const preloadStyles = hrefs.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">\n    `).join('')
        // Where the first link stood, before the income tab's rules.
        source = source.replace(linked, '').replace('<style>', `${preloadStyles}<script>${stylesScript(hrefs)}</script>\n    <style>`)
        // Before the stylesheets: a script after them would wait for them, and so would the picture. Before the
        // preloads too: the login screen's picture needs none of them, and making forty links takes a slow
        // phone tens of milliseconds.
        const picture = await pictureScript(scopes, { [LOGIN_ROUTE]: await loginPictureStyle(scopes, loginCss) })
        source = source.replace(preloads, `<script>${picture}</script>\n    ${preloads}`)
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        const entrySrc = entryTag.exec(source)?.[1]
        if (!entrySrc) this.error('index.html names no entry script')
        source = source.replace(entryTag, `<link rel="modulepreload" crossorigin href="${entrySrc}">\n    <script>${startScript(entrySrc)}</script>`)
      }
      html.source = source
    },
  }
}

/** The package a module comes from, or null for our own code. */
function packageOf(id: string): string | null {
  const m = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id.split('?')[0]!)
  return m ? m[1]!.replace('\\', '/') : null
}

// For the size budgets (scripts/budgets.ts): the packages inside each chunk, and the packages each screen
// reaches by its own static imports (those it really uses). Written beside Vite's manifest.
function chunkPackages(): Plugin {
  return {
    name: 'chunk-packages',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, string[]> = {}
      const screens: Record<string, { file: string; reaches: string[] }> = {}
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        chunks[out.fileName] = [...new Set(out.moduleIds.map(packageOf).filter((p): p is string => p !== null))].sort()
        const facade = out.facadeModuleId?.replaceAll('\\', '/')
        if (!facade || !(out.isEntry || out.isDynamicEntry)) continue
        const reaches = new Set<string>()
        const seen = new Set<string>()
        const todo = [out.facadeModuleId!]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          const pkgName = packageOf(id)
          if (pkgName) reaches.add(pkgName)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        screens[path.relative(process.cwd(), facade).split(path.sep).join('/')] = { file: out.fileName, reaches: [...reaches].sort() }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/packages.json', source: JSON.stringify({ chunks, screens }, null, 1) })
    },
  }
}

// The stand-in (and any production host) serves these beside the originals: `.br` and `.gz`.
function precompress(): Plugin {
  let outDir = 'dist'
  const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|wasm)$/
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name)
      return statSync(file).isDirectory() ? walk(file) : [file]
    })
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const raw = readFileSync(file)
        if (raw.length < 512) continue
        const br = brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        const gz = gzipSync(raw, { level: 9 })
        if (br.length < raw.length) writeFileSync(`${file}.br`, br)
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

// `npm run dev` talks to the stand-in that `npm start` (or `npx tsx standin/main.ts`) runs on PORT.
const STANDIN_PORT = Number(process.env.PORT ?? 8787)
const STANDIN = `http://127.0.0.1:${STANDIN_PORT}`

export default defineConfig(({ command, mode }) => {
  if (command === 'serve' && mode === 'development') process.env.VITE_OUTSIDE_ORIGIN ??= `http://127.0.0.1:${STANDIN_PORT + 1}`
  return {
    base: './',
    plugins: [
      // Every component is <script setup> (Vant's too): the build leaves out Vue's options API.
      vue({ features: { optionsAPI: command !== 'build' } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      versionFile(),
      iconFontAsFile(),
      preloadFirstScreen(!loadEnv(mode, process.cwd(), 'VITE_').VITE_BASE_PATH),
      chunkPackages(),
      precompress(),
    ],
    // The manifest lets the size budgets (scripts/budgets.ts) follow each screen's chunks.
    // Phones' WebViews (Android's Chromium, iOS 16.4+ Safari) know modulepreload and modern syntax: no polyfill.
    build: {
      manifest: true,
      target: ['chrome111', 'safari16.4'],
      modulePreload: { polyfill: false },
      // Where the large libraries may go is held by the budgets; Vite's warning only for a chunk larger still.
      chunkSizeWarningLimit: CHUNK_WARNING_KB,
    },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // `npm run dev` beside `npm start`: the API and the backend's files through the proxy; the outside
    // pages stay on the stand-in's second origin (VITE_OUTSIDE_ORIGIN, default above).
    server: { port: 5173, proxy: { '/api': STANDIN, '/__files': STANDIN } },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // A file's first screen test pays for compiling the screen and the kit's parts it draws.
      testTimeout: 20_000,
      setupFiles: ['src/test/setup.ts'],
      silent: 'passed-only',
      // Vant's style imports must go through Vite rather than Node.
      server: { deps: { inline: ['vant'] } },
    },
  }
})
