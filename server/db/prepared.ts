import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from './index'

/** Stands for a parameter that each run supplies. */
class Slot {
  constructor(readonly name: string) {}
}

const names = new Map<string, string>()

/**
 * The name under which PostgreSQL keeps a query compiled once, so that each connection parses and plans it
 * only the first time; undefined for any other query.
 */
export function statementName(sql: string): string | undefined {
  return names.get(sql)
}

/** Gives a query that its caller compiles once a statement name (see `statementName`). */
export function named<R>(query: CompiledQuery<R>): CompiledQuery<R> {
  if (!names.has(query.sql)) names.set(query.sql, `velmora_${names.size}`)
  return query
}

/**
 * A query built and compiled once per database, for the hottest paths: `build` receives stand-ins for its
 * parameters, and each run only puts the values in their places. The query's shape must not depend on them.
 */
export function prepared<P extends object, R>(build: (db: Db, p: P) => Compilable<R>): (db: Db, params: P) => CompiledQuery<R> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>()
  const slots = new Proxy({}, { get: (_target, name) => new Slot(String(name)) }) as P
  return (db, params) => {
    let query = compiled.get(db)
    if (!query) compiled.set(db, (query = named(build(db, slots).compile())))
    const values = params as Record<string, unknown>
    return { ...query, parameters: query.parameters.map((v) => (v instanceof Slot ? values[v.name] : v)) }
  }
}

/**
 * Queries compiled once per shape, for lists whose shape (which filters are given, the order, the page) takes
 * few forms; past `max` shapes a caller builds its query itself.
 */
export function byShape<P extends object, R>(max = 500) {
  const shapes = new Map<string, (db: Db, params: P) => CompiledQuery<R>>()
  return (key: string, build: (db: Db, p: P) => Compilable<R>): ((db: Db, params: P) => CompiledQuery<R>) | undefined => {
    let shape = shapes.get(key)
    if (!shape && shapes.size < max) shapes.set(key, (shape = prepared(build)))
    return shape
  }
}

/** Part of a shape's key: whether the value is given. */
export const given = (value: unknown): string => (value === undefined ? '-' : '+')
