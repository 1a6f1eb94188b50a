import { op } from './op'

/** Answers with the status, `exception` and delay asked for; exists only on a server started with TEST_HOOKS=1. */
export interface ProbeReplyFields {
  status: number
  exception?: string
  /** JSON text of the body of a 200 reply. */
  body?: string
  delay?: number
}

export const testProbeService = {
  reply: op<ProbeReplyFields, unknown>('testProbeService', 'reply'),
}
