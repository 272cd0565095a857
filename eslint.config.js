// Lint for the whole tree: the H5 app (src/), the stand-in server (server/), the shared code
// (common/), the scripts and the tests. Type errors are vue-tsc's job; this catches the rest.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import borders from './server/areas/borders.json' with { type: 'json' }

/**
 * Keeps the files under `dir` (a folder under the root) from importing anything outside it,
 * packages aside. Relative imports are matched by how many folders they climb, so there is one
 * block per depth below `dir`; the `@/` alias may only name `dir` itself.
 */
function importBorder(dir, { alias, message, ignores = [], maxDepth = 4 }) {
  return Array.from({ length: maxDepth }, (_, depth) => ({
    files: [`${dir}/${'*/'.repeat(depth)}*.{ts,vue}`],
    ignores,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: `^(\\.\\./){${depth + 1}}`, message },
          ...(alias ? [{ regex: `^${alias}/(?!${dir.replace(/^src\//, '')}/)`, message }] : []),
        ],
      }],
    },
  }))
}

/**
 * The server's areas as server/areas/borders.json maps them: an area imports another only
 * through its index.ts, and only one its entry names (the map has no cycles: borders.test.ts).
 * Tests and testkits may reach into their own area's files.
 */
function areaBorders() {
  const names = Object.keys(borders.areas)
  return Object.entries(borders.areas).map(([area, { uses }]) => {
    const others = names.filter((name) => name !== area && !uses.includes(name))
    return {
      files: [`server/areas/${area}/**/*.ts`],
      ignores: ['**/*.test.ts', '**/testkit.ts'],
      rules: {
        'no-restricted-imports': ['error', {
          patterns: [
            ...(others.length ? [{ regex: `^(\\.\\./)+(${others.join('|')})(/|$)`, message: `The ${area} area may use only ${uses.join(', ') || 'no other area'} (server/areas/borders.json).` }] : []),
            ...(uses.length ? [{ regex: `^(\\.\\./)+(${uses.join('|')})/`, message: 'Another area is reached through its index.ts only.' }] : []),
          ],
        }],
      },
    }
  })
}

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.cache/', 'bench-results/', 'static/', 'data/'] },

  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],

  {
    files: ['**/*.vue'],
    // `<script setup lang="ts">` goes through the TypeScript parser.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'scripts/**', 'common/**', 'e2e/**', 'tests/**', '*.{js,ts}'], languageOptions: { globals: globals.node } },

  {
    rules: {
      // vue-tsc checks every name against the real types, globals included.
      'no-undef': 'off',
      // `const { dropped: _dropped, ...rest } = row` is how a field is left out of a copy.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
    },
  },
  {
    // Markup set as HTML only here: the app's own fixed texts, and server rich text that
    // DOMPurify has cleaned. (A comment in the template would be a node of its own.)
    files: ['src/platform/RichText.vue', 'src/pages/login/login.vue', 'src/pages/login/detail.vue', 'src/pages/notice/detail.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['**/*.test.ts', 'tests/**', 'e2e/**'],
    rules: {
      // Tests read reply bodies field by field, as loosely as the wire has them.
      '@typescript-eslint/no-explicit-any': 'off',
      // A test mounts small components of its own beside each other.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['e2e/**'],
    // Playwright reads a fixture's needs from its destructured first parameter: `{}` is none.
    rules: { 'no-empty-pattern': 'off' },
  },

  {
    rules: {
      // Templates keep a short element on one line, attributes and content with it; a tag too
      // long for that puts each attribute on its own line.
      'vue/max-attributes-per-line': ['warn', { singleline: { max: 1000 }, multiline: { max: 1 } }],
      'vue/singleline-html-element-content-newline': 'off',
      // Pages are named by their registered paths (login.vue, detail.vue), widgets in lower
      // camel case (customHead, uniSwiper).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // A page hands a widget its state record to fill in (the real-name dialog's inputs, the
      // page host's scroll position): fields may change, the prop itself may not.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Void elements are written closed (`<img ... />`), like components.
      'vue/html-self-closing': ['error', { html: { void: 'always' } }],
    },
  },

  // Import borders.
  ...importBorder('src/platform', {
    alias: '@',
    message: 'The page framework stays on its own: it is handed the app at launch and imports nothing of it.',
    // Its tests boot it inside the app.
    ignores: ['src/platform/**/*.test.ts'],
  }),
  ...areaBorders(),
)
