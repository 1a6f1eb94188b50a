/*
 * Assembles the HTTP server around the database, providers, clock and service registry, and hands
 * it back without listening. Limits, headers and the error handlers are set first, then the REST
 * routes, the captcha, the static files and, where the settings ask for them, the test hooks.
 * Errors reach the client as JSON with an exception text along three paths: broken connections on
 * the raw socket, malformed requests before routing, and the rest through the error handler. A
 * timer purges expired sign-in data until the app closes.
 */
import { STATUS_CODES } from 'node:http'
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify'
import type { Logger } from 'pino'
import { loadHostSecret } from './auth/hostIdentity'
import { purgeExpiredSessions, sessionLimits } from './auth/session'
import { purgeDevices } from './auth/knownDevice'
import { purgeInTurn, purgeLimits } from './auth/rateLimit'
import { AdjustableClock, type Clock } from './clock'
import { isDatabaseUnavailable, type Db } from './db/index'
import { createLogger, loggableUrl } from './logger'
import { createProviders, type Providers } from './providers/index'
import { HttpError, TEXT } from './kit/errors'
import { CONTEXT_PATH, parseQuery, registerRest } from './rest/index'
import { Registry, type ServiceDefinition } from './kit/registry'
import { services as allServices } from './services/index'
import testProbeService from './services/testProbeService'
import type { Settings } from './settings'
import { registerStatic } from './static'
import { registerJsonCompression } from './compress'
import { registerTestHooks } from './testHooks/index'
import { registerCaptcha } from './captcha'
import { registerSignTestHooks } from './testHooks/sign'
import { limitConnectionsPerAddress, registerSecurityHeaders, timeoutOptions } from './edge'

/**
 * The settings and an open database are required; buildApp makes the providers, the clock and the
 * logger itself when they are left out.
 */
export interface AppDeps {
  settings: Settings
  db: Db
  providers?: Providers
  clock?: Clock
  logger?: Logger
  /** The services to serve; all of them by default. */
  services?: readonly ServiceDefinition[]
}

const PURGE_CHECK_MS = 10 * 60_000

/** The proxy's hops that Fastify trusts: a number of them, counted from the socket, or their addresses. */
function trustedHops(proxies: Settings['trustProxy']) {
  // Hop 0 is the socket's peer. With 1 that peer alone is trusted, so req.ip is the last address
  // it forwarded; with 0 nothing is trusted and req.ip is the peer's own address.
  return typeof proxies === 'number' ? (_address: string, hop: number) => hop < proxies : proxies
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings, db } = deps
  const clock = deps.clock ?? new AdjustableClock()
  const providers = deps.providers ?? createProviders(settings)
  // The probe service joins the registry under testHooks only, also when the caller passes its own
  // list of services.
  const services = [...(deps.services ?? allServices), ...(settings.testHooks ? [testProbeService] : [])]
  const registry = new Registry(services)
  await loadHostSecret(db, settings.hostIdentitySecret)

  const app = Fastify({
    loggerInstance: (deps.logger ?? createLogger(settings.logLevel)) as FastifyBaseLogger,
    // one line per request, written by the onResponse hook below
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    ...timeoutOptions(settings),
    trustProxy: trustedHops(settings.trustProxy),
    routerOptions: { querystringParser: parseQuery },
    // Fastify reports some errors, such as a URL it cannot decode, before a route is matched; they
    // go here instead of to the error handler below, and get the answer of an unknown operation.
    frameworkErrors(err, req, reply) {
      req.log.info({ errorCode: err.code }, 'malformed request')
      void (reply as FastifyReply).code(404).send({ exception: TEXT.noSuchOperation })
    },
    // The HTTP parser failed, so there is no request or reply to work with and the response is
    // written to the socket by hand. A connection that is reset or no longer writable can take no
    // answer and is just destroyed.
    clientErrorHandler(err: NodeJS.ErrnoException, socket) {
      if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy()
      // Oversized headers give 431, a request that came in too slowly 408, and any other parse
      // error 422.
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 422
      const body = JSON.stringify({ exception: TEXT.badRequest })
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  })

  limitConnectionsPerAddress(app, settings)
  await registerSecurityHeaders(app, settings)
  // callback hooks: an async hook costs a promise per request
  app.addHook('onResponse', (req, reply, done) => {
    // Keeps one decimal of the milliseconds: 12.345 becomes 123.45, rounds to 123 and is logged as
    // 12.3.
    const ms = Math.round(reply.elapsedTime * 10) / 10
    req.log.info({ method: req.method, url: loggableUrl(req.url), status: reply.statusCode, ms, ip: req.ip }, 'request')
    done()
  })

  // The order of the checks matters: an HttpError carries its own status and text, then come the
  // client errors of Fastify and its plugins, then a lost database, and what is left is logged in
  // full and answered with a general text.
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      // Refusals below 500 get no line of their own; the onResponse hook logs their status anyway.
      if (err.status >= 500) req.log.warn({ status: err.status, exception: err.exception }, 'refused')
      return reply.code(err.status).send({ exception: err.exception })
    }
    // Errors without a statusCode, such as those thrown by a database driver or a bug, count as
    // 500 and so pass by the 4xx branches to the database check.
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ exception: TEXT.tooLarge })
    if (status === 416) return reply.code(416).send({ exception: '请求的范围无效' })
    // 403 from the file server means a path it refuses: answer as for a missing file, whatever the reason
    if (status === 403 || status === 404) return reply.code(404).send({ exception: TEXT.notFound })
    // The remaining client errors share one answer: a body that is not valid JSON arrives as 400
    // and leaves as 422, its code kept in the log.
    if (status >= 400 && status < 500) {
      req.log.info({ errorCode: err.code, status }, 'bad request')
      return reply.code(422).send({ exception: TEXT.badRequest })
    }
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ reason: err.message }, 'database unavailable')
      return reply.code(503).send({ exception: TEXT.unavailable })
    }
    req.log.error({ err }, 'unexpected error')
    return reply.code(500).send({ exception: TEXT.internal })
  })

  app.setNotFoundHandler((req, reply) => {
    // Unknown paths below the REST prefix are told that the operation does not exist, others that
    // the page or file does not.
    const api = req.url.startsWith(`${CONTEXT_PATH}/rest/`)
    return reply.code(404).send({ exception: api ? TEXT.noSuchOperation : TEXT.notFound })
  })

  registerJsonCompression(app)
  await registerRest(app, { registry, db, providers, settings, clock })
  await registerCaptcha(app, { db, clock, keepAnswers: settings.testHooks })
  await registerStatic(app, settings)
  if (settings.testHooks) await registerTestHooks(app, { clock, db, settings })
  if (settings.testHooks) await registerSignTestHooks(app, { clock, db, providers })

  const limits = sessionLimits(settings)
  // every process asks; one of them purges the expired sessions, sign-in counters and devices each hour
  const purge = setInterval(() => {
    // Read once, so that the three purges judge expiry by the same moment. They run one after
    // another, and a failure in one skips those behind it and is logged.
    const now = clock.now()
    purgeInTurn(db, now, async () => {
      await purgeExpiredSessions(db, now, limits)
      await purgeLimits(db, now)
      await purgeDevices(db, now)
    }).catch((err: unknown) => app.log.error({ err }, 'purge failed'))
  }, PURGE_CHECK_MS)
  // The timer alone must not keep the process alive.
  purge.unref()
  app.addHook('onClose', async () => clearInterval(purge))

  return app
}
