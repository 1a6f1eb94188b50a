/*
 * Sets up the shared document comment service for laws, with comments tied by lawId.
 */
import { kbLawCommentService } from '../../contract/kbLawCommentService'
import { docCommentService } from './shared/docComments'

export default docCommentService('kbLawCommentService', kbLawCommentService, {
  record: 'kbLaw',
  table: 'kbLawComment',
  field: 'lawId',
})
