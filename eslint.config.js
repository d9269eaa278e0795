import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
  // the ports sit below the app: they never reach up into pages, components, composables, stores, the
  // API layer or the app object (the test harness mounts pages, so it may; a port's own test may mount
  // the shell it serves)
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/testing/**', 'src/platform/**/*.test.ts'],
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
