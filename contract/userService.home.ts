import { op, type NoFields } from './op'

export const userServiceHome = {
  /** Members of the tenant with a session used in the last 15 minutes. */
  findLiveUser: op<NoFields, number>('userService', 'findLiveUser'),
}
