/*
 * Lists, posts and likes comments on media and on course or class sections, within the session's
 * tenant. Listing and posting share one joined select and one row mapper, so a comment just saved
 * comes back in the same shape as a listed one. Posting first verifies that the commented record
 * exists, while listing goes by module code and record id alone. Likes pass through the shared
 * toggle, which is handed the comment's counter column.
 */
import { commentService } from '../../../contract/courses/commentService'
import { COMMENT_MODULE, type Comment } from '../../../contract/courses/courseRecords'
import type { Session } from '../../auth/session'
import type { Db } from '../../db/index'
import { notFound, unprocessable } from '../../kit/errors'
import { pageOf } from '../../kit/form'
import { bind, defineService } from '../../kit/registry'
import { paged } from '../shared/listQuery'
import { counter, setLike } from '../shared/toggle'

/** Like rows of panel comments are keyed by this code and the comment's id. */
const LIKE_MODULE = 'comment'

/** The record a panel's module code names must exist in the member's tenant. */
async function checkRecord(db: Db, session: Session, moduleCode: string, recordId: number): Promise<void> {
  // Stays undefined when the id is unknown or belongs to another tenant, so both cases end in the
  // same not-found error.
  let found: { id: number } | undefined
  if (moduleCode === COMMENT_MODULE.media) {
    found = await db
      .selectFrom('kbMediaLib')
      .select('id')
      .where('id', '=', recordId)
      .where('tenantId', '=', session.tenantId)
      .executeTakeFirst()
  } else if (moduleCode === COMMENT_MODULE.courseSection || moduleCode === COMMENT_MODULE.classSection) {
    found = await db
      .selectFrom('kbCourseSection')
      .select('id')
      .where('id', '=', recordId)
      .where('tenantId', '=', session.tenantId)
      .executeTakeFirst()
  } else {
    // An unknown module code stops here, before `save` has written anything.
    throw unprocessable('参数 moduleCode 不支持')
  }
  if (!found) throw notFound()
}

/**
 * Returns an open builder to which callers add their own conditions. Author name and picture come
 * from the member row at reading time, so a renamed member also shows under older comments. The
 * inner join leaves out comments whose member row no longer exists.
 */
function commentQuery(db: Db, tenantId: number) {
  return db
    .selectFrom('comment')
    .innerJoin('member', 'member.id', 'comment.memberId')
    .where('comment.tenantId', '=', tenantId)
    .select([
      'comment.id',
      'comment.moduleCode',
      'comment.recordId',
      'comment.content',
      'comment.likeTimes',
      'comment.createdAt',
      'member.id as authorId',
      'member.name as authorName',
      'member.headImgUrl',
    ])
}

/**
 * Derived from the query itself, so a column dropped from the select becomes a type error in
 * `toComment`.
 */
type CommentRow = Awaited<ReturnType<ReturnType<typeof commentQuery>['executeTakeFirstOrThrow']>>

function toComment(row: CommentRow): Comment {
  return {
    id: row.id,
    moduleCode: row.moduleCode,
    recordId: row.recordId,
    content: row.content,
    likeTimes: row.likeTimes,
    createDatetime: row.createdAt,
    createUsername: row.authorName,
    createUser: { id: row.authorId, name: row.authorName, headImgUrl: row.headImgUrl },
  }
}

export default defineService('commentService', {
  // newest first, so that a comment just posted leads the list
  getComments: bind(commentService.getComments, {
    async handler({ db, session, fields }) {
      const { moduleCode, recordId } = fields
      const page = pageOf(fields)
      // The id as second sort key gives comments of the same createdAt a fixed order; without it,
      // a row could repeat or go missing between pages.
      const rows = await paged(
        commentQuery(db, session.tenantId)
        .where('comment.moduleCode', '=', moduleCode)
        .where('comment.recordId', '=', recordId)
        .orderBy('comment.createdAt', 'desc')
        .orderBy('comment.id', 'desc'),
        page,
      ).execute()
      return rows.map(toComment)
    },
  }),

  save: bind(commentService.save, {
    async handler({ db, session, fields: { moduleCode, recordId, content }, now }) {
      await checkRecord(db, session, moduleCode, recordId)
      const { id } = await db
        .insertInto('comment')
        .values({ tenantId: session.tenantId, moduleCode, recordId, memberId: session.memberId, content, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The insert returns only the id, so the row is read again to get the author's fields and
      // the stored `likeTimes`.
      return toComment(await commentQuery(db, session.tenantId).where('comment.id', '=', id).executeTakeFirstOrThrow())
    },
  }),

  updateLike: bind(commentService.updateLike, {
    async handler({ db, session, fields: { id, action }, now }) {
      // The id comes from the request, so it is resolved within the tenant before a like is
      // recorded.
      const comment = await db
        .selectFrom('comment')
        .select('id')
        .where('id', '=', id)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!comment) throw notFound('评论不存在')
      // Without an action the call is passed on as 'toggle'. The like is keyed by LIKE_MODULE, not
      // by the module code of the record commented on.
      const outcome = await setLike(db, {
        session,
        now,
        moduleCode: LIKE_MODULE,
        recordId: comment.id,
        action: action ?? 'toggle',
        counter: counter('comment', 'likeTimes', comment.id, session.tenantId),
      })
      return outcome.present
    },
  }),
})
