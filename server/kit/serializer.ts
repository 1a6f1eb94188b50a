import type * as v from 'valibot'

type JsonType = 'number' | 'string' | 'boolean' | 'null'
export type JsonSchema = {
  type: JsonType | JsonType[] | 'object' | 'array'
  properties?: Record<string, JsonSchema>
  additionalProperties?: boolean
  items?: JsonSchema
}

type Schema = v.GenericSchema
type Entries = v.ObjectEntries

const isObject = (s: Schema): s is v.ObjectSchema<Entries, undefined> | v.LooseObjectSchema<Entries, undefined> =>
  s.type === 'object' || s.type === 'loose_object'
const isArray = (s: Schema): s is v.ArraySchema<Schema, undefined> => s.type === 'array'
const isWrapped = (s: Schema): s is v.NullableSchema<Schema, undefined> | v.OptionalSchema<Schema, undefined> =>
  s.type === 'nullable' || s.type === 'optional'
const isLiteral = (s: Schema): s is v.LiteralSchema<v.Literal, undefined> => s.type === 'literal'
const isPicklist = (s: Schema): s is v.PicklistSchema<v.PicklistOptions, undefined> => s.type === 'picklist'
const isUnion = (s: Schema): s is v.UnionSchema<v.UnionOptions, undefined> => s.type === 'union'

const SCALARS: Record<string, JsonType> = { number: 'number', string: 'string', boolean: 'boolean', null: 'null' }

function typeOfValue(value: unknown): JsonType {
  if (value === null) return 'null'
  const type = typeof value
  if (type === 'number' || type === 'string' || type === 'boolean') return type
  throw new Error(`a reply literal of type ${type} cannot be serialised by a schema`)
}

/** The types that a scalar, a literal or a union of them can take; undefined for anything else. */
function scalarTypes(s: Schema): JsonType[] | undefined {
  const scalar = SCALARS[s.type]
  if (scalar) return [scalar]
  if (isLiteral(s)) return [typeOfValue(s.literal)]
  if (isPicklist(s)) return [...new Set(s.options.map(typeOfValue))]
  if (s.type === 'nullable' && isWrapped(s)) {
    const inner = scalarTypes(s.wrapped)
    return inner && [...inner, 'null']
  }
  if (isUnion(s)) {
    const all = s.options.map(scalarTypes)
    return all.every((t) => t !== undefined) ? [...new Set(all.flat())] : undefined
  }
  return undefined
}

/**
 * The JSON schema that Fastify serialises a reply by, worked out from the reply's declaration: objects with
 * their declared properties (an open record keeps the rest), lists, scalars, literals and nullable scalars.
 * A declaration with anything else cannot be serialised by a schema and is refused when the server starts.
 */
export function serializerSchema(s: Schema): JsonSchema {
  const scalars = scalarTypes(s)
  if (scalars) return { type: scalars.length === 1 ? scalars[0]! : scalars }
  if (isArray(s)) return { type: 'array', items: serializerSchema(s.item) }
  if (isObject(s)) {
    // nothing is marked required: a property that a row lacks is left out, as JSON.stringify would
    const properties: Record<string, JsonSchema> = {}
    for (const [name, entry] of Object.entries(s.entries)) {
      properties[name] = serializerSchema(entry.type === 'optional' && isWrapped(entry) ? entry.wrapped : entry)
    }
    return { type: 'object', properties, additionalProperties: s.type === 'loose_object' }
  }
  throw new Error(`a reply of kind ${s.type} cannot be serialised by a schema`)
}
