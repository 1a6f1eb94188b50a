import type { Migration } from 'kysely'
import { core } from './0001_core'
import { course } from './0100_course'
import { courseLists } from './0101_course_lists'
import { study } from './0110_study'
import { sign } from './0200_sign'
import { exam } from './0400_exam'
import { kb } from './0500_kb'
import { home } from './0600_home'
import { user } from './0700_user'
import { search } from './0910_search'
import { searchMore } from './0920_search_more'
import { knownDevice } from './0930_known_device'
import { joinPeople } from './0940_join_people'
import { serverSecret } from './0950_server_secret'

/** Applied in key order; each area adds its file and one line, never edits an applied one. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0100_course': course,
  '0101_course_lists': courseLists,
  '0110_study': study,
  '0200_sign': sign,
  '0400_exam': exam,
  '0500_kb': kb,
  '0600_home': home,
  '0700_user': user,
  '0910_search': search,
  '0920_search_more': searchMore,
  '0930_known_device': knownDevice,
  '0940_join_people': joinPeople,
  '0950_server_secret': serverSecret,
}
