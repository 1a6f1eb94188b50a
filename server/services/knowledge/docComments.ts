/*
 * Builds one comment service for either kind of document, so entries and laws share the same list,
 * save and like code. The caller supplies the tables and the name of the field that carries the
 * document's id. Listing and saving first check that the document is in the tenant; liking starts
 * from the comment's own id. Results come from listComments and commentById, which give comments
 * the same shape.
 */
import type { Op } from '../../../contract/op'
import type { ToggleAction } from '../../../contract/courses/courseRecords'
import type { KbComment } from '../../../contract/knowledge/kbRecords'
import { pageOf } from '../../kit/form'
import { bind, defineService, type ServiceDefinition } from '../../kit/registry'
import { notFound, unprocessable } from '../../kit/errors'
import { requireRecord, toggleMark } from './common'
import { commentById, listComments } from './docs'

type Page = { pageIndex?: number; pageSize?: number }

/**
 * K is the name of the document's id field, so each kind can keep its own field name and still be
 * type-checked.
 */
interface CommentOps<K extends string> {
  selectAll: Op<object, KbComment[], Page & Record<K, number>>
  save: Op<object, KbComment, Record<K, number> & { contentHtml?: string }>
  updateLike: Op<object, boolean, { id: number; action?: ToggleAction }>
}

interface DocKind<K extends string> {
  /** The commented document's table. */
  record: 'kbEntry' | 'kbLaw'
  /**
   * The table of its comments, also used as the module code of likes on them.
   */
  table: 'kbEntryComment' | 'kbLawComment'
  /** The field that names the document. */
  field: K
}

/** Text a member posts; left out or blank is refused with `empty`. */
export function postedText(value: string | undefined, empty: string): string {
  const text = value ?? ''
  // Only the check trims: ' hi ' is returned with its spaces, and '   ' is refused.
  if (text.trim() === '') throw unprocessable(empty)
  return text
}

/** The comment operations of a knowledge-base document kind: list, save, like. */
export function docCommentService<K extends string>(name: string, ops: CommentOps<K>, kind: DocKind<K>): ServiceDefinition {
  const { record: recordTable, table, field } = kind
  return defineService(name, {
    selectAll: bind(ops.selectAll, {
      async handler({ db, session, fields }) {
        // Throws not-found for a document outside the tenant, rather than replying with an empty
        // list.
        const record = await requireRecord(db, recordTable, session.tenantId, fields[field])
        return listComments(db, table, { column: 'recordId', id: record.id }, session.tenantId, pageOf(fields))
      },
    }),
    save: bind(ops.save, {
      async handler({ db, session, fields, now }) {
        const record = await requireRecord(db, recordTable, session.tenantId, fields[field])
        const content = postedText(fields.contentHtml, '评论内容不能为空')
        const row = await db
          .insertInto(table)
          .values({ tenantId: session.tenantId, recordId: record.id, memberId: session.memberId, content, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The insert returns just an id; this second read joins the author's name and picture.
        return commentById(db, table, session.tenantId, row.id)
      },
    }),
    updateLike: bind(ops.updateLike, {
      async handler({ db, session, fields: { id, action }, now }) {
        // Needed before the like, because the id comes straight from the request and has not yet
        // been tied to the tenant.
        const row = await db.selectFrom(table).select('id').where('id', '=', id).where('tenantId', '=', session.tenantId).executeTakeFirst()
        if (!row) throw notFound()
        // With the comment table as module code, a like on comment 5 stays apart from a like on
        // document 5.
        return toggleMark(db, 'userLike', session, { moduleCode: table, table, recordId: id }, now, action)
      },
    }),
  })
}
