/*
 * Runs the script text that preloadScript builds from a small hand-made bundle and compares the
 * link tags it adds to the document head. The URL hash and the stored session token select the
 * route in each case. Head and storage are shared between cases, so they are emptied after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { preloadScript } from './routePreload'

const root = '/app'
const chunk = (fileName: string, extra: Record<string, unknown>) =>
  ({ type: 'chunk', fileName, imports: [], moduleIds: [], facadeModuleId: null, isEntry: false, viteMetadata: { importedCss: new Set() }, ...extra }) as never

// the main script; a home screen grouped with its widgets (no facade); a list screen that is its chunk's facade
const bundle = {
  main: chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/src/main.ts' }),
  home: chunk('assets/Home.js', {
    moduleIds: ['/app/src/components/banner.vue', '/app/src/components/Home.vue'],
    imports: ['assets/index.js'],
    viteMetadata: { importedCss: new Set(['assets/Home.css']) },
  }),
  list: chunk('assets/list.js', { facadeModuleId: '/app/src/components/list.vue', imports: ['assets/row.js'] }),
  row: chunk('assets/row.js', {}),
} as unknown as Rolldown.OutputBundle

/**
 * Without a token `/` is not open, so the script switches to `/login`, which names the list
 * screen's module and so yields its two chunks.
 */
const screens = [
  { path: '/', module: '@/components/Home.vue', open: false },
  { path: '/list', module: '@/components/list.vue', open: false },
  { path: '/login', module: '@/components/list.vue', open: true },
]

function preloads(hash: string, token: string | null): string[] {
  location.hash = hash
  if (token) sessionStorage.setItem('token', token)
  // The text is a function that calls itself, so the links exist before the next line reads them.
  new Function(preloadScript(bundle, screens, root, { '/': ['./static/img/banner1.jpg'] }))()
  const links = Array.from(document.head.getElementsByTagName('link'))
  return links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('fetchpriority'), l.getAttribute('href')].filter(Boolean).join(' '))
}

describe('the page preloads the first screen', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    // preloads only ever adds a token; one left over would keep the sign-in case on `/`.
    sessionStorage.clear()
  })

  it.each([
    ['the home, its picture first, for a stored session', '#/', 't', ['preload image high ./static/img/banner1.jpg', 'modulepreload ./assets/Home.js', 'preload style ./assets/Home.css']],
    ['a screen with the chunks it imports', '#/list?x=1', 't', ['modulepreload ./assets/list.js', 'modulepreload ./assets/row.js']],
    ['the sign-in screen without a session', '#/', null, ['modulepreload ./assets/list.js', 'modulepreload ./assets/row.js']],
  ])('%s', (_name, hash, token, expected) => {
    expect(preloads(hash, token)).toEqual(expected)
  })
})
