import type { Plugin } from 'vite'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

const CHECKS = new Set(['fields', 'reply'])

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/** Every node, and whether it runs only inside a function rather than when the module is loaded. */
function* walk(node: Node, inFunction = false): Generator<[Node, boolean]> {
  yield [node, inFunction]
  const inner = inFunction || FUNCTIONS.has(node.type)
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) yield* walk(item, inner)
    if (isNode(value)) yield* walk(value, inner)
  }
}

/**
 * The client sends fields and reads replies by the contract's types; the checks of those declarations run on
 * the server. This drops the `fields` and `reply` of every `op(...)` declaration from the client's bundle and
 * marks the calls that run when a contract module loads pure (they only build declarations), so that the schemas that the client leaves
 * unused and the schema library are left out of it.
 */
export function clientContract(contractDir: string): Plugin {
  return {
    name: 'client-contract',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.startsWith(contractDir)) return null
      const cuts: Array<[number, number]> = []
      const calls: number[] = []
      // an object literal with a spread (a shared set of fields) counts as having effects: wrap it in a pure call
      const wraps: Node[] = []
      for (const [node, inFunction] of walk(this.parse(code) as unknown as Node)) {
        const properties = node.type === 'ObjectExpression' ? (node.properties as Node[]) : []
        if (!inFunction && properties.some((p) => p.type === 'SpreadElement')) wraps.push(node)
        if (node.type !== 'CallExpression') continue
        if (!inFunction) calls.push(node.start)
        const callee = node.callee as Node & { name?: string }
        const args = node.arguments as Node[]
        const declaration = args[2] as (Node & { properties?: Node[] }) | undefined
        if (callee.type !== 'Identifier' || callee.name !== 'op' || declaration?.type !== 'ObjectExpression') continue
        for (const property of declaration.properties ?? []) {
          const key = property.key as (Node & { name?: string }) | undefined
          if (property.type === 'Property' && key?.type === 'Identifier' && CHECKS.has(key.name ?? '')) {
            // the property and its comma
            const end = code[property.end] === ',' ? property.end + 1 : property.end
            cuts.push([property.start, end])
          }
        }
      }
      const cut = (at: number) => cuts.some(([start, end]) => at >= start && at < end)
      const edits = [
        ...cuts.map(([start, end]) => ({ start, end, text: '' })),
        ...calls.filter((at) => !cut(at)).map((at) => ({ start: at, end: at, text: '/* @__PURE__ */ ' })),
        ...wraps.filter((w) => !cut(w.start)).flatMap((w) => [
          { start: w.start, end: w.start, text: '/* @__PURE__ */ (() => (' },
          { start: w.end, end: w.end, text: '))()' },
        ]),
      ].sort((a, b) => a.start - b.start || b.end - a.end)
      let out = ''
      let at = 0
      for (const edit of edits) {
        out += code.slice(at, edit.start) + edit.text
        at = edit.end
      }
      return { code: out + code.slice(at), map: null }
    },
  }
}
