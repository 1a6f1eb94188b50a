import type { Id, Op } from '@contract/op'
import type { PageFields, ToggleFields } from '@contract/courses/courseRecords'
import type { KbComment } from '@contract/knowledge/kbRecords'
import { post } from '@/api/http'

interface CommentOps<K extends string> {
  selectAll: Op<PageFields & Record<K, Id>, KbComment[]>
  save: Op<Record<K, Id> & { contentHtml?: string | null }, KbComment>
  updateLike: Op<ToggleFields, boolean>
}

/** The comment calls of one document, `field` naming it: the whole list, a new comment, a like. */
export function docComments<K extends string>(ops: CommentOps<K>, field: K, id: Id) {
  return {
    load: () => post(ops.selectAll, { [field]: id, pageIndex: 0, pageSize: 9999 } as PageFields & Record<K, Id>),
    save: (text: string) => post(ops.save, { [field]: id, contentHtml: text } as Record<K, Id> & { contentHtml: string }),
    like: (cid: number) => post(ops.updateLike, { id: cid }),
  }
}
