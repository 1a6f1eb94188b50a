/*
 * Holds the text parser parseRouteScreens to the real route table. It reads the route files as
 * plain source, so a route written in a form the parser does not follow shows up here as a missing
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { parseRouteScreens } from '../../../build/routeScreens'
import { routeTable } from './index'

/**
 * Raw text, not modules; shell.ts is included here because the table has its routes too.
 */
const sources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], { query: '?raw', import: 'default', eager: true })
const components = import.meta.glob('@/components/**/*.vue')

describe('route screens read from the route files (the page preloads the first screen by them)', () => {
  const parsed = Object.values(sources).flatMap(parseRouteScreens)

  it('finds every route of the table with its screen module and its open flag', () => {
    const table = routeTable.map((r) => ({ path: r.path, open: r.open === true }))
    expect(parsed.map(({ path, open }) => ({ path, open }))).toEqual(expect.arrayContaining(table))
    // With the containment check above, equal length rules out extra parsed routes as well as
    // missing ones.
    expect(parsed).toHaveLength(table.length)
    // Glob keys start at the project root, so '@/a.vue' is looked up as '/src/a.vue'.
    for (const r of parsed) expect(Object.keys(components), r.path).toContain(r.module.replace(/^@\//, '/src/'))
  })

  it.each([
    ['a named screen', "const A = () => import('@/a.vue')\nexport const r = [{ path: '/a', screen: A, open: true }]", [{ path: '/a', module: '@/a.vue', open: true }]],
    ['an inline screen over several lines', "[{\n  path: '/b',\n  screen: () => import('@/b.vue'),\n  keepAlive: true,\n}]", [{ path: '/b', module: '@/b.vue', open: false }]],
    ['children left out', "const C = () => import('@/c.vue')\n[{ path: '/c', screen: C, children: [{ path: 'x', screen: C }] }]", [{ path: '/c', module: '@/c.vue', open: false }]],
    ['an unknown screen name', "[{ path: '/d', screen: Missing }]", []],
  ])('%s', (_name, source, expected) => {
    expect(parseRouteScreens(source)).toEqual(expected)
  })
})
