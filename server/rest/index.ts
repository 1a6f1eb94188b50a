/*
 * Serves the registry's operations over a single GET and POST route. A request's body is parsed by
 * content type, then the handler looks up the operation, checks the method and the session, merges
 * query and body fields into a context and runs the operation. The result leaves as plain text, an
 * empty body or JSON. Form and query text share a quick parser for plain names and fall back to qs
 * for the rest.
 */
import formbody from '@fastify/formbody'
import qs from 'qs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { findSession, sessionLimits, type Session } from '../auth/session'
import type { Clock } from '../clock'
import type { Db } from '../db/index'
import type { Providers } from '../providers/index'
import type { Settings } from '../settings'
import { HttpError, sessionExpired, sessionMissing, TEXT, unprocessable } from '../kit/errors'
import type { RawFields } from '../kit/form'
import type { Registry, RouteContext } from '../kit/registry'

/** The backend root's context path; the client's baseUrl ends in it. */
export const CONTEXT_PATH = '/saas-tarnvex'
export const REST_ROUTE = `${CONTEXT_PATH}/rest/:service/:operation`

const PARAMETER_LIMIT = 2000
/**
 * The array limit is raised from the qs default of 20 so that longer lists stay arrays. Past the
 * parameter limit a query loses its extra fields, while FORM_OPTIONS makes qs throw, which
 * parseForm turns into a 422.
 */
export const QUERY_OPTIONS: qs.IParseOptions = { arrayLimit: 1000, parameterLimit: PARAMETER_LIMIT, depth: 3, plainObjects: true }
export const FORM_OPTIONS: qs.IParseOptions = { ...QUERY_OPTIONS, throwOnLimitExceeded: true }

function decodeFormText(text: string): string {
  if (!text.includes('%')) return text.includes('+') ? text.replace(/\+/g, ' ') : text
  // Plus signs become spaces before percent-decoding, so an encoded plus survives: "a%2Bb+c" gives
  // "a+b c". The reverse order would lose it.
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // Malformed percent-encoding keeps its text instead of failing the request.
    return spaced
  }
}

/**
 * The common body, plain names each given once, parsed as qs parses it at a fraction of its cost.
 * Undefined where qs has more to do: brackets, a repeated name, `__proto__`, too many fields.
 */
function parsePlainFields(text: string): RawFields | undefined {
  if (text.includes('[') || text.includes(']') || /%5[bd]/i.test(text)) return undefined
  // Splitting stops at one part over the limit: 2001 parts already prove there are too many,
  // however long the text is.
  const parts = text.split('&', PARAMETER_LIMIT + 1)
  if (parts.length > PARAMETER_LIMIT) return undefined
  // Without a prototype, the `in` test below sees only names that were sent, so a field called
  // toString does not count as repeated.
  const fields: RawFields = Object.create(null)
  for (const part of parts) {
    const eq = part.indexOf('=')
    const name = decodeFormText(eq < 0 ? part : part.slice(0, eq))
    if (name === '') continue
    if (name in fields || name === '__proto__') return undefined
    fields[name] = eq < 0 ? '' : decodeFormText(part.slice(eq + 1))
  }
  return fields
}

/** Parses a form body: `name[]` repeated gives an array in order, an empty value gives "". */
export function parseForm(text: string): RawFields {
  if (text === '') return Object.create(null)
  const plain = parsePlainFields(text)
  if (plain) return plain
  try {
    return qs.parse(text, FORM_OPTIONS) as RawFields
  } catch {
    throw unprocessable('请求参数过多')
  }
}

export function parseQuery(text: string): RawFields {
  if (text === '') return Object.create(null)
  return parsePlainFields(text) ?? (qs.parse(text, QUERY_OPTIONS) as RawFields)
}

export interface RestDeps {
  registry: Registry
  db: Db
  providers: Providers
  settings: Settings
  clock: Clock
}

type RestRequest = FastifyRequest<{ Params: { service: string; operation: string }; Querystring: RawFields }>

export async function registerRest(app: FastifyInstance, deps: RestDeps): Promise<void> {
  const { registry, db, providers, settings, clock } = deps
  const limits = sessionLimits(settings)

  await app.register(formbody, { parser: parseForm })
  app.removeContentTypeParser('application/json')
  // An empty JSON body counts as no fields, and malformed JSON is answered with 422, not Fastify's
  // own 400.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(unprocessable(TEXT.badRequest))
    }
  })

  const handler = async (req: RestRequest, reply: FastifyReply) => {
    const { service, operation } = req.params
    const entry = operation.endsWith('.json') ? registry.find(service, operation.slice(0, -5)) : undefined
    if (!entry) throw new HttpError(404, TEXT.noSuchOperation)
    if (req.method === 'GET' && !entry.get) throw new HttpError(405, TEXT.methodNotAllowed)

    const now = clock.now()
    const token = tokenOf(req)
    let session: Session | null = null
    // Open operations look the token up too, so their handler may get a session, but a token
    // without one does not stop them.
    if (token) session = await findSession(db, token, now, limits)
    if (!entry.open && !session) throw token ? sessionExpired() : sessionMissing()

    const ctx: RouteContext = {
      db,
      session,
      raw: fieldsOf(req),
      fields: undefined,
      ip: req.ip,
      headers: req.headers,
      setCookie: (cookie) => void reply.header('set-cookie', req.protocol === 'https' ? `${cookie}; Secure` : cookie),
      now,
      clock,
      providers,
      settings,
      log: req.log,
    }
    const result = await entry.handler(ctx)
    reply.header('cache-control', 'no-store')
    if (entry.text) return reply.type('text/plain; charset=utf-8').send(result == null ? '' : String(result))
    // Only undefined gives an empty body; null goes on and is sent as JSON null.
    if (result === undefined) return reply.send()
    const json = entry.reply ? reply.compileSerializationSchema(entry.reply)(result as Record<string, unknown>) : JSON.stringify(result)
    return reply.type('application/json; charset=utf-8').send(json)
  }

  // Without exposeHeadRoute false, Fastify can add a HEAD route that would run the same handler.
  app.route({ method: ['GET', 'POST'], url: REST_ROUTE, exposeHeadRoute: false, handler })
}

function tokenOf(req: FastifyRequest): string {
  const value = req.headers['x-auth-token']
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The address's query fields, with the body's fields over them. */
function fieldsOf(req: RestRequest): RawFields {
  const fields: RawFields = Object.create(null)
  Object.assign(fields, req.query)
  const body: unknown = req.method === 'POST' ? req.body : undefined
  if (body === undefined || body === null || (typeof body === 'string' && body.trim() === '')) return fields
  // A body must be an object of named fields; lists, numbers and non-blank text get a 422.
  if (typeof body !== 'object' || Array.isArray(body)) throw unprocessable(TEXT.badRequest)
  return Object.assign(fields, body)
}
