import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import qs from 'qs'
import type { Op } from '../../contract/op'
import { buildApp } from '../app'
import { configureHashing } from '../auth/secret'
import { createSession } from '../auth/session'
import { AdjustableClock } from '../clock'
import { openDatabase, type DatabaseHandle, type Db, type Dialect } from '../db/index'
import { migrateToLatest } from '../db/migrate'
import type { Member, NewMember, Tenant } from '../db/schema'
import { createLogger } from '../logger'
import type { ServiceDefinition } from '../kit/registry'
import { CONTEXT_PATH } from '../rest/index'
import { isPostgresUrl, loadSettings, type Settings } from '../settings'

/** scrypt's cost in the tests: a hash of 1 MiB in a millisecond or two; the burst tests set the real one. */
export const TEST_HASH_COST = 10

/** The PostgreSQL server the PG variants run on: TEST_PG_URL, or DATABASE_URL when it is a postgres:// URL. */
export const pgAdminUrl: string | undefined =
  process.env.TEST_PG_URL || (isPostgresUrl(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL : undefined)

/** SQLite always; PostgreSQL only when a server is given (CI sets TEST_PG_URL). */
export const dialects: Dialect[] = pgAdminUrl ? ['sqlite', 'postgres'] : ['sqlite']

export interface LogLine {
  level: number
  msg?: string
  [field: string]: unknown
}

export interface Reply {
  status: number
  /** Parsed JSON when the reply is JSON, else the text. */
  body: unknown
  text: string
  headers: LightMyRequestResponse['headers']
}

export interface PostOptions {
  token?: string
  /** Query string appended to the address, without "?". */
  query?: string
  headers?: Record<string, string>
  /** The client's address, as the server sees the connection. */
  remoteAddress?: string
}

export interface Harness {
  app: FastifyInstance
  db: Db
  dialect: Dialect
  clock: AdjustableClock
  settings: Settings
  /** Every log line written so far, parsed. */
  logs: LogLine[]
  /** A temporary folder removed at close; media, uploads and the SQLite file live in it. */
  dir: string
  /** POSTs the fields to the operation's address; they are form-encoded as the client does. */
  post: Post
  /** The same for fields the declaration does not allow (a missing, malformed or unknown field), or a body of its own. */
  postInvalid: PostInvalid
  /** POSTs to "<context path>/rest/<path>.json" for an address no declaration holds: an unknown service or operation. */
  postRaw(path: string, fields?: Record<string, unknown> | string, options?: PostOptions): Promise<Reply>
  inject(options: InjectOptions): Promise<Reply>
  tenant(code?: string): Promise<Tenant>
  member(tenant: Tenant, fields?: Partial<NewMember>): Promise<Member>
  /** A session for the member, as a sign-in would make it, at the harness clock's time. */
  signIn(member: Member): Promise<string>
  /** The same app on its own connection to the same database and the same clock, as a second server process. */
  otherProcess(): Promise<OtherProcess>
  close(): Promise<void>
}

export type Post = <F extends object>(operation: Op<F, unknown>, fields?: F, options?: PostOptions) => Promise<Reply>
export type PostInvalid = (operation: AnyOp, fields?: Record<string, unknown> | string, options?: PostOptions) => Promise<Reply>
/** Any operation, whatever fields it takes. */
export type AnyOp = Op<object, unknown>

export interface OtherProcess {
  post: Post
  postInvalid: PostInvalid
  close(): Promise<void>
}

export interface HarnessOptions {
  dialect?: Dialect
  settings?: Partial<Settings>
  services?: readonly ServiceDefinition[]
}

let counter = 0

/** A fresh database (migrated) and the real app on it, driven through fastify.inject. */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dialect = options.dialect ?? 'sqlite'
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  const { handle, url, drop } = await freshDatabase(dialect, dir)
  await migrateToLatest(handle.db)

  const settings: Settings = {
    ...loadSettings({}),
    databaseUrl: url,
    mediaDir: path.join(dir, 'media'),
    uploadDir: path.join(dir, 'upload'),
    staticDir: path.join(dir, 'dist'),
    checkReplies: true,
    passwordHashCost: TEST_HASH_COST,
    ...options.settings,
  }
  configureHashing({ cost: settings.passwordHashCost, processes: 1 })
  const logs: LogLine[] = []
  const logger = createLogger('info', {
    write(line: string) {
      logs.push(JSON.parse(line) as LogLine)
    },
  })
  const clock = new AdjustableClock()
  const app = await buildApp({ settings, db: handle.db, clock, logger, services: options.services })
  await app.ready()

  const toReply = (res: LightMyRequestResponse): Reply => {
    const type = String(res.headers['content-type'] ?? '')
    let body: unknown = res.body
    if (type.startsWith('application/json') && res.body !== '') body = JSON.parse(res.body)
    return { status: res.statusCode, body, text: res.body, headers: res.headers }
  }
  const inject = async (opts: InjectOptions) => toReply(await app.inject(opts))
  const poster =
    (target: FastifyInstance) =>
    async (path: string, fields: object | string = {}, opts: PostOptions = {}): Promise<Reply> => {
      const payload = typeof fields === 'string' ? fields : qs.stringify(fields, { arrayFormat: 'brackets' })
      return toReply(
        await target.inject({
          method: 'POST',
          url: `${CONTEXT_PATH}${path}${opts.query ? `?${opts.query}` : ''}`,
          payload,
          ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
          headers: {
            'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
            ...(opts.token !== undefined ? { 'x-auth-token': opts.token } : {}),
            ...opts.headers,
          },
        }),
      )
    }

  return {
    app,
    db: handle.db,
    dialect,
    clock,
    settings,
    logs,
    dir,
    inject,
    ...posts(poster(app)),
    postRaw: (path, fields, opts) => poster(app)(`/rest/${path}.json`, fields, opts),
    async tenant(code = `t${++counter}${randomBytes(3).toString('hex')}`) {
      return handle.db
        .insertInto('tenant')
        .values({ code, alias: `租户 ${code}`, logoPath: null, createdAt: clock.now() })
        .returningAll()
        .executeTakeFirstOrThrow()
    },
    async member(tenant, fields = {}) {
      return handle.db
        .insertInto('member')
        .values({
          account: `m${++counter}`,
          name: '测试学员',
          intro: '',
          headImgUrl: null,
          mobile: null,
          passwordHash: null,
          createdAt: clock.now(),
          ...fields,
          tenantId: tenant.id,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    },
    signIn: (member) => createSession(handle.db, member, clock.now()),
    async otherProcess() {
      const second = openDatabase(url)
      const other = await buildApp({ settings, db: second.db, clock, logger: createLogger('silent'), services: options.services })
      return { ...posts(poster(other)), close: () => other.close().then(() => second.close()) }
    },
    async close() {
      await app.close()
      await handle.close()
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The posts by declaration, on one app. */
function posts(send: (path: string, fields?: object | string, options?: PostOptions) => Promise<Reply>): { post: Post; postInvalid: PostInvalid } {
  return {
    post: (operation, fields, options) => send(operation.path, fields, options),
    postInvalid: (operation, fields, options) => send(operation.path, fields, options),
  }
}

/** An empty database: a SQLite file in `dir`, or a new PostgreSQL database dropped again by `drop`. */
export async function freshDatabase(
  dialect: Dialect,
  dir: string,
): Promise<{ handle: DatabaseHandle; url: string; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const file = path.join(dir, 'test.db')
    return { handle: openDatabase(file), url: file, drop: async () => {} }
  }
  if (!pgAdminUrl) throw new Error('PostgreSQL tests need TEST_PG_URL')
  const name = `velmora_test_${process.pid}_${randomBytes(4).toString('hex')}`
  const url = await createDatabase(pgAdminUrl, name)
  return {
    handle: openDatabase(url.toString()),
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: pgAdminUrl })
      await client.connect()
      try {
        await client.query(`drop database if exists ${name} with (force)`)
      } finally {
        await client.end()
      }
    },
  }
}

/** Creates the database on the server of `adminUrl`; the URL that names it. */
export async function createDatabase(adminUrl: string, name: string): Promise<URL> {
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`create database ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url
}
