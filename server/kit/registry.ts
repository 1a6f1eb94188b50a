import type { IncomingHttpHeaders } from 'node:http'
import type { FastifyBaseLogger } from 'fastify'
import * as v from 'valibot'
import type { Op } from '../../contract/op'
import type { Session } from '../auth/session'
import type { Clock } from '../clock'
import type { Db } from '../db/index'
import type { Providers } from '../providers/index'
import type { Settings } from '../settings'
import { noFields } from '../../contract/fields'
import { unprocessable } from './errors'
import type { Form, RawFields } from './form'

/** What a handler gets. `session` is the caller's; an open operation gets it when a live token came along. */
export interface Context<F = RawFields, S extends Session | null = Session, D = unknown> {
  db: Db
  session: S
  /** The fields as the operation declares them, decoded and checked. */
  fields: D
  /** The raw fields, read one by one (operations without a declaration). */
  f: Form<F>
  /** The client's address (behind a proxy only with TRUST_PROXY). */
  ip: string
  /** The request's headers (e.g. the captcha cookie). */
  headers: IncomingHttpHeaders
  /** The clock's time when the request came in. */
  now: number
  clock: Clock
  providers: Providers
  settings: Settings
  log: FastifyBaseLogger
}

type SessionOf<Open extends boolean> = Open extends true ? Session | null : Session

export type Handler<F, R, Open extends boolean, D = unknown> = (ctx: Context<F, SessionOf<Open>, D>) => R | Promise<R>

/** A registered operation as the REST route runs it. */
export interface Operation {
  /** The contract operation it was bound to, if any. */
  readonly op?: Op<object, unknown>
  /** Answers without a session. */
  readonly open: boolean
  /** Also answers GET, with its fields in the query string. */
  readonly get: boolean
  /** Replies text/plain with the handler's text instead of JSON. */
  readonly text: boolean
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly handler: (ctx: Context<any, any, any>) => unknown
  /** JSON schema of the reply, when its shape is fixed: serialised by it. */
  readonly reply?: Record<string, unknown>
}

export interface OperationSpec<F, R, Open extends boolean, D = unknown> {
  open?: Open
  handler: Handler<F, R, Open, D>
  reply?: Record<string, unknown>
}

/**
 * Binds a handler to a contract operation: the fields it may read are the operation's fields and it must
 * return the operation's reply. GET and plain text follow the contract.
 */
export function bind<F extends object, R, D, Open extends boolean = false>(
  op: Op<F, R, D>,
  spec: OperationSpec<F, R, Open, D>,
): Operation {
  const { reply } = op
  const fields = op.fields ?? noFields
  const name = `${op.service}/${op.operation}`
  const handler =
    reply === undefined
      ? spec.handler
      : async (ctx: Context<F, SessionOf<Open>, D>) => {
          const decoded = v.safeParse(fields, ctx.f.raw, { abortEarly: true })
          if (!decoded.success) throw unprocessable(decoded.issues[0].message)
          ctx.fields = decoded.output as D
          const result = await spec.handler(ctx)
          if (reply && ctx.settings.checkReplies) checkReply(name, reply, result)
          return result
        }
  return { op, open: spec.open === true, get: op.method === 'GET', text: op.text === true, handler, reply: spec.reply }
}

/** Tests run with replies checked against their declarations: a reply of another shape is a fault of the server. */
function checkReply(name: string, schema: v.GenericSchema, result: unknown): void {
  const checked = v.safeParse(schema, result)
  if (checked.success) return
  const issue = checked.issues[0]
  const where = v.getDotPath(issue) ?? '(reply)'
  throw new Error(`reply of ${name} does not match its declaration at ${where}: ${issue.message}`)
}

/** An operation without a contract entry (test probes); its fields are untyped. */
export function operation<R, Open extends boolean = false>(
  spec: OperationSpec<RawFields, R, Open> & { get?: boolean; text?: boolean },
): Operation {
  return { open: spec.open === true, get: spec.get === true, text: spec.text === true, handler: spec.handler }
}

export interface ServiceDefinition {
  readonly name: string
  readonly operations: Readonly<Record<string, Operation>>
}

/** One backend service: its name as the backend names it and its table of operations. */
export function defineService(name: string, operations: Record<string, Operation>): ServiceDefinition {
  for (const [key, entry] of Object.entries(operations)) {
    if (entry.op && (entry.op.service !== name || entry.op.operation !== key)) {
      throw new Error(`${name}.${key} is bound to ${entry.op.service}/${entry.op.operation}`)
    }
  }
  return { name, operations }
}

export class Registry {
  private readonly byKey = new Map<string, Operation>()

  constructor(services: readonly ServiceDefinition[]) {
    for (const service of services) {
      for (const [name, entry] of Object.entries(service.operations)) {
        const key = `${service.name}/${name}`
        if (this.byKey.has(key)) throw new Error(`operation ${key} is defined twice`)
        this.byKey.set(key, entry)
      }
    }
  }

  find(service: string, operation: string): Operation | undefined {
    return this.byKey.get(`${service}/${operation}`)
  }

  get size(): number {
    return this.byKey.size
  }
}
