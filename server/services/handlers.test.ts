/*
 * Checks that every operation declared in the contract is bound to exactly one handler. The
 * declarations are collected by importing the contract's modules, and the handlers come from the
 * registered services plus the test probe. unpaired compares the two and returns its findings as
 * text, so a failure names the operation at fault. The cases at the end run unpaired on small
 * made-up services to show that it notices each kind of mismatch.
 */
import fs from 'node:fs'
import path from 'node:path'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { op as declare, type Op } from '../../contract/op'
import { bind, defineService, type ServiceDefinition } from '../kit/registry'
import testProbeService from './testProbeService'
import { services } from './index'

type AnyOp = Op<object, unknown>

const CONTRACT = path.join(import.meta.dirname, '../../contract')

/**
 * Recognises an operation by its shape, since the modules also export schemas, constants and other
 * values.
 */
const isOp = (value: unknown): value is AnyOp =>
  typeof value === 'object' && value !== null && typeof (value as AnyOp).path === 'string' && 'reply' in value && 'operation' in value

/** Every operation the contract's modules export, in every subsystem's folder, alone or in a table of a service's operations. */
async function declaredOperations(): Promise<AnyOp[]> {
  // Test files are left out because importing them here would register their suites in this run.
  const files = fs
    .readdirSync(CONTRACT, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  const modules = await Promise.all(files.map((file) => import(path.join(CONTRACT, file)) as Promise<Record<string, unknown>>))
  const found = new Set<AnyOp>()
  for (const value of modules.flatMap((m) => Object.values(m))) {
    // Looks one level into an exported object, which covers tables of operations but nothing
    // nested deeper. The set drops an operation reached through more than one export.
    if (isOp(value)) found.add(value)
    else if (typeof value === 'object' && value !== null) Object.values(value).filter(isOp).forEach((o) => found.add(o))
  }
  return [...found]
}

/** What keeps declarations and handlers from being one to one: "service/operation: why". */
function unpaired(declared: readonly AnyOp[], definitions: readonly ServiceDefinition[]): string[] {
  // Keyed by the declaration object itself, not by its name, so a look-alike with the same service
  // and operation names does not count as the declared one.
  const handlers = new Map<AnyOp, string[]>(declared.map((o) => [o, []]))
  const problems: string[] = []
  for (const service of definitions) {
    for (const [name, entry] of Object.entries(service.operations)) {
      const where = `${service.name}/${name}`
      if (!entry.op) problems.push(`${where}: a handler without a declaration`)
      else if (!handlers.has(entry.op)) problems.push(`${where}: bound to a declaration the contract does not export`)
      else handlers.get(entry.op)!.push(where)
    }
  }
  // Covers the other direction: declarations that no handler, or more than one, was recorded for.
  for (const [o, bound] of handlers) {
    const name = `${o.service}/${o.operation}`
    if (bound.length !== 1) problems.push(`${name}: ${bound.length === 0 ? 'no handler' : `${bound.length} handlers (${bound.join(', ')})`}`)
  }
  // Sorted so that the result can be compared with a fixed list whatever the order of discovery.
  return problems.sort()
}

describe('declared operations and their handlers', () => {
  it('pairs every operation of the contract with exactly one handler among the services and the test hooks', async () => {
    const declared = await declaredOperations()
    // Guards against a search that finds next to nothing, which would let the comparison below
    // pass without checking much.
    expect(declared.length).toBeGreaterThan(100)
    expect(unpaired(declared, [...services, testProbeService])).toEqual([])
  })

  const reply = v.boolean()
  const a = declare('probeService', 'a', { reply })
  const b = declare('probeService', 'b', { reply })
  // Equal to b in every name but a separate object, as the last case needs. That case yields two
  // problems: the handler is bound to an unknown declaration, and b itself is left without one.
  const copyOfB = declare('probeService', 'b', { reply })
  const handler = () => true
  it.each([
    ['one handler each', [defineService('probeService', { a: bind(a, { handler }), b: bind(b, { handler }) })], []],
    ['a declaration without one', [defineService('probeService', { a: bind(a, { handler }) })], ['probeService/b: no handler']],
    [
      'a declaration bound twice',
      [defineService('probeService', { a: bind(a, { handler }), b: bind(b, { handler }) }), defineService('probeService', { a: bind(a, { handler }) })],
      ['probeService/a: 2 handlers (probeService/a, probeService/a)'],
    ],
    [
      'a handler of a declaration the contract does not hold',
      [defineService('probeService', { a: bind(a, { handler }), b: bind(copyOfB, { handler }) })],
      ['probeService/b: bound to a declaration the contract does not export', 'probeService/b: no handler'],
    ],
  ])('finds %s', (_case, definitions, problems) => {
    expect(unpaired([a, b], definitions)).toEqual(problems)
  })
})
