export interface SmsMessage {
  tenantCode: string
  mobile: string
  code: string
}

export interface SmsProvider {
  readonly name: string
  /** Sends the registration code to the number; rejects when the message cannot go out. */
  send(message: SmsMessage): Promise<void>
}

/** Sends nothing: keeps the last code per tenant and number for the development tools and the tests. */
export class LocalSms implements SmsProvider {
  readonly name = 'local'
  private readonly last = new Map<string, string>()

  async send({ tenantCode, mobile, code }: SmsMessage): Promise<void> {
    this.last.set(`${tenantCode}\n${mobile}`, code)
  }

  lastCode(tenantCode: string, mobile: string): string | undefined {
    return this.last.get(`${tenantCode}\n${mobile}`)
  }
}
