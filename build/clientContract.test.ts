/*
 * Runs snippets of source through the contract plugin's transform and compares the code that comes
 * back. The hook is called directly, with a `this` that offers just Vite's parser, so no build
 * takes place. The cases cover which checks are dropped, which calls are marked pure and which
 * files are passed over.
 */
import path from 'node:path'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { clientContract } from './clientContract'

const dir = path.resolve('contract')
const plugin = clientContract(dir)
/**
 * The default id lies inside the contract directory; the last case passes one outside it and
 * expects null.
 */
const transform = (code: string, id = path.join(dir, 'someService.ts')) =>
  (plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null).call({ parse: parseAst }, code, id)

describe('the client build of the contract', () => {
  it('drops the fields and the reply of each declaration and keeps its path', () => {
    const out = transform(
      "export const s = { a: op('s', 'a', { fields: fields({ id: id() }), reply: v.boolean(), method: 'GET' }), b: op('s', 'b', { reply: Row }) }",
    )!.code
    expect(out).not.toMatch(/fields\(|reply:|v\.boolean/)
    expect(out).toContain("method: 'GET'")
    expect(out).toMatch(/@__PURE__ \*\/ op\('s', 'a'/)
  })

  it('marks the record declarations pure, so that unused ones are left out', () => {
    expect(transform('export const Row = v.object({ id: v.number() })')!.code).toBe(
      'export const Row = /* @__PURE__ */ v.object({ id: /* @__PURE__ */ v.number() })',
    )
  })

  it('drops the checks of a declaration made inside a function, and marks only what runs at load pure', () => {
    const out = transform("export const of = (s) => op(s, 'x', { fields: fields(f), reply: R })")!.code
    // Whitespace is collapsed because the comparison is about the code left. `op` here runs when
    // `of` is called, not at load, so it gets no pure mark.
    expect(out.replace(/\s+/g, ' ')).toBe("export const of = (s) => op(s, 'x', { })")
  })

  it('wraps an object with a spread in a pure call, since a spread may run a getter', () => {
    expect(transform('export const list = { ...page, sortField: optStr() }')!.code).toBe(
      'export const list = /* @__PURE__ */ (() => ({ ...page, sortField: /* @__PURE__ */ optStr() }))()',
    )
  })

  it('leaves code outside the contract alone', () => {
    expect(transform("op('s', 'a', { reply: x })", path.resolve('src/x.ts'))).toBeNull()
  })
})
