/*
 * Builds the comment service of laws by telling docCommentService which record, table and key
 * field to use.
 */
import { kbLawCommentService } from '../../../contract/knowledge/kbLawCommentService'
import { docCommentService } from './docComments'

export default docCommentService('kbLawCommentService', kbLawCommentService, {
  record: 'kbLaw',
  table: 'kbLawComment',
  field: 'lawId',
})
