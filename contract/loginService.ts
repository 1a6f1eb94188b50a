import { op, type NoFields } from './op'

export const loginService = {
  /** Ends the session named by the token header; answers success also when there is none. */
  logout: op<NoFields, void>('loginService', 'logout'),
}
