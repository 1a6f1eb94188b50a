import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, freshDatabase } from '../test/harness'
import type { DatabaseHandle } from './index'
import { migrateToLatest } from './migrate'

/** What a column holds as the row types say it, or as the database does: `number?` is nullable, `number=` has a default. */
type Columns = Record<string, string>

const SCHEMA_FILE = path.join(import.meta.dirname, 'schema.ts')

/**
 * The tables of `Database` in schema.ts, read from the file's syntax: each property names a table interface
 * (its own columns and those of the interfaces it extends); a column is `Generated<T>` (it has a default),
 * `T | null` (nullable) or `T`, where T is number, string, Millis or string literals.
 */
function declaredTables(file = SCHEMA_FILE): Record<string, Columns> {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node)
  })
  const named = (name: string) => interfaces.get(name) ?? fail(`no interface ${name} in schema.ts`)
  const columnsOf = (decl: ts.InterfaceDeclaration): Columns => {
    const inherited = (decl.heritageClauses ?? []).flatMap((c) => c.types.map((t) => columnsOf(named(t.expression.getText()))))
    const own = decl.members.map((m) => {
      if (!ts.isPropertySignature(m) || !m.type || m.questionToken) fail(`${decl.name.text}: ${m.getText()} is no plain column`)
      return [m.name.getText(), columnKind(m.type, `${decl.name.text}.${m.name.getText()}`)] as const
    })
    return Object.assign({}, ...inherited, Object.fromEntries(own)) as Columns
  }
  const database = named('Database')
  return Object.fromEntries(
    database.members.map((m) => {
      if (!ts.isPropertySignature(m) || !m.type || !ts.isTypeReferenceNode(m.type)) fail(`Database: ${m.getText()} names no table interface`)
      return [m.name.getText(), columnsOf(named(m.type.typeName.getText()))]
    }),
  )
}

function columnKind(type: ts.TypeNode, where: string): string {
  let node = type
  let suffix = ''
  if (ts.isTypeReferenceNode(node) && node.typeName.getText() === 'Generated' && node.typeArguments?.length === 1) {
    node = node.typeArguments[0]
    suffix = '='
  }
  let members = ts.isUnionTypeNode(node) ? [...node.types] : [node]
  const isNull = (t: ts.TypeNode) => ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword
  if (members.some(isNull)) {
    members = members.filter((t) => !isNull(t))
    suffix = `?${suffix}`
  }
  const kinds = new Set(
    members.map((t) => {
      if (t.kind === ts.SyntaxKind.NumberKeyword) return 'number'
      if (t.kind === ts.SyntaxKind.StringKeyword) return 'string'
      if (ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal)) return 'string'
      if (ts.isTypeReferenceNode(t) && t.typeName.getText() === 'Millis') return 'millis'
      return fail(`${where}: ${type.getText()} is not a column type`)
    }),
  )
  if (kinds.size !== 1) fail(`${where}: ${type.getText()} mixes column types`)
  return `${[...kinds][0]}${suffix}`
}

function fail(message: string): never {
  throw new Error(message)
}

/** The row type's kind of a database column type, on either dialect. */
function kindOf(dataType: string): string {
  const base = dataType.toLowerCase().replace(/\(.*\)$/, '').trim()
  if (['bigint', 'int8'].includes(base)) return 'millis'
  if (['integer', 'int4', 'serial', 'double precision', 'float8'].includes(base)) return 'number'
  if (['text', 'varchar', 'char', 'bpchar'].includes(base)) return 'string'
  return `unknown type ${dataType}`
}

/**
 * Columns that SQLite reports otherwise than they behave: a primary key that is not an integer may hold null
 * there unless it says not null, which the migration that made this one did not.
 */
const sqliteQuirks: Record<string, string> = { 'serverSecret.name': 'string?' }

async function migratedTables(handle: DatabaseHandle): Promise<Record<string, Columns>> {
  const tables = await handle.db.introspection.getTables()
  const quirks = handle.dialect === 'sqlite' ? sqliteQuirks : {}
  return Object.fromEntries(
    tables
      // the SQLite text search's own tables (an FTS5 table beside each searched table, and its shadow tables)
      .filter((t) => !/_search(_\w+)?$/.test(t.name))
      .map((t) => [
        t.name,
        Object.fromEntries(
          t.columns.map((c) => {
            const kind = `${kindOf(c.dataType)}${c.isNullable && !c.isAutoIncrementing ? '?' : ''}${c.hasDefaultValue || c.isAutoIncrementing ? '=' : ''}`
            return [c.name, quirks[`${t.name}.${c.name}`] === kind ? kind.replace('?', '') : kind]
          }),
        ),
      ]),
  )
}

/** Each table or column where the two differ, as "table.column: declared → migrated" ("none" where one lacks it). */
function differences(declared: Record<string, Columns>, migrated: Record<string, Columns>): string[] {
  const names = (...records: object[]) => [...new Set(records.flatMap((r) => Object.keys(r)))].sort()
  return names(declared, migrated).flatMap((table) => {
    const [mine, theirs] = [declared[table], migrated[table]]
    if (!mine || !theirs) return [`${table}: ${mine ? 'declared' : 'none'} → ${theirs ? 'migrated' : 'none'}`]
    return names(mine, theirs)
      .filter((column) => mine[column] !== theirs[column])
      .map((column) => `${table}.${column}: ${mine[column] ?? 'none'} → ${theirs[column] ?? 'none'}`)
  })
}

describe('the row types of schema.ts', () => {
  it('are read from the file: defaults, nulls, timestamps and the columns of an extended interface', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-schema-'))
    const file = path.join(dir, 'schema.ts')
    fs.writeFileSync(
      file,
      `type Millis = number
       interface Doc { title: string; body: string | null }
       interface NoteTable extends Doc { id: Generated<number>; kind: 'a' | 'b'; at: Millis; seen: Generated<Millis>; left: Millis | null }
       export interface Database { note: NoteTable }`,
    )
    try {
      expect(declaredTables(file)).toEqual({
        note: { title: 'string', body: 'string?', id: 'number=', kind: 'string', at: 'millis', seen: 'millis=', left: 'millis?' },
      })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe.each(dialects)('schema.ts against the migrated database on %s', (dialect) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-schema-'))
  let fresh: Awaited<ReturnType<typeof freshDatabase>>
  beforeAll(async () => {
    fresh = await freshDatabase(dialect, dir)
    await migrateToLatest(fresh.handle.db)
  })
  afterAll(async () => {
    await fresh.handle.close()
    await fresh.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('declares every table and column with its type, nullability and default', async () => {
    expect(differences(declaredTables(), await migratedTables(fresh.handle))).toEqual([])
  })
})
