/*
 * Holds the Node ranges in package-lock.json against the lowest version that package.json admits,
 * and runs the same filter on a small made-up lock to show that it does report a misfit.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'))

interface Locked {
  version?: string
  engines?: { node?: string } | string[]
}

/** Every package in the lock that names a Node range the lowest supported Node is outside of. */
function outsideRange(packages: Record<string, Locked>, node: string): string[] {
  return Object.entries(packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, entry]) => {
      // The array form of engines holds no node key to read, so such an entry passes like one
      // without a range.
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node
      if (!range || semver.satisfies(node, range)) return []
      // The greedy match cuts through the last node_modules/, so node_modules/a/node_modules/b is
      // reported as b.
      return [`${path.replace(/^.*node_modules\//, '')}@${entry.version}: ${range}`]
    })
}

describe('the lock and the supported Node', () => {
  const lowest = semver.minVersion(read('package.json').engines.node)!.version

  it('every locked package runs on the lowest Node that package.json allows', () => {
    // Pins the floor, so raising or lowering it in package.json fails here first.
    expect(lowest).toBe('20.19.0')
    expect(outsideRange(read('package-lock.json').packages, lowest)).toEqual([])
  })

  it('names a package whose range leaves that Node out', () => {
    const packages = { '': {}, 'node_modules/a': { version: '1.0.0', engines: { node: '>=22' } }, 'node_modules/b': { version: '2.0.0', engines: { node: '>=18' } } }
    expect(outsideRange(packages, lowest)).toEqual(['a@1.0.0: >=22'])
  })
})
