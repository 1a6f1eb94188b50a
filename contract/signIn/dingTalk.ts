import * as v from 'valibot'
import { op } from '../op'

export const dingTalk = {
  /** The deployment's DingTalk corporation id, as plain text. */
  getCorpId: op('dingTalk', 'getCorpId', { reply: v.string(), text: true }),
}
