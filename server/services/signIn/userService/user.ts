/*
 * Lets the signed-in member change their name and intro. Both handlers check the text first and
 * then write through updateMember, which is bound to the session's member and tenant.
 */
import { INTRO_MAX, NAME_MAX, userServiceUser } from '../../../../contract/signIn/userService'
import { sessionExpired, unprocessable } from '../../../kit/errors'
import { bind, defineService } from '../../../kit/registry'
import type { Db } from '../../../db/index'
import type { Session } from '../../../auth/session'

/**
 * Spreading counts code points, not UTF-16 units: a simple emoji whose length is 2 counts as 1.
 */
const chars = (text: string) => [...text].length

async function updateMember(db: Db, session: Session, values: { name: string } | { intro: string }) {
  const result = await db
    .updateTable('member')
    .set(values)
    .where('id', '=', session.memberId)
    .where('tenantId', '=', session.tenantId)
    .executeTakeFirst()
  // No matching row means the member behind this session is gone, so the caller has to sign in
  // again.
  if (Number(result.numUpdatedRows) === 0) throw sessionExpired()
}

export default defineService('userService', {
  updateUserNameOfUserInfo: bind(userServiceUser.updateUserNameOfUserInfo, {
    async handler({ db, session, fields }) {
      const name = fields.userName.trim()
      if (name === '') throw unprocessable('姓名不能为空')
      if (chars(name) > NAME_MAX) throw unprocessable(`姓名不能超过${NAME_MAX}个字`)
      await updateMember(db, session, { name })
    },
  }),

  updateUserIntroOfUserInfo: bind(userServiceUser.updateUserIntroOfUserInfo, {
    async handler({ db, session, fields: { intro } }) {
      // Unlike the name, an intro may be empty and is stored untrimmed.
      if (chars(intro) > INTRO_MAX) throw unprocessable(`个性签名不能超过${INTRO_MAX}个字`)
      await updateMember(db, session, { intro })
    },
  }),
})
