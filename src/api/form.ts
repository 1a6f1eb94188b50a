import type { Fields, FieldValue } from '@contract/op'

function scalar(value: Exclude<FieldValue, ReadonlyArray<unknown>>): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The form body of a request: name=value pairs, a null field as an empty value, an unset field left out,
 * an array as `name[]` once per element in order.
 */
export function encodeForm(fields: Fields | null | undefined): string {
  if (!fields) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    if (Array.isArray(value)) {
      const key = encodeURIComponent(name + '[]')
      for (const item of value as ReadonlyArray<string | number | boolean>) parts.push(key + '=' + encodeURIComponent(scalar(item)))
    } else {
      parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(scalar(value as Exclude<FieldValue, ReadonlyArray<unknown>>)))
    }
  }
  return parts.join('&')
}
