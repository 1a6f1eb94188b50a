import { checkLength, FieldError, missing, scalarOf, toBool, toInt, type IntOptions, type TextOptions } from '../../contract/fields'
import { unprocessable } from './errors'

export type { IntOptions, TextOptions }

/** Fields as qs parses them: text, arrays of text (from `name[]`), nested objects. */
export type RawFields = Record<string, unknown>

/** Field names a form may be asked for: the contract's fields, or any name when untyped. */
export type FieldName<F> = Extract<keyof F, string>

export interface Page {
  pageIndex: number
  pageSize: number
  offset: number
  limit: number
}

/** The largest page; a screen asks 9999 rows for "the whole list". */
export const MAX_PAGE_SIZE = 9999
export const DEFAULT_PAGE_SIZE = 10

/** Offset and limit of the page asked for: the whole list (up to the largest page) when `pageIndex` is 0. */
export function pageOf({ pageIndex = 1, pageSize }: { pageIndex?: number; pageSize?: number }, defaultSize = DEFAULT_PAGE_SIZE): Page {
  const size = Math.min(pageSize ?? (pageIndex === 0 ? MAX_PAGE_SIZE : defaultSize), MAX_PAGE_SIZE)
  return { pageIndex, pageSize: size, offset: Math.max(pageIndex - 1, 0) * size, limit: size }
}

/** Refuses with the field's own text. */
function guard<T>(read: () => T): T {
  try {
    return read()
  } catch (err) {
    if (err instanceof FieldError) throw unprocessable(err.message)
    throw err
  }
}

/**
 * Field-by-field access to undeclared request fields (test probes). Every accessor turns bad input into a 422
 * with a Chinese text. A field that is left out and one sent empty both count as "not set" for the opt* accessors.
 */
export class Form<F = RawFields> {
  constructor(readonly raw: RawFields) {}

  has(name: FieldName<F>): boolean {
    return this.raw[name] !== undefined
  }

  /** Text as sent, empty text included; the field must be present. */
  text(name: FieldName<F>, options: TextOptions = {}): string {
    return guard(() => checkLength(name, this.present(name), options))
  }

  /** Text that is present and not blank. */
  str(name: FieldName<F>, options: TextOptions = {}): string {
    return guard(() => {
      const value = this.present(name)
      if (value.trim() === '') throw new FieldError(`参数 ${name} 不能为空`)
      return checkLength(name, value, options)
    })
  }

  optStr(name: FieldName<F>, options: TextOptions = {}): string | undefined {
    return guard(() => {
      const value = scalarOf(name, this.raw[name])
      return value === undefined || value === '' ? undefined : checkLength(name, value, options)
    })
  }

  int(name: FieldName<F>, options: IntOptions = {}): number {
    const value = this.optInt(name, options)
    if (value === undefined) throw unprocessable(missing(name).message)
    return value
  }

  optInt(name: FieldName<F>, options: IntOptions = {}): number | undefined {
    return this.whole(name, options)
  }

  /** A record id: a positive integer. */
  id(name: FieldName<F>): number {
    return this.int(name, { min: 1 })
  }

  /** A list of record ids from `name[]=1&name[]=3` (or a single `name=1`); absent gives an empty list. */
  ids(name: FieldName<F>): number[] {
    return guard(() => {
      const value = this.raw[name]
      if (value === undefined || value === '') return []
      return (Array.isArray(value) ? value : [value]).map((item) => {
        if (typeof item !== 'string') throw new FieldError(`参数 ${name} 格式错误`)
        return toInt(name, item, { min: 1 })
      })
    })
  }

  bool(name: FieldName<F>): boolean {
    const value = this.optBool(name)
    if (value === undefined) throw unprocessable(missing(name).message)
    return value
  }

  optBool(name: FieldName<F>): boolean | undefined {
    return guard(() => {
      const value = scalarOf(name, this.raw[name])
      return value === undefined || value === '' ? undefined : toBool(name, value)
    })
  }

  /** `pageIndex` and `pageSize` as offset and limit. */
  page(defaultSize = DEFAULT_PAGE_SIZE): Page {
    const pageIndex = this.whole('pageIndex', { min: 0, max: 1_000_000 })
    return pageOf({ pageIndex, pageSize: this.whole('pageSize', { min: 1 }) }, defaultSize)
  }

  private whole(name: string, options: IntOptions): number | undefined {
    return guard(() => {
      const value = scalarOf(name, this.raw[name])
      return value === undefined || value === '' ? undefined : toInt(name, value, options)
    })
  }

  private present(name: string): string {
    const value = scalarOf(name, this.raw[name])
    if (value === undefined) throw missing(name)
    return value
  }
}
