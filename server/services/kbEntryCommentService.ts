/*
 * Builds the comment service for entries by giving the shared builder the record, table and
 * linking field to use.
 */
import { kbEntryCommentService } from '../../contract/kbEntryCommentService'
import { docCommentService } from './shared/docComments'

export default docCommentService('kbEntryCommentService', kbEntryCommentService, {
  record: 'kbEntry',
  table: 'kbEntryComment',
  field: 'entryId',
})
