/*
 * Gives valibot declarations to serializerSchema and compares the JSON schema worked out from
 * them, or expects it to throw.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { serializerSchema } from './serializer'

describe('the schema a reply is serialised by', () => {
  // Literals are reduced to their types and duplicates dropped: 1 and 2 both give 'number', so the
  // result is a single type and not a list.
  it.each([
    ['a number', v.number(), { type: 'number' }],
    ['nullable text', v.nullable(v.string()), { type: ['string', 'null'] }],
    ['numeric literals', v.union([v.literal(1), v.literal(2)]), { type: 'number' }],
    ['words', v.picklist(['add', 'remove']), { type: 'string' }],
    ['a list of records', v.array(v.object({ id: v.number(), note: v.optional(v.string()) })), {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'number' }, note: { type: 'string' } }, additionalProperties: false },
    }],
    ['an open record', v.looseObject({ token: v.string() }), {
      type: 'object',
      properties: { token: { type: 'string' } },
      additionalProperties: true,
    }],
  ])('of %s', (_case, schema, expected) => {
    expect(serializerSchema(schema)).toEqual(expected)
  })

  // A nullable is accepted around scalars only: for the nullable record scalarTypes gives
  // undefined, and as it is neither an array nor an object itself, it falls through to the throw.
  it.each([
    ['a nullable record', v.nullable(v.object({ id: v.number() }))],
    ['a map', v.record(v.string(), v.number())],
    ['anything', v.unknown()],
  ])('is refused for %s, which a schema would serialise wrongly', (_case, schema) => {
    expect(() => serializerSchema(schema)).toThrow(/cannot be serialised/)
  })
})
