/** One backend operation: its service, its name, the fields a caller sends and the reply it gets back. */
export interface Op<F, R> {
  readonly service: string
  readonly operation: string
  /** "/rest/<service>/<operation>.json", relative to the backend root. */
  readonly path: string
  readonly method: 'POST' | 'GET'
  /** The reply is plain text (the body itself), not JSON. */
  readonly text?: boolean
  /** Type carriers only; never set at run time. */
  readonly _fields?: F
  readonly _reply?: R
}

export type FieldsOf<O> = O extends Op<infer F, unknown> ? F : never
export type ReplyOf<O> = O extends Op<object, infer R> ? R : never

/** The fields of an operation that takes none. */
export type NoFields = Record<never, never>

/** A form field value as a caller may send it: arrays go out as repeated `name[]`. */
export type FieldValue = string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>
export type Fields = { readonly [name: string]: FieldValue }

export const REST_PREFIX = '/rest'

export function op<F extends object, R>(service: string, operation: string, method: 'POST' | 'GET' = 'POST'): Op<F, R> {
  return { service, operation, method, path: `${REST_PREFIX}/${service}/${operation}.json` }
}

/** An operation whose reply body is plain text, e.g. an id without a JSON wrapper. */
export function textOp<F extends object>(service: string, operation: string): Op<F, string> {
  return { ...op<F, string>(service, operation), text: true }
}

/** Milliseconds since 1970-01-01 UTC, as every date-time field travels. */
export type Millis = number
/** Identifiers are opaque: sent back exactly as they came. */
export type Id = number | string
