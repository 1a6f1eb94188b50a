import { unprocessable } from './errors'

/** Fields as qs parses them: text, arrays of text (from `name[]`), nested objects. */
export type RawFields = Record<string, unknown>

/** Field names a form may be asked for: the contract's fields, or any name when untyped. */
export type FieldName<F> = Extract<keyof F, string>

export interface TextOptions {
  /** Longest text allowed, in characters. */
  max?: number
}

export interface IntOptions {
  min?: number
  max?: number
}

export interface Page {
  pageIndex: number
  pageSize: number
  offset: number
  limit: number
}

/** The largest page; a screen asks 9999 rows for "the whole list". */
export const MAX_PAGE_SIZE = 9999
export const DEFAULT_PAGE_SIZE = 10

const INT_PATTERN = /^-?\d{1,16}$/
/** Whole numbers without their own bounds fit the databases' integer columns (32 bits on PostgreSQL). */
const INT_RANGE = { min: -(2 ** 31), max: 2 ** 31 - 1 }

/**
 * Typed access to the request fields. Every accessor turns bad input into a 422 with a Chinese text.
 * A field that is left out and one sent empty both count as "not set" for the opt* accessors.
 */
export class Form<F = RawFields> {
  constructor(readonly raw: RawFields) {}

  has(name: FieldName<F>): boolean {
    return this.raw[name] !== undefined
  }

  /** Text as sent, empty text included; the field must be present. */
  text(name: FieldName<F>, options: TextOptions = {}): string {
    const value = this.scalar(name)
    if (value === undefined) throw unprocessable(`缺少参数 ${name}`)
    return checkLength(name, value, options)
  }

  /** Text that is present and not blank. */
  str(name: FieldName<F>, options: TextOptions = {}): string {
    const value = this.scalar(name)
    if (value === undefined) throw unprocessable(`缺少参数 ${name}`)
    if (value.trim() === '') throw unprocessable(`参数 ${name} 不能为空`)
    return checkLength(name, value, options)
  }

  optStr(name: FieldName<F>, options: TextOptions = {}): string | undefined {
    const value = this.scalar(name)
    return value === undefined || value === '' ? undefined : checkLength(name, value, options)
  }

  int(name: FieldName<F>, options: IntOptions = {}): number {
    const value = this.optInt(name, options)
    if (value === undefined) throw unprocessable(`缺少参数 ${name}`)
    return value
  }

  optInt(name: FieldName<F>, options: IntOptions = {}): number | undefined {
    const value = this.scalar(name)
    if (value === undefined || value === '') return undefined
    return toInt(name, value, options)
  }

  /** A record id: a positive integer. */
  id(name: FieldName<F>): number {
    return this.int(name, { min: 1 })
  }

  /** A list of record ids from `name[]=1&name[]=3` (or a single `name=1`); absent gives an empty list. */
  ids(name: FieldName<F>): number[] {
    const value = this.raw[name]
    if (value === undefined || value === '') return []
    const items = Array.isArray(value) ? value : [value]
    return items.map((item) => {
      if (typeof item !== 'string') throw unprocessable(`参数 ${name} 格式错误`)
      return toInt(name, item, { min: 1 })
    })
  }

  bool(name: FieldName<F>): boolean {
    const value = this.optBool(name)
    if (value === undefined) throw unprocessable(`缺少参数 ${name}`)
    return value
  }

  optBool(name: FieldName<F>): boolean | undefined {
    const value = this.scalar(name)
    if (value === undefined || value === '') return undefined
    if (value === 'true' || value === '1') return true
    if (value === 'false' || value === '0') return false
    throw unprocessable(`参数 ${name} 应为 true 或 false`)
  }

  /**
   * `pageIndex` (from 1; 0 asks from the start) and `pageSize` (default 10, or the whole list when
   * `pageIndex` is 0), as offset and limit.
   */
  page(defaultSize = DEFAULT_PAGE_SIZE): Page {
    const raw = this as unknown as Form<RawFields>
    const pageIndex = raw.optInt('pageIndex', { min: 0, max: 1_000_000 }) ?? 1
    const asked = raw.optInt('pageSize', { min: 1 })
    const pageSize = Math.min(asked ?? (pageIndex === 0 ? MAX_PAGE_SIZE : defaultSize), MAX_PAGE_SIZE)
    return { pageIndex, pageSize, offset: Math.max(pageIndex - 1, 0) * pageSize, limit: pageSize }
  }

  private scalar(name: string): string | undefined {
    const value = this.raw[name]
    // PostgreSQL keeps no NUL in text, SQLite would cut it: refused alike on both
    if (typeof value === 'string' && value.includes('\0')) throw unprocessable(`参数 ${name} 含有无效字符`)
    if (value === undefined || typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    if (value === null) return ''
    throw unprocessable(`参数 ${name} 格式错误`)
  }
}

/** What a member typed into a field, and what to do when it is too long. */
const TYPED: Record<string, (max: number) => string> = {
  keywords: (max) => `搜索的关键字不能超过${max}个字，请缩短后再搜索`,
  keyword: (max) => `搜索的关键字不能超过${max}个字，请缩短后再搜索`,
  title: (max) => `标题不能超过${max}个字，请删减后再提交`,
  content: (max) => `内容不能超过${max}个字，请删减后再提交`,
  contentHtml: (max) => `内容不能超过${max}个字，请删减后再提交`,
}

function checkLength(name: string, value: string, { max }: TextOptions): string {
  if (max !== undefined && [...value].length > max) {
    throw unprocessable(Object.hasOwn(TYPED, name) ? TYPED[name]!(max) : `参数 ${name} 不能超过 ${max} 个字`)
  }
  return value
}

function toInt(name: string, value: string, { min = INT_RANGE.min, max = INT_RANGE.max }: IntOptions): number {
  const n = INT_PATTERN.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(n)) throw unprocessable(`参数 ${name} 应为整数`)
  if (n < min || n > max) throw unprocessable(`参数 ${name} 超出范围`)
  return n
}
