/*
 * Holds the length limits of a member's name and intro and the operations updating them.
 */
import { op } from './op'

export const NAME_MAX = 30
export const INTRO_MAX = 100

export const userServiceUser = {
  updateUserNameOfUserInfo: op<{ userName: string }, void>('userService', 'updateUserNameOfUserInfo'),
  updateUserIntroOfUserInfo: op<{ intro: string }, void>('userService', 'updateUserIntroOfUserInfo'),
}
