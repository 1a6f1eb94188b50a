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
import { Form, type RawFields } from './form'
import { serializerSchema, type JsonSchema } from './serializer'

interface Base<S extends Session | null> {
  db: Db
  /** The caller's session; an open operation gets it when a live token came along. */
  session: S
  /** The client's address (behind a proxy only with TRUST_PROXY). */
  ip: string
  /** The request's headers (e.g. the captcha cookie). */
  headers: IncomingHttpHeaders
  /** Adds a Set-Cookie header to the reply ("; Secure" comes with it over TLS). */
  setCookie(cookie: string): void
  /** The clock's time when the request came in. */
  now: number
  clock: Clock
  providers: Providers
  settings: Settings
  log: FastifyBaseLogger
}

/** What the REST route hands an operation: the request's fields as they came; `fields` is put in by `bind`. */
export interface RouteContext extends Base<Session | null> {
  raw: RawFields
  fields: unknown
}

/** What a handler of a declared operation gets: its fields decoded and checked by the declaration. */
export interface Context<D = unknown, S extends Session | null = Session> extends Base<S> {
  fields: D
}

/** What a test probe gets: the raw fields, read one by one. */
export interface ProbeContext<S extends Session | null = Session> extends Base<S> {
  f: Form
}

type SessionOf<Open extends boolean> = Open extends true ? Session | null : Session

/** A registered operation as the REST route runs it. */
export interface Operation {
  /** The contract operation it was bound to, if any. */
  readonly op?: Op<object, unknown>
  /** Answers without a session; the route refuses a call without one otherwise. */
  readonly open: boolean
  /** Also answers GET, with its fields in the query string. */
  readonly get: boolean
  /** Replies text/plain with the handler's text instead of JSON. */
  readonly text: boolean
  readonly handler: (ctx: RouteContext) => unknown
  /** JSON schema of the reply, when its shape is fixed: serialised by it. */
  readonly reply?: JsonSchema
}

export interface OperationSpec<R, Open extends boolean, D> {
  open?: Open
  handler: (ctx: Context<D, SessionOf<Open>>) => R | Promise<R>
  /** Serialise the reply by a schema worked out from its declaration: for lists, whose shape is fixed. */
  serialize?: boolean
}

/** The session as the handler's type has it: the route lets no call without one reach a closed operation. */
function sessionFor<Open extends boolean>(session: Session | null, open: boolean): SessionOf<Open> {
  if (!open && !session) throw new Error('a closed operation was called without a session')
  return session as SessionOf<Open>
}

const FIRST_ISSUE = { abortEarly: true } as const

/**
 * Binds a handler to a contract operation: the handler gets the operation's fields decoded by its declaration
 * and must return the operation's reply. GET and plain text follow the contract.
 */
export function bind<F extends object, R, D, Open extends boolean = false>(op: Op<F, R, D>, spec: OperationSpec<R, Open, D>): Operation {
  const { reply } = op
  const declared = op.fields ?? noFields
  const name = `${op.service}/${op.operation}`
  const open = spec.open === true
  // The handler gets the route's context itself, its fields put in (the raw ones stay, which its type leaves
  // out): a copy of a dozen properties per call sent some 400 bytes a call to the old generation, and the
  // collections of it slowed every request of the process.
  const handler = async (ctx: RouteContext) => {
    const decoded = v.safeParse(declared, ctx.raw, FIRST_ISSUE)
    if (!decoded.success) throw unprocessable(decoded.issues[0].message)
    sessionFor<Open>(ctx.session, open)
    ctx.fields = decoded.output
    // the declaration's output is the fields' decoded type, and the session is there unless the operation is open
    const result = await spec.handler(ctx as Context<unknown, Session | null> as Context<D, SessionOf<Open>>)
    if (ctx.settings.checkReplies) checkReply(name, reply, result)
    return result
  }
  const serializer = spec.serialize ? serializerSchema(reply) : undefined
  return { op, open, get: op.method === 'GET', text: op.text === true, handler, reply: serializer }
}

/** Tests run with replies checked against their declarations: a reply of another shape is a fault of the server. */
function checkReply(name: string, schema: v.GenericSchema, result: unknown): void {
  const checked = v.safeParse(schema, result)
  if (checked.success) return
  const issue = checked.issues[0]
  const where = v.getDotPath(issue) ?? '(reply)'
  throw new Error(`reply of ${name} does not match its declaration at ${where}: ${issue.message}`)
}

/** An operation without a contract entry (test probes); it reads its fields one by one. */
export function operation<R, Open extends boolean = false>(spec: {
  open?: Open
  get?: boolean
  text?: boolean
  handler: (ctx: ProbeContext<SessionOf<Open>>) => R | Promise<R>
}): Operation {
  const open = spec.open === true
  const handler = ({ raw, ...ctx }: RouteContext) => spec.handler({ ...ctx, session: sessionFor<Open>(ctx.session, open), f: new Form(raw) })
  return { open, get: spec.get === true, text: spec.text === true, handler }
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
