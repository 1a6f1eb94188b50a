import { op, type NoFields } from './op'

/** The signed-in member's profile as the profile screens show it. */
export interface BaseUserInfo {
  userName: string
  intro: string
}

export const userService = {
  getBaseUserInfo: op<NoFields, BaseUserInfo>('userService', 'getBaseUserInfo'),
  uploadAuthFaceByWechat: op<{ wechatType: string; faceMediaId: string }, void>('userService', 'uploadAuthFaceByWechat'),
  uploadAuthVoiceByWechat: op<{ openid: string; tenantCode: string; wechatType: string; mediaId: string }, void>(
    'userService',
    'uploadAuthVoiceByWechat',
  ),
  updateUserVoice: op<{ voiceText: string }, void>('userService', 'updateUserVoice'),
  /** `newPassword` is the gesture pattern: the point numbers in drawing order. */
  updateAuthImg: op<{ oldPassword: string; newPassword: string }, void>('userService', 'updateAuthImg'),
  updatePassword: op<{ oldPassword: string; newPassword: string; rpassword: string }, void>('userService', 'updatePassword'),
}
