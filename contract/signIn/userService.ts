import * as v from 'valibot'
import { fields, optStr, optText, str, text } from '../fields'
import { op } from '../op'

export const NAME_MAX = 30
export const INTRO_MAX = 100

/** The signed-in member's profile as the profile screens show it. */
export const BaseUserInfo = v.object({
  userName: v.string(),
  intro: v.string(),
})
export type BaseUserInfo = v.InferOutput<typeof BaseUserInfo>

export const userService = {
  getBaseUserInfo: op('userService', 'getBaseUserInfo', { reply: BaseUserInfo }),
  uploadAuthFaceByWechat: op('userService', 'uploadAuthFaceByWechat', {
    fields: fields({ wechatType: optStr(), faceMediaId: str({ max: 4000 }) }),
    reply: v.undefined(),
  }),
  uploadAuthVoiceByWechat: op('userService', 'uploadAuthVoiceByWechat', {
    fields: fields({ wechatType: optStr(), mediaId: str({ max: 4000 }) }),
    reply: v.undefined(),
  }),
  updateUserVoice: op('userService', 'updateUserVoice', { fields: fields({ voiceText: text({ max: 500 }) }), reply: v.undefined() }),
  /** `newPassword` is the gesture pattern: the point numbers in drawing order. */
  updateAuthImg: op('userService', 'updateAuthImg', {
    // The screen sends an empty `oldPassword`; the session alone lets the member set a new pattern.
    fields: fields({ oldPassword: optText(), newPassword: text({ max: 9 }) }),
    reply: v.undefined(),
  }),
  updatePassword: op('userService', 'updatePassword', {
    fields: fields({ oldPassword: text({ max: 128 }), newPassword: text({ max: 128 }), rpassword: text({ max: 128 }) }),
    reply: v.undefined(),
  }),
}

/** The profile edits of the user centre. */
export const userServiceUser = {
  updateUserNameOfUserInfo: op('userService', 'updateUserNameOfUserInfo', { fields: fields({ userName: text() }), reply: v.undefined() }),
  updateUserIntroOfUserInfo: op('userService', 'updateUserIntroOfUserInfo', { fields: fields({ intro: text() }), reply: v.undefined() }),
}

/** What the home screen asks of the member service. */
export const userServiceHome = {
  /** Members of the tenant with a session used in the last 15 minutes. */
  findLiveUser: op('userService', 'findLiveUser', { reply: v.number() }),
}
