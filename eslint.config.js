import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path'

/**
 * Shared by the general src entry and by each feature's entry. A feature's options replace the
 * general ones, so without this group there, files under src/components could import server code.
 */
const SERVER_CODE = {
  group: ['**/server', '**/server/**', 'fastify', '@fastify/*', 'kysely', 'pg', 'better-sqlite3'],
  message: 'The client talks to the server over HTTP only; shared types live in contract/.',
}

const SRC = join(import.meta.dirname, 'src')
const COMPONENTS = join(SRC, 'components')

/** The folder under src/components that a path lies in: a feature's, 'shared', '' for a file directly in it, null outside. */
function componentFolder(path) {
  const rel = relative(COMPONENTS, path)
  if (rel.startsWith('..') || isAbsolute(rel)) return null
  const parts = rel.split(sep)
  return parts.length > 1 ? parts[0] : ''
}

/**
 * Every import of the client, in any form (alias or relative, static or dynamic, a script or a style sheet of
 * a single-file component): a feature takes code from itself, src/components/shared and the folders outside
 * src/components only; the widgets and the folders outside take nothing from a feature.
 */
const featureBoundary = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    const own = componentFolder(file)
    const allowed = own === null || own === 'shared' ? ['shared'] : [own, 'shared']
    function check(node, spec) {
      if (typeof spec !== 'string') return
      const path = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
      const folder = path === null ? null : componentFolder(path)
      if (folder === null || allowed.includes(folder)) return
      const place = folder === '' ? 'the files directly in src/components' : `src/components/${folder}`
      const message = own === 'shared' || own === null
        ? `${spec}: ${own === null ? 'code outside src/components' : 'a shared widget'} imports nothing from ${place}; move what it needs to src/components/shared or src/composables.`
        : `${spec}: the feature ${own || 'screens of src/components'} imports nothing from ${place}; move what both use to src/components/shared or src/composables.`
      context.report({ node, message })
    }
    const fragment = context.sourceCode.parserServices?.getDocumentFragment?.()
    for (const element of fragment?.children ?? []) {
      if (element.type !== 'VElement' || (element.name !== 'style' && element.name !== 'script')) continue
      for (const attr of element.startTag.attributes) if (!attr.directive && attr.key.name === 'src') check(attr, attr.value?.value)
    }
    const source = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      ImportExpression: source,
    }
  },
}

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
  {
    // the router alone takes the screens of every feature
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/router/**'],
    plugins: { velmora: { rules: { 'feature-boundary': featureBoundary } } },
    rules: { 'velmora/feature-boundary': 'error' },
  },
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
