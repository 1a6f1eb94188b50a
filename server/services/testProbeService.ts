/*
 * Builds a reply from the request's own fields: it waits first, then fails with the wanted status,
 * and only for 200 parses and returns the body.
 */
import { testProbeService } from '../../contract/testProbeService'
import { HttpError, unprocessable } from '../kit/errors'
import { bind, defineService } from '../kit/registry'

/** Registered only with TEST_HOOKS=1. */
export default defineService('testProbeService', {
  reply: bind(testProbeService.reply, {
    open: true,
    async handler({ fields: { status, delay = 0, exception, body } }) {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      // A status other than 200 ends here, so its body is never parsed.
      if (status !== 200) throw new HttpError(status, exception ?? '')
      if (body === undefined) return null
      try {
        return JSON.parse(body) as unknown
      } catch {
        throw unprocessable('参数 body 应为 JSON')
      }
    },
  }),
})
