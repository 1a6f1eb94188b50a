/*
 * Tells callers who have no session yet the corp id that the DingTalk provider reports.
 */
import { dingTalk } from '../../../contract/signIn/dingTalk'
import { bind, defineService } from '../../kit/registry'

export default defineService('dingTalk', {
  getCorpId: bind(dingTalk.getCorpId, {
    open: true,
    async handler({ providers }) {
      return (await providers.dingTalk.corp()).corpId
    },
  }),
})
