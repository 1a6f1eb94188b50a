/*
 * Serves the signed-in member's own profile and credentials. Face, voice and gesture all end in
 * saveCredential under the member and tenant of the session, never an id from the request. The
 * password lives in the member row instead, and changing it runs under the same limit rule as
 * signing in, then clears that counter and revokes sessions.
 */
import { userService } from '../../../../contract/signIn/userService'
import { addressKey, clearLimit, limited, RULES } from '../../../auth/rateLimit'
import { hashSecret, verifySecret } from '../../../auth/secret'
import { revokeMemberSessions, type Session } from '../../../auth/session'
import { isPattern, refuseWeakPassword, saveCredential } from '../../../auth/signIn'
import type { Db } from '../../../db/index'
import type { Providers } from '../../../providers/index'
import { wechatTypeOf } from '../../../providers/wechat'
import { HttpError, unprocessable } from '../../../kit/errors'
import { bind, defineService } from '../../../kit/registry'
import { signedInMember } from '../../shared/member'

export default defineService('userService', {
  getBaseUserInfo: bind(userService.getBaseUserInfo, {
    async handler({ db, session }) {
      const member = await signedInMember(db, session, ['name', 'intro'])
      return { userName: member.name, intro: member.intro }
    },
  }),

  uploadAuthFaceByWechat: bind(userService.uploadAuthFaceByWechat, {
    async handler({ db, fields, session, now, providers }) {
      const photo = await providers.wechat.fetchMedia(wechatTypeOf(fields.wechatType), fields.faceMediaId)
      // Covers both media that could not be fetched and media of another kind, before the face
      // provider sees anything.
      if (!photo || photo.kind !== 'image') throw unprocessable('照片获取失败，请重新拍照')
      const member = { id: session.memberId, tenantId: session.tenantId }
      await saveCredential(db, member, 'face', await providers.face.enrol(photo.data), now)
    },
  }),

  uploadAuthVoiceByWechat: bind(userService.uploadAuthVoiceByWechat, {
    async handler({ db, fields, session, now, providers }) {
      const variant = wechatTypeOf(fields.wechatType)
      const recording = await providers.wechat.fetchMedia(variant, fields.mediaId)
      if (!recording || recording.kind !== 'voice') throw unprocessable('录音获取失败，请重新录制')
      // The recording becomes text first, so this route and updateUserVoice enrol the same kind of
      // input.
      await saveVoice(db, session, await providers.wechat.speechToText(variant, recording.data), now, providers)
    },
  }),

  updateUserVoice: bind(userService.updateUserVoice, {
    async handler({ db, fields, session, now, providers }) {
      await saveVoice(db, session, fields.voiceText, now, providers)
    },
  }),

  updateAuthImg: bind(userService.updateAuthImg, {
    async handler({ db, fields, session, now }) {
      const pattern = fields.newPassword
      // The shape has to be checked on the plain pattern, since only its hash is stored.
      if (!isPattern(pattern)) throw unprocessable('手势图案无效，请至少连接4个点')
      const member = { id: session.memberId, tenantId: session.tenantId }
      await saveCredential(db, member, 'gesture', await hashSecret(pattern), now)
    },
  }),

  updatePassword: bind(userService.updatePassword, {
    async handler({ db, fields: { oldPassword, newPassword, rpassword }, session, now, ip }) {
      // These checks come before the old password is tried, so a typo in the confirmation or a
      // weak new password uses up no attempt.
      if (newPassword !== rpassword) throw unprocessable('新密码与确认密码不一致')
      refuseWeakPassword(newPassword, '新密码')
      const member = await signedInMember(db, session, ['id', 'passwordHash'])
      const subject = `member:${member.id}`
      // an account registered by SMS code has no password yet: the session alone lets it set one
      const changed = await limited(db, [[RULES.loginAccount, subject]], now, async () => {
        // Returning undefined marks a wrong old password as a failed attempt; returning true below
        // marks success.
        if (member.passwordHash !== null && !(await verifySecret(oldPassword, member.passwordHash, { owner: addressKey(ip) }))) return undefined
        await db.updateTable('member').set({ passwordHash: await hashSecret(newPassword) }).where('id', '=', member.id).execute()
        return true
      })
      if (!changed) throw new HttpError(403, '原密码错误')
      // Reached only after a successful change, so earlier wrong tries keep adding up until then.
      await clearLimit(db, RULES.loginAccount, subject)
      // Comes after the new hash is stored: a refused change signs nobody out.
      await revokeMemberSessions(db, member.id, session.id)
    },
  }),
})

/**
 * Shared end of both voice routes. Text of spaces alone is refused, since it would enrol a voice
 * with no content; other text goes to the provider untrimmed.
 */
async function saveVoice(db: Db, session: Session, text: string, now: number, providers: Providers) {
  if (text.trim() === '') throw unprocessable('未识别到语音内容，请重新录制')
  const member = { id: session.memberId, tenantId: session.tenantId }
  await saveCredential(db, member, 'voice', await providers.voice.enrol(text), now)
}

