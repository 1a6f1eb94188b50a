import { textOp, type NoFields } from './op'

export const dingTalk = {
  /** The deployment's DingTalk corporation id, as plain text. */
  getCorpId: textOp<NoFields>('dingTalk', 'getCorpId'),
}
