import type * as v from 'valibot'
import type { FieldsSchema, noFields } from './fields'

/**
 * One backend operation: its service, its name, the fields a caller sends and the reply it gets back.
 * `F` is what a caller may send, `R` the reply, `D` the fields as the server decodes them.
 */
export interface Op<F, R, D = unknown> {
  readonly service: string
  readonly operation: string
  /** "/rest/<service>/<operation>.json", relative to the backend root. */
  readonly path: string
  readonly method: 'POST' | 'GET'
  /** The reply is plain text (the body itself), not JSON. */
  readonly text?: boolean
  /** Fixed fields that the call puts in the address's query string ("parentId=0"); the server reads them as fields. */
  readonly query?: string
  /** The declaration of the fields, which the server decodes them by; absent when it takes none. */
  readonly fields?: FieldsSchema
  /** The declaration of the reply, which the server's replies are checked against in tests. */
  readonly reply: v.GenericSchema
  /** Type carriers only; never set at run time. */
  readonly _fields?: F
  readonly _reply?: R
  readonly _decoded?: D
}

export type FieldsOf<O> = O extends Op<infer F, unknown, unknown> ? F : never
/** The fields as the server decodes them. */
export type DecodedOf<O> = O extends Op<object, unknown, infer D> ? D : never

/** The fields of an operation that takes none. */
export type NoFields = Record<never, never>

/** A form field value as a caller may send it: arrays go out as repeated `name[]`. */
export type FieldValue = string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>
export type Fields = { readonly [name: string]: FieldValue }

export const REST_PREFIX = '/rest'

export interface Declaration<FS extends FieldsSchema, RS extends v.GenericSchema> {
  fields?: FS
  reply: RS
  method?: 'POST' | 'GET'
  /** The reply body is plain text, e.g. an id without a JSON wrapper. */
  text?: boolean
  /**
   * Fixed fields that some callers send in the address's query string ("parentId=0") with an empty form:
   * `inAddress` is the operation called that way.
   */
  query?: string
}

type Declared<FS extends FieldsSchema, RS extends v.GenericSchema> = Op<v.InferInput<FS>, v.InferOutput<RS>, v.InferOutput<FS>>

/** The operation as the callers that send its fixed query send it: nothing in the form, the same reply. */
export interface InAddress<O> {
  readonly inAddress: O extends Op<object, infer R, infer D> ? Op<NoFields, R, D> : never
}

export function op<FS extends FieldsSchema = typeof noFields, RS extends v.GenericSchema = v.GenericSchema>(
  service: string,
  operation: string,
  declaration: Declaration<FS, RS> & { query: string },
): Declared<FS, RS> & InAddress<Declared<FS, RS>>
export function op<FS extends FieldsSchema = typeof noFields, RS extends v.GenericSchema = v.GenericSchema>(
  service: string,
  operation: string,
  declaration: Declaration<FS, RS>,
): Declared<FS, RS>
export function op(service: string, operation: string, declaration: Declaration<FieldsSchema, v.GenericSchema>): Op<object, unknown> {
  const { fields, reply, method = 'POST', text, query } = declaration
  const path = `${REST_PREFIX}/${service}/${operation}.json`
  const declared = { service, operation, method, path, reply, ...(text ? { text } : {}) }
  // the form of the call is not a declaration of its own: the server binds the operation once
  return { ...declared, ...(fields ? { fields } : {}), ...(query ? { inAddress: { ...declared, query } } : {}) }
}

/** Identifiers are opaque: sent back exactly as they came. */
export type Id = number | string
