import * as v from 'valibot'
import { fields, int, optInt, optStr } from './fields'
import { op } from './op'

/** Answers with the status, `exception` and delay asked for; exists only on a server started with TEST_HOOKS=1. */
const probeReplyFields = {
  status: int({ min: 200, max: 599 }),
  delay: optInt({ min: 0, max: 60_000 }),
  exception: optStr(),
  /** JSON text of the body of a 200 reply. */
  body: optStr(),
}

export const testProbeService = {
  reply: op('testProbeService', 'reply', { fields: fields(probeReplyFields), reply: v.unknown() }),
}
