import { kbLawCommentService } from '../../contract/kbLawCommentService'
import { bind, defineService } from '../rest/registry'
import { notFound } from '../rest/errors'
import { contentText, requireRecord, toggleAction, toggleMark } from './kb/common'
import { commentById, listComments } from './kb/docs'

export default defineService('kbLawCommentService', {
  selectAll: bind(kbLawCommentService.selectAll, {
    async handler({ db, session, f }) {
      const record = await requireRecord(db, 'kbLaw', session.tenantId, f.id('lawId'))
      return listComments(db, 'kbLawComment', { column: 'recordId', id: record.id }, session.tenantId, f.page())
    },
  }),
  save: bind(kbLawCommentService.save, {
    async handler({ db, session, f, now }) {
      const record = await requireRecord(db, 'kbLaw', session.tenantId, f.id('lawId'))
      const content = contentText(f, 'contentHtml', '评论内容不能为空')
      const row = await db
        .insertInto('kbLawComment')
        .values({ tenantId: session.tenantId, recordId: record.id, memberId: session.memberId, content, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return commentById(db, 'kbLawComment', session.tenantId, row.id)
    },
  }),
  updateLike: bind(kbLawCommentService.updateLike, {
    async handler({ db, session, f, now }) {
      const id = f.id('id')
      const row = await db.selectFrom('kbLawComment').select('id').where('id', '=', id).where('tenantId', '=', session.tenantId).executeTakeFirst()
      if (!row) throw notFound()
      return toggleMark(db, 'userLike', session, { moduleCode: 'kbLawComment', table: 'kbLawComment', recordId: id }, now, toggleAction(f))
    },
  }),
})
