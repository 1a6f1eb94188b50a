import type { Migration } from 'kysely'
import { core } from './0001_core'
import { sign } from './0002_sign'

/** Applied in key order; each area adds its file and one line, never edits an applied one. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_sign': sign,
}
