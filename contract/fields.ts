import * as v from 'valibot'
import type { Id } from './op'

/**
 * The fields of an operation, declared once: the client's types come from the values it may send, the server
 * decodes and checks each field by the same declaration, with the Chinese text a member reads.
 */

/** A field's value that cannot be used; its message is the reply's text. */
export class FieldError extends Error {}

export interface TextOptions {
  /** Longest text allowed, in characters. */
  max?: number
}

export interface IntOptions {
  min?: number
  max?: number
}

const INT_PATTERN = /^-?\d{1,16}$/
/** Whole numbers without their own bounds fit the databases' integer columns (32 bits on PostgreSQL). */
const INT_RANGE = { min: -(2 ** 31), max: 2 ** 31 - 1 }

/** What a member typed into a field, and what to say when it is too long. */
const TYPED: Record<string, (max: number) => string> = {
  keywords: (max) => `搜索的关键字不能超过${max}个字，请缩短后再搜索`,
  keyword: (max) => `搜索的关键字不能超过${max}个字，请缩短后再搜索`,
  title: (max) => `标题不能超过${max}个字，请删减后再提交`,
  content: (max) => `内容不能超过${max}个字，请删减后再提交`,
  contentHtml: (max) => `内容不能超过${max}个字，请删减后再提交`,
}

/** A form value as text: qs gives text, a JSON body also numbers, booleans and null (read as empty). */
export function scalarOf(name: string, value: unknown): string | undefined {
  // PostgreSQL keeps no NUL in text, SQLite would cut it: refused alike on both
  if (typeof value === 'string' && value.includes('\0')) throw new FieldError(`参数 ${name} 含有无效字符`)
  if (value === undefined || typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value === null) return ''
  throw new FieldError(`参数 ${name} 格式错误`)
}

export function checkLength(name: string, value: string, { max }: TextOptions): string {
  if (max !== undefined && [...value].length > max) {
    throw new FieldError(Object.hasOwn(TYPED, name) ? TYPED[name]!(max) : `参数 ${name} 不能超过 ${max} 个字`)
  }
  return value
}

export function toInt(name: string, value: string, { min = INT_RANGE.min, max = INT_RANGE.max }: IntOptions): number {
  const n = INT_PATTERN.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n)) throw new FieldError(`参数 ${name} 应为整数`)
  if (n < min || n > max) throw new FieldError(`参数 ${name} 超出范围`)
  return n
}

export function toBool(name: string, value: string): boolean {
  if (value === 'true' || value === '1') return true
  if (value === 'false' || value === '0') return false
  throw new FieldError(`参数 ${name} 应为 true 或 false`)
}

export const missing = (name: string): FieldError => new FieldError(`缺少参数 ${name}`)

function present(name: string, value: unknown): string {
  const text = scalarOf(name, value)
  if (text === undefined) throw missing(name)
  return text
}

/** Set: neither left out nor sent empty. */
function given(name: string, value: unknown): string | undefined {
  const text = scalarOf(name, value)
  return text === undefined || text === '' ? undefined : text
}

/** A number or a yes/no must be set: sent empty counts as left out. */
function set(name: string, value: unknown): string {
  const text = given(name, value)
  if (text === undefined) throw missing(name)
  return text
}

/** A field declared by its decoding; the name is the field's, known once the field is placed in `fields`. */
export type Field<I = unknown, O = unknown> = (name: string) => v.GenericSchema<I, O>

/* @__NO_SIDE_EFFECTS__ */
function field<I, O>(decode: (name: string, value: unknown) => O): Field<I, O> {
  return (name) =>
    v.pipe(
      v.custom<I>(() => true),
      v.rawTransform(({ dataset, addIssue, NEVER }) => {
        try {
          return decode(name, dataset.value)
        } catch (err) {
          if (!(err instanceof FieldError)) throw err
          addIssue({ message: err.message })
          return NEVER
        }
      }),
    )
}

/** A field that may be left out: the client's type marks it optional. */
/* @__NO_SIDE_EFFECTS__ */
function optional<I, O>(decode: (name: string, value: unknown) => O): (name: string) => v.OptionalSchema<v.GenericSchema<I, O>, undefined> {
  const inner = field<I, O>(decode)
  return (name) => v.optional(inner(name))
}

type Whole = number | string
type Nullable<T> = T | null

/** Text as sent, empty text included. */
export const text = /* @__NO_SIDE_EFFECTS__ */ (options: TextOptions = {}) => field<string, string>((name, value) => checkLength(name, present(name, value), options))

/** Text that is present and not blank. */
export const str = /* @__NO_SIDE_EFFECTS__ */ (options: TextOptions = {}) =>
  field<string, string>((name, value) => {
    const text = present(name, value)
    if (text.trim() === '') throw new FieldError(`参数 ${name} 不能为空`)
    return checkLength(name, text, options)
  })

/** Text, or nothing when left out or empty. */
export const optStr = /* @__NO_SIDE_EFFECTS__ */ (options: TextOptions = {}) =>
  optional<Nullable<string>, string | undefined>((name, value) => {
    const text = given(name, value)
    return text === undefined ? undefined : checkLength(name, text, options)
  })

/** Text that may be left out; empty text stays empty. */
export const optText = /* @__NO_SIDE_EFFECTS__ */ (options: TextOptions = {}) =>
  optional<Nullable<string>, string | undefined>((name, value) => {
    const text = scalarOf(name, value)
    return text === undefined ? undefined : checkLength(name, text, options)
  })

export const int = /* @__NO_SIDE_EFFECTS__ */ (options: IntOptions = {}) => field<Whole, number>((name, value) => toInt(name, set(name, value), options))

export const optInt = /* @__NO_SIDE_EFFECTS__ */ (options: IntOptions = {}) =>
  optional<Nullable<Whole>, number | undefined>((name, value) => {
    const text = given(name, value)
    return text === undefined ? undefined : toInt(name, text, options)
  })

/** A record id: a positive integer. */
export const id = /* @__NO_SIDE_EFFECTS__ */ () => field<Id, number>((name, value) => toInt(name, set(name, value), { min: 1 }))

export const bool = /* @__NO_SIDE_EFFECTS__ */ () => field<boolean | string, boolean>((name, value) => toBool(name, set(name, value)))

export const optBool = /* @__NO_SIDE_EFFECTS__ */ () =>
  optional<Nullable<boolean | string>, boolean | undefined>((name, value) => {
    const text = given(name, value)
    return text === undefined ? undefined : toBool(name, text)
  })

/** One of a few words, or nothing when left out or empty. */
export const optOneOf = /* @__NO_SIDE_EFFECTS__ */ <const W extends readonly string[]>(words: W) =>
  optional<Nullable<W[number] | ''>, W[number] | undefined>((name, value) => {
    const text = given(name, value)
    if (text === undefined) return undefined
    const isWord = (t: string): t is W[number] => words.includes(t)
    if (!isWord(text)) throw new FieldError(`参数 ${name} 应为 ${words.join(' 或 ')}`)
    return text
  })

/** Record ids from `name[]=1&name[]=3` (or a single `name=1`); left out gives an empty list. */
export const ids = /* @__NO_SIDE_EFFECTS__ */ () =>
  optional<ReadonlyArray<Id> | Id | '', number[]>((name, value) => {
    if (value === undefined || value === '') return []
    const items = Array.isArray(value) ? value : [value]
    return items.map((item) => {
      if (typeof item !== 'string') throw new FieldError(`参数 ${name} 格式错误`)
      return toInt(name, item, { min: 1 })
    })
  })

/** `pageIndex` (from 1; 0 asks from the start) and `pageSize`, as every list takes them. */
export const pageFields = {
  pageIndex: optInt({ min: 0, max: 1_000_000 }),
  pageSize: optInt({ min: 1 }),
}

type Shape = Record<string, (name: string) => v.GenericSchema>
type Entries<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

/** The fields of one operation, checked in the order they are declared; unknown names are ignored. */
/* @__NO_SIDE_EFFECTS__ */
export function fields<S extends Shape>(shape: S): v.ObjectSchema<Entries<S>, v.ErrorMessage<v.ObjectIssue>> {
  const entries = {} as Record<string, v.GenericSchema>
  for (const [name, make] of Object.entries(shape)) entries[name] = make(name)
  // a declared field that is left out
  return v.object(entries as Entries<S>, (issue) => missing(v.getDotPath(issue) ?? '').message)
}

export const noFields = fields({})

export type FieldsSchema = v.ObjectSchema<v.ObjectEntries, v.ErrorMessage<v.ObjectIssue> | undefined>

/** A record that has every entry of `base` and more. */
/* @__NO_SIDE_EFFECTS__ */
export function extend<B extends v.ObjectEntries, E extends v.ObjectEntries>(base: v.ObjectSchema<B, undefined>, more: E) {
  return v.object({ ...base.entries, ...more })
}

/** The values a caller may send for a shape of fields that `fields` takes. */
export type ShapeIn<S extends Shape> = v.InferInput<v.ObjectSchema<Entries<S>, undefined>>
