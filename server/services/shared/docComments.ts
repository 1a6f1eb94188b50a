/*
 * Builds the list, save and like operations shared by the kinds of commented documents; a kind
 * supplies its operations, its two tables and the name of its id field. List and save first find
 * the document within the session's tenant and go on with the id of the row found. Like starts
 * from the comment's own id and never looks at the document.
 */
import type { Id, Op } from '../../../contract/op'
import type { PageFields, ToggleFields } from '../../../contract/courseRecords'
import type { KbComment } from '../../../contract/kbRecords'
import type { Form, RawFields } from '../../kit/form'
import { bind, defineService, type ServiceDefinition } from '../../kit/registry'
import { notFound } from '../../kit/errors'
import { contentText, requireRecord, toggleAction, toggleMark } from '../kb/common'
import { commentById, listComments } from '../kb/docs'

interface CommentOps<K extends string> {
  selectAll: Op<PageFields & Record<K, Id>, KbComment[]>
  save: Op<Record<K, Id> & { contentHtml: string }, KbComment>
  updateLike: Op<ToggleFields, boolean>
}

interface DocKind<K extends string> {
  /** The commented document's table. */
  record: 'kbEntry' | 'kbLaw'
  table: 'kbEntryComment' | 'kbLawComment'
  /** The field that names the document. */
  field: K
}

/** The comment operations of a knowledge-base document kind: list, save, like. */
export function docCommentService<K extends string>(name: string, ops: CommentOps<K>, kind: DocKind<K>): ServiceDefinition {
  const { record: recordTable, table, field } = kind
  // The field name is known here only as K, so the form is viewed as raw fields and the id read by
  // that name.
  const docId = (f: Form<object>) => (f as unknown as Form<RawFields>).id(field)
  return defineService(name, {
    selectAll: bind(ops.selectAll, {
      async handler({ db, session, f }) {
        const record = await requireRecord(db, recordTable, session.tenantId, docId(f))
        return listComments(db, table, { column: 'recordId', id: record.id }, session.tenantId, f.page())
      },
    }),
    save: bind(ops.save, {
      async handler({ db, session, f, now }) {
        const record = await requireRecord(db, recordTable, session.tenantId, docId(f))
        const content = contentText(f, 'contentHtml', '评论内容不能为空')
        const row = await db
          .insertInto(table)
          .values({ tenantId: session.tenantId, recordId: record.id, memberId: session.memberId, content, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The insert returns just the id; the reply is read back by it, within the tenant.
        return commentById(db, table, session.tenantId, row.id)
      },
    }),
    updateLike: bind(ops.updateLike, {
      async handler({ db, session, f, now }) {
        const id = f.id('id')
        // The comment must exist in this table and tenant before a mark is written; an id of
        // another tenant is answered as not found.
        const row = await db.selectFrom(table).select('id').where('id', '=', id).where('tenantId', '=', session.tenantId).executeTakeFirst()
        if (!row) throw notFound()
        // The comment table's name is the module code, which keeps a like of entry comment 7 apart
        // from one of law comment 7.
        return toggleMark(db, 'userLike', session, { moduleCode: table, table, recordId: id }, now, toggleAction(f))
      },
    }),
  })
}
