/*
 * Builds the lint rules that keep the program's layers apart, on top of the recommended
 * JavaScript, TypeScript and Vue sets. Folder names read from disk become one import boundary per
 * feature, and fixed entries guard the client, the server layers and the contract. ESLint applies
 * the entries in order, and where two set the same rule for a file, the later one's options
 * replace the earlier one's whole. That makes the position of an entry in the list part of its
 * meaning.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Shared by the general src entry and by each feature's entry. A feature's options replace the
 * general ones, so without this group there, files under src/components could import server code.
 */
const SERVER_CODE = {
  group: ['**/server', '**/server/**', 'fastify', '@fastify/*', 'kysely', 'pg', 'better-sqlite3'],
  message: 'The client talks to the server over HTTP only; shared types live in contract/.',
}

/** A folder under src/components takes screens from itself and the widget folder only. */
function featureBoundary(feature) {
  // Patterns work like gitignore lines: the first bans .vue files of any component folder, and the
  // later "!" lines let some back in, so their order matters. For the feature "shared", two of the
  // "!" lines come out identical, and the Set keeps one.
  return {
    files: [`src/components/${feature}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          SERVER_CODE,
          {
            group: [...new Set(['@/components/*/*.vue', '!@/components/shared/*', `!@/components/${feature}/*`, '../*/*.vue', '!../shared/*'])],
            message: 'A feature uses no other feature\'s screens; shared widgets go to src/components/shared.',
          },
        ],
      }],
    },
  }
}

/**
 * Read when the config loads and resolved from this file's own folder, so the working directory
 * doesn't matter. A new folder under src/components gets its boundary without an edit here; plain
 * files there are skipped.
 */
const features = readdirSync(join(import.meta.dirname, 'src/components'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.e2e/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    // vue-tsc checks names; no-undef knows no browser globals in single-file components
    rules: { 'no-undef': 'off' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.ts', 'build/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_CODE] }] },
  },
  ...features.map(featureBoundary),
  {
    files: ['server/kit/**/*.ts', 'server/db/**/*.ts', 'server/providers/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/services', '**/services/**'], message: 'The service kit, the database and the providers sit below the services and import none.' }],
      }],
    },
  },
  {
    // tests drive the services through the HTTP route and may name its path
    files: ['server/services/**/*.ts'],
    ignores: ['server/services/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/rest', '**/rest/**'], message: 'Services take the registry, errors and Form from server/kit, never from the HTTP layer.' }],
      }],
    },
  },
  {
    // the client's build leaves out every declaration it does not read: only calls, which it marks pure, can go
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "SpreadElement:not(FunctionDeclaration[id.name='extend'] *) > MemberExpression[property.name='entries']",
        message: 'Extend a record with extend(base, entries): a spread of .entries stays in the client bundle.',
      }, {
        selector: "CallExpression[callee.name='op'] > :not(ObjectExpression).arguments:nth-child(3), CallExpression[callee.name='op'] > ObjectExpression.arguments > SpreadElement",
        message: "Write each op's declaration as its own object of fields and reply: the client's build can drop only those.",
      }],
    },
  },
]
