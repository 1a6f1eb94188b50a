import type { LocationQueryValue } from 'vue-router'

/** A query value as text; missing or repeated-empty gives "". */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value
  return first ?? ''
}
