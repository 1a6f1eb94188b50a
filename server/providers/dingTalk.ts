export interface DingTalkProvider {
  readonly name: string
  /** The corporation of the deployment and the tenant its members belong to. */
  corp(): Promise<{ corpId: string; tenantCode: string }>
  /** The DingTalk user id behind an authorisation code; null when DingTalk refuses the code. */
  userIdFromCode(code: string): Promise<string | null>
}

const CODE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

/** Works without DingTalk: the code "<name>" stands for the user id "local-<name>" of the demo tenant. */
export class LocalDingTalk implements DingTalkProvider {
  readonly name = 'local'
  constructor(private readonly tenantCode = 'demo') {}

  async corp(): Promise<{ corpId: string; tenantCode: string }> {
    return { corpId: 'dinglocalcorp', tenantCode: this.tenantCode }
  }

  async userIdFromCode(code: string): Promise<string | null> {
    return CODE_PATTERN.test(code) ? `local-${code}` : null
  }
}
