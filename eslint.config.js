import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/** What only the phone layer does: opening windows, moving the page to another address, cookies. */
const outsidePhoneLayer = [
  ...[
    "CallExpression[callee.property.name='open'][callee.object.name='window']",
    "CallExpression[callee.name='open']",
    "AssignmentExpression > MemberExpression.left[object.name='location']",
    "AssignmentExpression > MemberExpression.left[object.property.name='location']",
    "AssignmentExpression > MemberExpression.left[property.name='location']",
    "AssignmentExpression > Identifier.left[name='location']",
    "CallExpression[callee.object.name='location'][callee.property.name=/^(assign|replace|reload)$/]",
    "CallExpression[callee.object.property.name='location'][callee.property.name=/^(assign|replace|reload)$/]",
  ].map((selector) => ({ selector, message: 'Only the phone layer (src/platform) opens windows or moves the page to another address.' })),
  { selector: "MemberExpression[object.name='document'][property.name='cookie']", message: 'Only the phone layer (src/platform) reads or writes cookies.' },
]

/** The phone's notices and page changes that a page asks for through its own handle. */
const PAGE_OWNED = ['showToast', 'hideToast', 'showModal', 'showLoading', 'hideLoading', 'navigateTo', 'redirectTo', 'reLaunch', 'navigateBack', 'navigateBackTo']
const PAGE_OWNED_MESSAGE = "A page's notices and page changes go through its handle: this.$phone (phoneOf(this) in a helper beside the screen)."

/** A page's timers stop with it: pages and the components inside them start theirs through `pageTimers`. */
const PAGE_TIMERS_MESSAGE = "A page's timers go through its pageTimers (mixins: [pageTimers], this.pageTimers.timeout/interval), which stop as the page leaves."
const plainTimers = [
  "CallExpression[callee.name=/^(setTimeout|setInterval)$/]",
  "CallExpression[callee.object.name=/^(window|globalThis|self)$/][callee.property.name=/^(setTimeout|setInterval)$/]",
].map((selector) => ({ selector, message: PAGE_TIMERS_MESSAGE }))

export default [
  // The fixtures hold code that the lint must refuse; their tests lint them on purpose.
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.sim-data/**', '.scratch/**', 'tests/**/fixtures/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Replies of the backends arrive as `unknown` and are read through typed readers (src/common/util/reply.ts):
  // no `any` in the app, its tests, the bench or the build. (The backend stand-in keeps its own rules.)
  {
    files: ['src/**', 'tests/**', 'e2e/**', 'bench/**', 'scripts/**', 'vite-plugins/**', '*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  { files: ['sim/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // Backend rich text reaches the page only through the sanitising component.
  { files: ['**/*.vue'], rules: { 'vue/no-v-html': 'error' } },
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  // Opening windows, moving the page to another address and cookies belong to the phone layer.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'tests/**/fixtures/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...outsidePhoneLayer] },
  },
  // A screen and the components inside it ask for the phone's notices and page changes through their page's handle
  // (`this.$phone`, helpers beside a screen take it as `phoneOf(this)`), so what a page asks for goes with it.
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue', 'tests/**/fixtures/pages/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@/platform', importNames: ['ui', ...PAGE_OWNED], message: PAGE_OWNED_MESSAGE, allowTypeImports: true }],
          patterns: [{ group: ['@/platform/*'], message: 'Import the phone layer from @/platform.', allowTypeImports: true }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...outsidePhoneLayer,
        {
          selector: `MemberExpression[object.name=/^(ui|pageStack)$/][property.name=/^(${PAGE_OWNED.join('|')})$/]`,
          message: PAGE_OWNED_MESSAGE,
        },
        ...plainTimers,
      ],
    },
  },
  // The app logs through the phone's log (`logger` of '@/platform'), which the tests keep quiet; only the log itself
  // writes to the console.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'tests/**/fixtures/**'],
    ignores: ['src/platform/log.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'console', message: 'The app logs through logger of @/platform (the phone\'s log).' }],
    },
  },
  // The backends' contracts (src/common/contracts/) are shared by the app, the stand-in and the tests: they import
  // nothing but each other, and the stand-in takes nothing else from the app.
  {
    files: ['src/common/contracts/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./[\\w-]+$)', message: 'A contract imports only the other contracts of its folder.' }] }],
    },
  },
  {
    files: ['sim/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@/|/src/(?!common/contracts/[\\w-]+$)', message: 'The stand-in takes from the app only the backends\' contracts (src/common/contracts/).' }] },
      ],
    },
  },
  // The app's own code is linted with its types: every promise is awaited, returned or ends with a failure handler.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'tests/**/fixtures/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
    },
  },
]
