import type { Migration } from 'kysely'
import { core } from './0001_core'
import { course } from './0100_course'
import { home } from './0600_home'

/** Applied in key order; each area adds its file and one line, never edits an applied one. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0100_course': course,
  '0600_home': home,
}
