// The lean server: the ceiling that the app's figures are held to. It serves three operations of the app on
// the same database with the same SQL (taken from the app's own query builders once, at its start), the same
// session check, the same headers, compression and log line, through prepared statements on the bare driver
// and a reply schema each, and nothing else: no caches, no batching, no framework of its own.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { Negotiator } from '@fastify/accept-negotiator'
import SQLite from 'better-sqlite3'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'
import type { CompiledQuery } from 'kysely'
import pg from 'pg'
import { pino } from 'pino'
import { kbFaqService } from '../contract/knowledge/kbFaqService'
import { userService } from '../contract/signIn/userService'
import { hashToken, sessionLookup, TOUCH_INTERVAL_MS, type LookupRow } from '../server/auth/session'
import { registerSecurityHeaders } from '../server/edge'
import { openDatabase, type Db } from '../server/db/index'
import { statementName } from '../server/db/prepared'
import { serializerSchema } from '../server/kit/serializer'
import { createLogger, loggableUrl } from '../server/logger'
import { CONTEXT_PATH } from '../server/rest/index'
import { listFaqs, toFaq } from '../server/services/knowledge/faq'
import { credit, creditTurns } from '../server/services/courses/kbCourseStudentRecordService'
import { memberQuery } from '../server/services/shared/member'
import { sectionFacts } from '../server/services/courses/study'
import { isPostgresUrl, loadSettings } from '../server/settings'

type Row = Record<string, unknown>

/** Prepared statements on the bare driver: better-sqlite3's own, or PostgreSQL's named ones. */
interface Driver {
  /**
   * The SQLite side answers directly and the PostgreSQL side with a promise, so callers await
   * either. Values go by position, in the order of the compiled query's parameters.
   */
  all(query: CompiledQuery, values: readonly unknown[]): Row[] | Promise<Row[]>
}

function driverFor(url: string): Driver {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    let unnamed = 0
    const names = new Map<string, string>()
    // A named statement belongs to one SQL text, so two texts must not share a name. Where
    // `statementName` gives none, the text gets lean_0, lean_1 and so on, remembered so that its
    // next run reuses the same prepared statement.
    const nameOf = (sql: string) => {
      let name = names.get(sql) ?? statementName(sql)
      if (!name) names.set(sql, (name = `lean_${unnamed++}`))
      return name
    }
    return { all: (q, values) => pool.query({ name: nameOf(q.sql), text: q.sql, values: values as unknown[] }).then((r) => r.rows as Row[]) }
  }
  const sqlite = new SQLite(url)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  // A statement that meets another connection's lock waits up to 5000 ms before it fails.
  sqlite.pragma('busy_timeout = 5000')
  const statements = new Map<string, SQLite.Statement>()
  return {
    all(q, values) {
      let statement = statements.get(q.sql)
      if (!statement) statements.set(q.sql, (statement = sqlite.prepare(q.sql)))
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so writes
      // go through `run` and answer with an empty list.
      if (statement.reader) return statement.all(...values) as Row[]
      statement.run(...values)
      return []
    },
  }
}

// Stand-ins that no real id equals: the captured parameters that hold them take the request's values.
const TENANT = -7_000_001
const MEMBER = -7_000_002
const SECTION = -7_000_003
const COURSE = -7_000_004
const NOW = -7_000_005
const GAP_AGO = -7_000_006
const LATE_AGO = -7_000_007
const CLOSE_AGO = -7_000_008
const STEP_AHEAD = -7_000_009

/** The queries that a call of `run` makes through `db`, as compiled. */
async function captured(db: Db, run: () => Promise<unknown>): Promise<CompiledQuery[]> {
  const executor = db.getExecutor()
  const original = executor.executeQuery.bind(executor)
  const seen: CompiledQuery[] = []
  executor.executeQuery = ((query: CompiledQuery, ...rest: unknown[]) => {
    seen.push(query)
    return (original as (...args: unknown[]) => Promise<unknown>)(query, ...rest)
  }) as typeof executor.executeQuery
  try {
    await run().catch(() => undefined)
  } finally {
    // Put back even if `run` throws at once, so that later queries on this handle are not
    // recorded.
    executor.executeQuery = original
  }
  return seen
}

/** The parameters of a captured query with the stand-ins replaced. */
const bind = (query: CompiledQuery, values: Record<number, unknown>) => query.parameters.map((p) => (typeof p === 'number' && p in values ? values[p] : p))

interface Member {
  /**
   * The id of the session row, not of the member: `touch` updates the session by it. The
   * operations use `memberId`.
   */
  id: number
  memberId: number
  tenantId: number
}

/**
 * Compared with the length of the JSON string: 2047 goes out plain, 2048 is compressed if the
 * client accepts it.
 */
const THRESHOLD = 2048
const negotiator = new Negotiator({ supportedValues: ['br', 'gzip'] })

/** Listens on a free port of 127.0.0.1 and answers with its address. */
export async function listenLean(databaseUrl: string, staticDir: string): Promise<string> {
  // Loaded from an empty environment, so the variables of the calling process do not change the
  // limits or headers; just the database and the static directory are set here.
  const settings = { ...loadSettings({}), databaseUrl, staticDir }
  const limits = { idleMs: settings.sessionIdleMinutes * 60_000, maxMs: settings.sessionMaxHours * 3_600_000 }
  const handle = openDatabase(databaseUrl)
  const db = handle.db
  const sentinel = { id: 0, memberId: MEMBER, tenantId: TENANT, tenantCode: '' }
  // Builders that return a compiled query are called directly. Those that execute at once are run
  // under `captured`, and the first query they make is taken.
  const sql = {
    session: sessionLookup(db, ''),
    touch: db.updateTable('session').set({ lastUsedAt: NOW }).where('id', '=', MEMBER).compile(),
    member: memberQuery(db, sentinel, ['name', 'intro']),
    faqs: (await captured(db, () => listFaqs(db, sentinel, 'library', {}, { offset: 0, limit: 10 })))[0]!,
    section: (await captured(db, () => sectionFacts(db, TENANT, SECTION, Date.now())))[0]!,
    credit: credit(false)(db, { tenantId: TENANT, memberId: MEMBER, classId: 0, courseId: COURSE, sectionId: SECTION, now: NOW, gapAgo: GAP_AGO, lateAgo: LATE_AGO, closeAgo: CLOSE_AGO, stepAhead: STEP_AHEAD }),
  }
  // The app's own handle was needed just to obtain the SQL; from here on the bare driver does the
  // work on its own connections.
  await handle.close()
  const driver = driverFor(databaseUrl)

  // Log lines are still built and written, so their cost counts, but they end in /dev/null.
  // Fastify's own request logging is off, which leaves the one line of the hook below.
  const app = Fastify({
    loggerInstance: createLogger('info', pino.destination({ dest: '/dev/null', sync: false })) as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
  })
  await registerSecurityHeaders(app, settings)
  app.addHook('onResponse', (req, reply, done) => {
    // Rounded to a tenth of a millisecond: 12.345 becomes 123, then 12.3.
    const ms = Math.round(reply.elapsedTime * 10) / 10
    req.log.info({ method: req.method, url: loggableUrl(req.url), status: reply.statusCode, ms, ip: req.ip }, 'request')
    done()
  })
  // Fastify has no built-in parser for form bodies. If a key is repeated, its last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  const TOKEN = /^[A-Za-z0-9_-]{43}$/
  async function member(req: FastifyRequest, now: number): Promise<Member | null> {
    const token = req.headers['x-auth-token']
    // A missing or misshapen token is turned away before any hashing or query.
    if (typeof token !== 'string' || !TOKEN.test(token)) return null
    const row = (await driver.all(sql.session, [hashToken(token)]))[0] as unknown as LookupRow | undefined
    // Both limits are exclusive: a session idle for exactly `idleMs` still passes.
    if (!row || now - row.lastUsedAt > limits.idleMs || now - row.createdAt > limits.maxMs) return null
    // The session is written only when its last use is at least TOUCH_INTERVAL_MS old, so frequent
    // requests stay reads. In this statement MEMBER stands for the session's id, hence `row.id`.
    if (now - row.lastUsedAt >= TOUCH_INTERVAL_MS) await driver.all(sql.touch, bind(sql.touch, { [NOW]: now, [MEMBER]: row.id }))
    return row
  }
  const refuse = (reply: FastifyReply, status: number, exception: string) => reply.code(status).header('cache-control', 'no-store').send({ exception })

  /** A signed-in operation: the session, then `work`; its reply compressed as the app does. */
  function operation(path: string, reply: unknown, work: (m: Member, fields: Record<string, string>, now: number) => Promise<unknown>) {
    // The schema covers status 200 alone, so refusals are serialised the default way. An operation
    // without a reply has no schema.
    const schema = reply === undefined ? {} : { schema: { response: { 200: serializerSchema(reply as never) } } }
    app.post(`${CONTEXT_PATH}/rest/${path}.json`, schema, async (req, res) => {
      // One clock reading serves the session check and the work, so both judge the same moment.
      const now = Date.now()
      const m = await member(req, now)
      if (!m) return refuse(res, 401, '登录已过期')
      const result = await work(m, (req.body ?? {}) as Record<string, string>, now)
      res.header('cache-control', 'no-store')
      if (result === undefined) return res.send()
      // Serialised here because the length decides on compression; the result is then sent as a
      // finished string or buffer.
      const json = String(res.serialize(result))
      const encoding = json.length >= THRESHOLD ? negotiator.negotiate(String(req.headers['accept-encoding'] ?? '')) : null
      res.type('application/json; charset=utf-8')
      if (!encoding) return res.send(json)
      res.header('vary', 'accept-encoding').header('content-encoding', encoding)
      return res.send(encoding === 'br' ? brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }) : gzipSync(json, { level: 1 }))
    })
  }

  operation('userService/getBaseUserInfo', userService.getBaseUserInfo.reply, async (m) => {
    // The session is taken to imply a member row; without one, reading `name` throws and the
    // request fails.
    const row = (await driver.all(sql.member, bind(sql.member, { [MEMBER]: m.memberId, [TENANT]: m.tenantId })))[0]
    return { userName: row!.name, intro: row!.intro }
  })
  operation('kbFaqService/selectAll', kbFaqService.selectAll.reply, async (m) => {
    // Offset 0 and limit 10 were fixed when the query was captured, so the request's fields have
    // no effect on the list.
    const rows = await driver.all(sql.faqs, bind(sql.faqs, { [MEMBER]: m.memberId, [TENANT]: m.tenantId }))
    return rows.map((r) => toFaq(r as Parameters<typeof toFaq>[0]))
  })
  // the medals and the end of a section, which a credit of 5 s on these members never reaches, are left out
  operation('kbCourseStudentRecordService/updateStudentRecordViewDuration', undefined, async (m, f, now) => {
    const courseId = Number(f.courseId)
    const sectionId = Number(f.sectionId)
    const section = (await driver.all(sql.section, bind(sql.section, { [TENANT]: m.tenantId, [SECTION]: sectionId })))[0]
    // A missing courseId becomes NaN, which equals nothing, and so ends here too. Number() is
    // there because pg returns bigint columns as strings. Fastify takes the reply's status from
    // the error's `statusCode`.
    if (!section || Number(section.courseId) !== courseId) throw Object.assign(new Error('章节不存在'), { statusCode: 404 })
    const turns = creditTurns(now)
    const values = { [TENANT]: m.tenantId, [MEMBER]: m.memberId, [COURSE]: courseId, [SECTION]: sectionId, [NOW]: now }
    // The time bounds are worked out from the same `now` that the statement stores, so they cannot
    // drift apart within a credit.
    const times = { [GAP_AGO]: turns.gapAgo, [LATE_AGO]: turns.lateAgo, [CLOSE_AGO]: turns.closeAgo, [STEP_AHEAD]: turns.stepAhead }
    await driver.all(sql.credit, bind(sql.credit, { ...values, ...times }))
    return undefined
  })
  return app.listen({ port: 0, host: '127.0.0.1' })
}
