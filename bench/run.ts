// npm run bench: benchmarks, printed as a report; never part of the tests.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Fastify, { type FastifyInstance } from 'fastify'
import { pino } from 'pino'
import { buildApp } from '../server/app'
import { createSession } from '../server/auth/session'
import { openDatabase, type Db } from '../server/db/index'
import { migrateToLatest } from '../server/db/migrate'
import { createLogger } from '../server/logger'
import { CONTEXT_PATH } from '../server/rest/index'
import { seedDemo } from '../server/seed/index'
import { loadSettings } from '../server/settings'
import { browserFigures } from './browser'
import { courseScenarios } from './course'
import { signInBursts } from './signIn'
import { studyTimeUnderLoad } from './study'

const run = promisify(execFile)
const autocannonCli = createRequire(import.meta.url).resolve('autocannon')

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50

/** What a scenario can use: the app's and the bare route's addresses, a live session and the database. */
export interface BenchEnv {
  appUrl: string
  bareUrl: string
  token: string
  db: Db
}

export interface BenchRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

export interface Scenario {
  name: string
  request(env: BenchEnv): BenchRequest
  /** The scenario this one is measured against, with the least share of its throughput it should reach. */
  compareTo?: { name: string; target: number }
}

export interface Section {
  name: string
  run(): Promise<void>
}

const BENCH_BARE_PATH = '/__bench/bare'
const baseUserInfo = { userName: '演示学员', intro: '学无止境' }

const form = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

/** Throughput scenarios; each area adds its own. */
export const scenarios: Scenario[] = [
  {
    name: 'bare Fastify route',
    request: (env) => ({ url: `${env.bareUrl}/bare`, method: 'POST' }),
  },
  {
    // the same route inside the app: the share of hooks and the request log line
    name: 'bare route on the app',
    request: (env) => ({ url: `${env.appUrl}${BENCH_BARE_PATH}`, method: 'POST' }),
  },
  {
    name: 'userService/getBaseUserInfo (session, SQLite)',
    request: (env) => ({
      url: `${env.appUrl}${CONTEXT_PATH}/rest/userService/getBaseUserInfo.json`,
      method: 'POST',
      headers: { ...form, 'x-auth-token': env.token },
      body: '',
    }),
    compareTo: { name: 'bare Fastify route', target: 0.5 },
  },
  ...courseScenarios,
]

interface Result {
  rps: number
  p99: number
  non2xx: number
  errors: number
}

async function load(req: BenchRequest, seconds: number): Promise<Result> {
  const args = [autocannonCli, '-j', '-n', '-c', String(CONNECTIONS), '-d', String(seconds), '-m', req.method ?? 'GET']
  for (const [k, v] of Object.entries(req.headers ?? {})) args.push('-H', `${k}=${v}`)
  if (req.body) args.push('-b', req.body)
  args.push(req.url)
  const { stdout } = await run(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 })
  const out = JSON.parse(stdout) as {
    requests: { average: number }
    latency: { p99: number }
    non2xx: number
    errors: number
  }
  return { rps: out.requests.average, p99: out.latency.p99, non2xx: out.non2xx, errors: out.errors }
}

async function throughput(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  const settings = {
    ...loadSettings({}),
    databaseUrl: path.join(dir, 'bench.db'),
    mediaDir: path.join(dir, 'media'),
    uploadDir: path.join(dir, 'upload'),
    staticDir: path.join(dir, 'dist'),
  }
  const handle = openDatabase(settings.databaseUrl)
  let app: FastifyInstance | undefined
  let bare: FastifyInstance | undefined
  try {
    await migrateToLatest(handle.db)
    const { members } = await seedDemo(handle.db, { password: 'bench-password' })
    const token = await createSession(handle.db, members[0])

    // the app logs as in production, to a sink
    const logger = createLogger('info', pino.destination({ dest: '/dev/null', sync: false }))
    app = await buildApp({ settings, db: handle.db, logger })
    app.post(BENCH_BARE_PATH, async () => baseUserInfo)
    const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
    bare = Fastify({ logger: false })
    bare.post('/bare', async () => baseUserInfo)
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
    const env: BenchEnv = { appUrl, bareUrl, token, db: handle.db }

    console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, load generator in its own process (${os.cpus().length} CPUs)`)
    const results = new Map<string, Result>()
    for (const scenario of scenarios) {
      const req = scenario.request(env)
      await load(req, 1)
      const r = await load(req, DURATION_S)
      results.set(scenario.name, r)
      const failures = r.non2xx + r.errors > 0 ? `  FAILED REPLIES: ${r.non2xx} non-2xx, ${r.errors} errors` : ''
      console.log(`  ${scenario.name.padEnd(52)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms${failures}`)
    }
    for (const scenario of scenarios) {
      if (!scenario.compareTo) continue
      const base = results.get(scenario.compareTo.name)
      const own = results.get(scenario.name)
      if (!base || !own) continue
      const ratio = own.rps / base.rps
      const verdict = ratio >= scenario.compareTo.target ? 'meets' : 'BELOW'
      console.log(
        `  ${scenario.name} / ${scenario.compareTo.name}: ${(ratio * 100).toFixed(0)}% (${verdict} the target of ${scenario.compareTo.target * 100}%)`,
      )
    }
  } finally {
    await app?.close()
    await bare?.close()
    await handle.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Report sections, run in order; more are appended here (e.g. the client's bundle size). */
export const sections: Section[] = [
  { name: 'Client in the browser', run: browserFigures },
  { name: 'Server throughput', run: throughput },
  { name: 'Study-time call under load', run: studyTimeUnderLoad },
  { name: 'Sign-in under bursts', run: signInBursts },
]

for (const section of sections) {
  console.log(`\n== ${section.name} ==`)
  await section.run()
}
