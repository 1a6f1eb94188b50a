import { kbEntryCommentService } from '../../contract/kbEntryCommentService'
import { bind, defineService } from '../rest/registry'
import { notFound } from '../rest/errors'
import { contentText, requireRecord, toggleAction, toggleMark } from './kb/common'
import { commentById, listComments } from './kb/docs'

export default defineService('kbEntryCommentService', {
  selectAll: bind(kbEntryCommentService.selectAll, {
    async handler({ db, session, f }) {
      const record = await requireRecord(db, 'kbEntry', session.tenantId, f.id('entryId'))
      return listComments(db, 'kbEntryComment', { column: 'recordId', id: record.id }, session.tenantId, f.page())
    },
  }),
  save: bind(kbEntryCommentService.save, {
    async handler({ db, session, f, now }) {
      const record = await requireRecord(db, 'kbEntry', session.tenantId, f.id('entryId'))
      const content = contentText(f, 'contentHtml', '评论内容不能为空')
      const row = await db
        .insertInto('kbEntryComment')
        .values({ tenantId: session.tenantId, recordId: record.id, memberId: session.memberId, content, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return commentById(db, 'kbEntryComment', session.tenantId, row.id)
    },
  }),
  updateLike: bind(kbEntryCommentService.updateLike, {
    async handler({ db, session, f, now }) {
      const id = f.id('id')
      const row = await db.selectFrom('kbEntryComment').select('id').where('id', '=', id).where('tenantId', '=', session.tenantId).executeTakeFirst()
      if (!row) throw notFound()
      return toggleMark(db, 'userLike', session, { moduleCode: 'kbEntryComment', table: 'kbEntryComment', recordId: id }, now, toggleAction(f))
    },
  }),
})
