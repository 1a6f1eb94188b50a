/*
 * Checks the assembled route table: a path declared by two area files, or a catch-all that is not
 * last, fails here.
 */
import { describe, expect, it } from 'vitest'
import { routeTable } from './index'

describe('route table', () => {
  it('has each path once and the catch-all last', () => {
    const paths = routeTable.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[paths.length - 1]).toBe('/:pathMatch(.*)*')
    expect(paths).toEqual(expect.arrayContaining(['/404', '/forbidden', '/', '/home']))
  })
})
