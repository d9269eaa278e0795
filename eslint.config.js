/*
 * Sets up linting for the whole project and turns its design rules into errors. General presets
 * come first, followed by blocks that apply to certain folders. Forbidden code shapes are kept as
 * lists of syntax-tree selectors, which the folder blocks combine or filter to suit their files.
 * Import rules guard the layers: platform code may not import from the app above it, and shared
 * composables may not import from pages.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The shapes pages and components are built from (README "How to add a page"), held by the linter.
const NAVIGATION = '/^(navigateTo|redirectTo|switchTab|navigateBack|reLaunch)$/'
/**
 * Each entry pairs a selector with the advice shown on a match. A template such as `/x?id=${id}`
 * is caught because its first piece ends in `?id=`, while a fixed `/x?id=1` passes. A variable
 * called isLoading is caught only when it is set directly from ref or shallowRef. Blocks further
 * down leave entries out by their text, looking for `imkit:` in the selector or `Navigate` at the
 * start of the message, so rewording either one can change which files are exempt.
 */
const pageShapes = [
  {
    selector: "MemberExpression[property.name='toast']:matches([object.name='ui'], [object.property.name='ui'])",
    message: "Show toasts with ui.text / ui.success / ui.failure from '@/platform/helpers'.",
  },
  {
    selector: `CallExpression > MemberExpression.callee[property.name=${NAVIGATION}]:matches([object.name=/router$/i], [object.property.name=/router$/i])`,
    message: "Navigate with openPage / navigateBack / switchTab / redirectTo / backOrTab from '@/platform/helpers' (or useLater), which never reject.",
  },
  {
    selector: "CallExpression[callee.name='encodeURIComponent']",
    message: "Build page addresses with href(path, query) from '@/pages', which encodes each value.",
  },
  {
    selector: 'TemplateElement[value.raw=/[?&][\\w-]+=$/]',
    message: "Build page addresses with href(path, query) from '@/pages', not by hand.",
  },
  {
    selector: "BinaryExpression[operator='+'] > Literal[value=/[?&][\\w-]+=$/]",
    message: "Build page addresses with href(path, query) from '@/pages', not by hand.",
  },
  {
    selector: 'VariableDeclarator[id.name=/(loading|saving|busy|sending)/i] > CallExpression.init[callee.name=/^(ref|shallowRef)$/]',
    message: "Keep a busy state with useBusy() from '@/composables/useBusy' (a detail record with useDetail), never a ref of your own.",
  },
  {
    selector: 'Literal[value=/^imkit:/]',
    message: "The IM screens' app-wide bus names are the `events` table of src/pages/imkit/utils; a chat's own go through useChatChannel().",
  },
]
/**
 * This file declares the bus names, so it has to contain the `imkit:` strings forbidden elsewhere.
 * Its block below drops that one selector and keeps the other page shapes. The path is matched
 * literally: if the file moves, this constant must follow, or the names in the table will be
 * reported as errors.
 */
const IM_EVENT_TABLE = 'src/pages/imkit/utils/index.ts'
// a chat's list, bubbles, input and panels reach each other through the chat page's channel only
const chatShapes = [
  {
    selector: "MemberExpression[property.name='bus']",
    message: "A chat's pieces talk through useChatChannel() from src/pages/imkit/composables, never the app bus.",
  },
  {
    selector: "CallExpression[callee.name='useBusListener']",
    message: "A chat's pieces talk through useChatChannel() from src/pages/imkit/composables, never the app bus.",
  },
]

/**
 * Order matters here. When several blocks match a file and set the same rule, the last one's
 * options replace the earlier ones and are not merged. A chat component matches both the pages
 * block and the Chat block, so the latter spreads pageShapes again beside chatShapes; with
 * chatShapes alone it would lose the page rules. The ban on vant toasts is set only in the pages
 * block and therefore still holds there. The vue/ twin of no-restricted-syntax is needed because
 * the core rule does not look inside templates.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'bench/floor/dist/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**', 'public/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/prop-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...pageShapes],
      'vue/no-restricted-syntax': ['error', ...pageShapes],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['showToast', 'showSuccessToast', 'showFailToast', 'showLoadingToast', 'closeToast'],
              message: "Show toasts with ui.text / ui.success / ui.failure from '@/platform/helpers'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [IM_EVENT_TABLE],
    rules: {
      'no-restricted-syntax': ['error', ...pageShapes.filter((s) => !s.selector.includes('imkit:'))],
    },
  },
  {
    files: ['src/pages/imkit/pages/Chat/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...pageShapes, ...chatShapes],
      'vue/no-restricted-syntax': ['error', ...pageShapes, ...chatShapes],
    },
  },
  {
    // the page host and its frame drive the page runtime they show
    files: ['src/components/shell/PageHost.vue', 'src/components/shell/PageFrame.vue'],
    rules: {
      'no-restricted-syntax': ['error', ...pageShapes.filter((s) => !s.message.startsWith('Navigate'))],
      'vue/no-restricted-syntax': ['error', ...pageShapes.filter((s) => !s.message.startsWith('Navigate'))],
    },
  },
  // the ports sit below the app: they never reach up into pages, components, composables, stores, the
  // API layer or the app object (the test harness mounts pages, so it may; a port's own test may mount
  // the shell it serves)
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/(pages|components|composables|stores|api)|(\\.\\./)+(pages|components|composables|stores|api)(/|\\.|$))',
              message: 'A port must not import the layers above it; pass what it needs in.',
            },
            {
              regex: '^(@/|(\\.\\./)+)(app|session)(\\.ts)?$',
              message: 'A port must not import the app object or the session helpers.',
            },
          ],
        },
      ],
    },
  },
  // shared composables serve every screen; a piece that needs a page folder lives beside those pages
  {
    files: ['src/composables/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(@/pages/|(\\.\\./)+pages/)', message: 'Keep a composable that needs a page folder beside those pages.' }] },
      ],
    },
  },
)
