// The rules that keep the house as it grows: the import directions, storage through one door,
// no promise left floating and no failure swallowed. Nothing here only reformats.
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

/**
 * Order matters: the general src block comes first and later blocks override it rule by rule. For
 * src/api/x.test.ts the import rule is set three times, by the general, the api and the test
 * block, and the test block wins, leaving just CROSSING and NO_STANDIN. The screens' block comes
 * later still, so it has to ignore the registry and the tests, or it would forbid them the screens
 * again.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', 'bench/results/**'] },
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
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-restricted-syntax': ['error', ...SWALLOW],
      'no-restricted-imports': restrict(layer('the stand-in and the end-to-end tests never import the app', '**/src/*', '@/*')),
    },
  },
)
