import { op, type NoFields } from './op'

/** The signed-in member's profile as the profile screens show it. */
export interface BaseUserInfo {
  userName: string
  intro: string
}

export const userService = {
  getBaseUserInfo: op<NoFields, BaseUserInfo>('userService', 'getBaseUserInfo'),
}
