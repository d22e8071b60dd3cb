// The rules that keep the house as it grows: the import directions, storage through one door,
// no promise left floating, no failure swallowed, no name left unused, and Vue's recommended rules.
// Nothing here only reformats.
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * Builds one entry for no-restricted-imports. The groups are gitignore-style patterns tested
 * against the import path as written, not against the file it resolves to.
 */
const layer = (message, ...groups) => ({ group: groups, message })

const FROM_ABOVE_RUNTIME = [
  layer('the runtime sits below the request client, storage, components and screens', '@/api', '@/api/*', '@/storage', '@/storage/*', '@/log', '@/log/*', '@/components/*', '@/pages/*'),
]
const FROM_ABOVE_API = [layer('api, storage and log sit below components and screens', '@/components/*', '@/pages/*')]
const PAGES = [layer('only the registry imports a screen', '@/pages/*')]
/**
 * The layer patterns look for "@/" paths, so a climb such as ../../pages/x would slip past them;
 * this closes that way round.
 */
const CROSSING = [layer('import across folders through "@/", never by climbing two levels', '../../*')]
const NO_STANDIN = [layer('the app and the stand-in share no code', '**/standin/*', '**/e2e/*')]

// Vue's rules that only move markup about: where attributes break, how an element is indented or closed.
const VUE_LAYOUT = [
  'vue/first-attribute-linebreak',
  'vue/html-closing-bracket-newline',
  'vue/html-closing-bracket-spacing',
  'vue/html-indent',
  'vue/html-quotes',
  'vue/html-self-closing',
  'vue/max-attributes-per-line',
  'vue/multiline-html-element-content-newline',
  'vue/mustache-interpolation-spacing',
  'vue/no-multi-spaces',
  'vue/no-spaces-around-equal-signs-in-attribute',
  'vue/singleline-html-element-content-newline',
]

/**
 * Takes both the array constants and a bare layer() entry; flat() merges them into one list. When
 * several config blocks set the same rule for a file, the last one replaces the earlier options
 * instead of adding to them, so each call has to name every restriction that should hold, CROSSING
 * and NO_STANDIN included.
 */
const restrict = (...sets) => ['error', { patterns: sets.flat() }]

/**
 * With ignoreVoid, "void save()" passes and a bare "save()" returning a promise is reported. The
 * rule needs type information, so a block that spreads this in must also set up a TypeScript
 * project for its files.
 */
const FLOATING = {
  '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
}

// A name left over is a trap for the next reader; a parameter that an interface requires is named `_…`.
const UNUSED = {
  '@typescript-eslint/no-unused-vars': [
    'error',
    { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
  ],
}

/**
 * Matches a handler written in place with no parameters. A handler that names its error, or a
 * function passed by name, has no empty parameter list and passes.
 */
const SWALLOW = [
  {
    // `.catch(() => undefined)` drops every failure, a fault in the screen's own code included.
    selector: "CallExpression[callee.property.name='catch'][arguments.0.params.length=0]",
    message: 'a catch handler that ignores its error swallows faults: use quietly() or check isApiFailure',
  },
]
/**
 * Kept apart from SWALLOW because storage, log, platform and test files drop this one but keep the
 * other, by setting the rule again with SWALLOW alone.
 */
const STORAGE_ACCESS = {
  selector: "MemberExpression[property.name='storage'][object.type='CallExpression'][object.callee.name='platform']",
  message: 'storage only through src/storage and src/log',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', 'bench/results/**'] },
  ...pluginVue.configs['flat/recommended'],
  {
    rules: {
      // Vue's layout rules only reformat markup.
      ...Object.fromEntries(VUE_LAYOUT.map((rule) => [rule, 'off'])),
    },
  },
  // A screen is named by its page path (`index.vue`, `login.vue`), never used as a tag; a test's stubs neither.
  { files: ['src/pages/**/*.vue', 'src/test/**'], rules: { 'vue/multi-word-component-names': 'off' } },
  // A test writes the small components it mounts beside its cases, with no more props than the case needs.
  { files: ['src/**/*.test.ts', 'src/test/**'], rules: { 'vue/one-component-per-file': 'off', 'vue/require-default-prop': 'off' } },
  // The invoice card keeps the name its screens import it by; no HTML element will take it.
  { files: ['src/components/invoice/Invoice.vue'], rules: { 'vue/multi-word-component-names': 'off' } },
  // The one place that shows the backend's markup, after sanitizeRichText; its `tag` names an element, never a component.
  { files: ['src/components/richText/RichText.vue'], rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' } },
  // A page's record is the runtime's own state, handed down to its host: pull-to-refresh sets the record's ref.
  { files: ['src/runtime/PageHost.vue'], rules: { 'vue/no-mutating-props': 'off' } },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
        sourceType: 'module',
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, vue: pluginVue },
    rules: {
      ...FLOATING,
      ...UNUSED,
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-restricted-syntax': ['error', ...SWALLOW, STORAGE_ACCESS],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'storage only through src/storage and src/log' },
        { name: 'sessionStorage', message: 'storage only through src/storage and src/log' },
      ],
      'no-restricted-imports': restrict(PAGES, CROSSING, NO_STANDIN),
    },
  },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': restrict(layer('the platform layer imports nothing of ours', '@/*', '!@/platform', '!@/platform/*'), CROSSING, NO_STANDIN) } },
  { files: ['src/runtime/**'], rules: { 'no-restricted-imports': restrict(FROM_ABOVE_RUNTIME, CROSSING, NO_STANDIN) } },
  { files: ['src/api/**', 'src/storage/**', 'src/log/**'], rules: { 'no-restricted-imports': restrict(FROM_ABOVE_API, CROSSING, NO_STANDIN) } },
  // The registry, the mount and the app record hand the screens to the runtime; tests mount them.
  { files: ['src/pages/pages.ts', 'src/main.ts', 'src/App.vue', 'src/test/**', 'src/**/*.test.ts'], rules: { 'no-restricted-imports': restrict(CROSSING, NO_STANDIN) } },
  // The first picture draws the first screens before the app runs: it reads their helpers, never a screen.
  { files: ['src/firstPicture/**'], rules: { 'no-restricted-imports': restrict(CROSSING, NO_STANDIN, layer('the first picture reads the screens’ helpers, never a screen', '@/pages/**/*.vue')) } },
  // A screen reaches another screen only by its address, never by its module.
  {
    files: ['src/pages/**'],
    ignores: ['src/pages/pages.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(PAGES, CROSSING, NO_STANDIN, layer('a screen imports only its own folder, components and the layers below', '../*')) },
  },
  { files: ['src/storage/**', 'src/log/**', 'src/platform/**', 'src/**/*.test.ts', 'src/test/**'], rules: { 'no-restricted-syntax': ['error', ...SWALLOW] } },
  { files: ['src/platform/web/**'], rules: { 'no-restricted-globals': 'off' } },
  {
    files: ['standin/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'vite.config.ts', 'playwright.config.ts', 'playwright.faults.config.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { project: ['./tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      ...FLOATING,
      ...UNUSED,
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-restricted-syntax': ['error', ...SWALLOW],
      'no-restricted-imports': restrict(layer('the stand-in and the end-to-end tests never import the app', '**/src/*', '@/*')),
    },
  },
)
