/*
 * Builds the comment service of entries by telling docCommentService which record, table and key
 * field to use.
 */
import { kbEntryCommentService } from '../../../contract/knowledge/kbEntryCommentService'
import { docCommentService } from './docComments'

export default docCommentService('kbEntryCommentService', kbEntryCommentService, {
  record: 'kbEntry',
  table: 'kbEntryComment',
  field: 'entryId',
})
