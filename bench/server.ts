// Server figures over the wire: the app and a bare Fastify route each in its own process, the load generator
// in a third; every figure as a share of the bare route measured in the same run, beside its goal.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { promisify } from 'node:util'
import pg from 'pg'
import { createSession } from '../server/auth/session'
import { openDatabase, type Db, type Dialect } from '../server/db/index'
import { migrateToLatest } from '../server/db/migrate'
import { CONTEXT_PATH } from '../server/rest/index'
import { seedDemo } from '../server/seed/index'
import { growTenant } from '../server/test/grow'
import { browserHeaders } from './browserHeaders'
import type { ServeOptions } from './serve'

const run = promisify(execFile)
const autocannonCli = createRequire(import.meta.url).resolve('autocannon')
const HERE = path.dirname(new URL(import.meta.url).pathname)

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)
export const CONNECTIONS = 50
/** A PostgreSQL server the benchmark may create databases on; without one the PostgreSQL figures are left out. */
export const PG_ADMIN_URL = process.env.BENCH_PG_URL || process.env.TEST_PG_URL || undefined

/** What a scenario can use: the app's and the bare route's addresses and a live session. */
export interface BenchEnv {
  appUrl: string
  bareUrl: string
  token: string
  /** Ids of the prepared data that requests name. */
  ids: { examType: number }
}

export interface BenchRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** At most this many requests a second over all connections; as many as it can take otherwise. */
  rate?: number
}

export interface Scenario {
  name: string
  request(env: BenchEnv): BenchRequest
  /** The least share of the bare route's throughput it should reach. */
  goal?: number
  /** Also measured at 10× and 100× the demo's data. */
  grows?: boolean
}

export interface Result {
  rps: number
  p99: number
  non2xx: number
  errors: number
}

export const form = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
const LIST_GOAL = 0.25
const BARE_RECHECK_S = 2
/** The growth table's goal: at 100× the data, at least this share of the speed on the demo's data. */
const GROWTH_GOAL = 0.8
/** BENCH_ONLY=a,b keeps the scenarios whose names contain one of the parts; BENCH_FACTORS=1,10 the data sizes. */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const FACTORS = (process.env.BENCH_FACTORS ?? '1,10,100').split(',').map(Number)
const chosen = (s: Scenario) => ONLY.length === 0 || ONLY.some((part) => s.name.includes(part))

export function rest(operation: string, body: string) {
  return (env: BenchEnv): BenchRequest => ({
    url: `${env.appUrl}${CONTEXT_PATH}/rest/${operation}.json`,
    method: 'POST',
    headers: { ...browserHeaders(env.appUrl), ...form, 'x-auth-token': env.token },
    body,
  })
}

// the same headers: parsing them is no part of the difference
const bareRequest = (env: BenchEnv): BenchRequest => ({ url: `${env.bareUrl}/bare`, method: 'POST', headers: browserHeaders(env.bareUrl) })
const BENCH_BARE_PATH = '/__bench/bare'

/** Throughput scenarios, each with its goal where the table gives one. */
export const scenarios: Scenario[] = [
  {
    // the bare route inside the app: the share of its hooks and the request log line
    name: 'bare route on the app',
    request: (env) => ({ url: `${env.appUrl}${BENCH_BARE_PATH}`, method: 'POST', headers: browserHeaders(env.appUrl) }),
  },
  { name: 'userService/getBaseUserInfo (a session operation)', request: rest('userService/getBaseUserInfo', '') },
  {
    name: 'kbCourseService/getHottest (library hot block)',
    request: rest('kbCourseService/getHottest', 'pageIndex=1&pageSize=5&type=1&catalogId=&keywords=&sortField=joinNums'),
    goal: LIST_GOAL,
  },
  {
    name: 'kbCourseService/getHottest (hot list, keyword)',
    request: rest('kbCourseService/getHottest', 'pageIndex=1&pageSize=20&type=1&catalogId=1&keywords=%E5%AE%89%E5%85%A8&sortField='),
    goal: LIST_GOAL,
  },
  {
    name: 'kbCourseService/selectAll (newest list)',
    request: rest('kbCourseService/selectAll', 'pageIndex=1&pageSize=11&catalogId=&keywords=&sortField='),
    goal: LIST_GOAL,
  },
  { name: 'kbCourseService/getTotalStat (library count)', request: rest('kbCourseService/getTotalStat', 'type=1&catalogId=&keywords=') },
  { name: 'kbMediaLibService/findPage (library media block)', request: rest('kbMediaLibService/findPage', 'pageIndex=1&keyword=&catalogName=') },
  {
    name: 'kbFaqService/selectAll (Q&A list)',
    request: rest('kbFaqService/selectAll', 'pageIndex=1&pageSize=10&catalogId=&keywords=&sortField='),
    goal: LIST_GOAL,
    grows: true,
  },
  {
    name: 'kbEntryService/selectAll (glossary list)',
    request: rest('kbEntryService/selectAll', 'pageIndex=1&pageSize=10&catalogId=&keywords=&sortField='),
    goal: LIST_GOAL,
    grows: true,
  },
  {
    name: 'kbLawService/selectAll (law list)',
    request: rest('kbLawService/selectAll', 'pageIndex=1&pageSize=10&catalogId=&keywords=&type=1'),
    goal: LIST_GOAL,
    grows: true,
  },
  {
    name: 'kbExamService/findMyExamsByType (my exams)',
    request: (env) => rest('kbExamService/findMyExamsByType', `pageIndex=1&pageSize=10&type=${env.ids.examType}`)(env),
    goal: LIST_GOAL,
    grows: true,
  },
  {
    name: 'kbEntryService/getTitles (entry suggestion, 安全生)',
    request: rest('kbEntryService/getTitles', `keywords=${encodeURIComponent('安全生')}&catalogId=`),
    grows: true,
  },
  {
    name: 'kbCourseService/getTitles (course suggestion, 安全)',
    request: rest('kbCourseService/getTitles', `keywords=${encodeURIComponent('安全')}&catalogId=`),
    grows: true,
  },
  {
    name: 'kbFaqService/selectAll (Q&A search, 动火作业)',
    request: rest('kbFaqService/selectAll', `pageIndex=1&pageSize=10&keywords=${encodeURIComponent('动火作业')}`),
    goal: LIST_GOAL,
    grows: true,
  },
]

export async function load(req: BenchRequest, seconds: number): Promise<Result> {
  const args = [autocannonCli, '-j', '-n', '-c', String(CONNECTIONS), '-d', String(seconds), '-m', req.method ?? 'GET']
  for (const [k, v] of Object.entries(req.headers ?? {})) args.push('-H', `${k}=${v}`)
  if (req.body) args.push('-b', req.body)
  if (req.rate) args.push('-R', String(req.rate))
  args.push(req.url)
  const { stdout } = await run(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 })
  const out = JSON.parse(stdout) as { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number }
  return { rps: out.requests.average, p99: out.latency.p99, non2xx: out.non2xx, errors: out.errors }
}

const rowsText = (n: number | undefined) => (n === undefined ? '- rows' : `${n} row${n === 1 ? '' : 's'}`)

/** How many rows a list's reply holds (its length, or that of its first list field). */
async function replyRows(req: BenchRequest): Promise<number | undefined> {
  const { 'accept-encoding': _compressed, ...headers } = req.headers ?? {}
  const reply = (await (await fetch(req.url, { method: req.method, headers, body: req.body })).json()) as unknown
  if (Array.isArray(reply)) return reply.length
  const list = Object.values(reply as Record<string, unknown>).find(Array.isArray)
  return list?.length
}

/** One warm-up second, then the measured run. */
export async function measure(req: BenchRequest): Promise<Result> {
  await load(req, 1)
  return load(req, DURATION_S)
}

export interface Server {
  url: string
  stop(): Promise<void>
}

/** Starts bench/serve.ts in its own process (and its workers) and waits until it listens. */
export async function startServer(options: ServeOptions): Promise<Server> {
  // BENCH_PROFILE=dir writes a CPU profile of each app server there when it stops
  const profile = options.kind === 'app' && process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(HERE, 'serve.ts'), JSON.stringify(options)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server ended (${code}) before it listened`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { url: string }).url))
  })
  return {
    url,
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}

export interface BenchDatabase {
  url: string
  dir: string
  db: Db
  token: string
  tokens: (count: number) => Promise<string[]>
  tenantId: number
  ids: BenchEnv['ids']
  close(): Promise<void>
}

/** A fresh database with the demo tenant grown `factor` times and a session of its first member. */
export async function benchDatabase(dialect: Dialect, factor = 1): Promise<BenchDatabase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  let url = path.join(dir, 'bench.db')
  let drop = async () => {}
  if (dialect === 'postgres') {
    const name = `velmora_bench_${process.pid}_${randomBytes(4).toString('hex')}`
    const admin = async (text: string) => {
      const client = new pg.Client({ connectionString: PG_ADMIN_URL })
      await client.connect()
      try {
        await client.query(text)
      } finally {
        await client.end()
      }
    }
    await admin(`create database ${name}`)
    const u = new URL(PG_ADMIN_URL!)
    u.pathname = `/${name}`
    url = u.toString()
    drop = () => admin(`drop database if exists ${name} with (force)`)
  }
  const handle = openDatabase(url)
  await migrateToLatest(handle.db)
  const { tenant, members } = await seedDemo(handle.db, { password: 'bench-password', mediaDir: path.join(dir, 'media'), uploadDir: path.join(dir, 'upload') })
  await growTenant(handle.db, tenant.id, factor)
  const exam = await handle.db
    .selectFrom('kbExamMember')
    .innerJoin('kbExam', 'kbExam.id', 'kbExamMember.examId')
    .select('kbExam.type')
    .where('kbExamMember.memberId', '=', members[0]!.id)
    .executeTakeFirst()
  const token = await createSession(handle.db, members[0]!)
  return {
    url,
    dir,
    db: handle.db,
    token,
    tenantId: tenant.id,
    ids: { examType: exam?.type ?? 1 },
    async tokens(count) {
      return Promise.all(Array.from({ length: count }, () => createSession(handle.db, members[0]!)))
    },
    async close() {
      await handle.close()
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const dialectsToBench = (): Dialect[] => (PG_ADMIN_URL ? ['sqlite', 'postgres'] : ['sqlite'])

const pct = (x: number) => `${(x * 100).toFixed(0)}%`

export function line(name: string, r: Result, extra = ''): void {
  const failures = r.non2xx + r.errors > 0 ? `  FAILED REPLIES: ${r.non2xx} non-2xx, ${r.errors} errors` : ''
  console.log(`  ${name.padEnd(54)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms${extra}${failures}`)
}

export function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met'
}

/** Every scenario on the demo's data and on 10× and 100× of it, on each database. */
export async function serverThroughput(): Promise<void> {
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s each after 1 s of warm-up; app, bare route and load generator in their own processes (${os.cpus().length} CPUs, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`)
  if (!PG_ADMIN_URL) console.log('  (no BENCH_PG_URL or TEST_PG_URL: PostgreSQL left out)')
  const bare = await startServer({ kind: 'bare' })
  try {
    for (const dialect of dialectsToBench()) {
      const growth = new Map<string, Array<{ factor: number; rps: number; p99: number; ratio: number; rows?: number }>>()
      for (const factor of FACTORS) {
        const data = await benchDatabase(dialect, factor)
        const app = await startServer({ kind: 'app', databaseUrl: data.url, dir: data.dir })
        try {
          const env: BenchEnv = { appUrl: app.url, bareUrl: bare.url, token: data.token, ids: data.ids }
          const base = await measure(bareRequest(env))
          console.log(`\n ${dialect}, ${factor}× the demo's data (each share against the bare route measured just before it)`)
          line('bare Fastify route (own process)', base)
          for (const scenario of scenarios.filter(chosen)) {
            if (factor > 1 && !scenario.grows) continue
            // the machine's load drifts: the bare route again, right before
            const near = await load(bareRequest(env), BARE_RECHECK_S)
            const r = await measure(scenario.request(env))
            const ratio = r.rps / near.rps
            const goal = factor === 1 && scenario.goal ? `  goal ≥ ${scenario.goal}: ${verdict(ratio >= scenario.goal)}` : ''
            line(scenario.name, r, `  ratio ${ratio.toFixed(2)}${goal}`)
            if (scenario.grows) {
              const rows = await replyRows(scenario.request(env))
              growth.set(scenario.name, [...(growth.get(scenario.name) ?? []), { factor, rps: r.rps, p99: r.p99, ratio, rows }])
            }
          }
        } finally {
          await app.stop()
          await data.close()
        }
      }
      if (FACTORS.length < 2) continue
      console.log(`\n growth on ${dialect}: ratio to the bare route at 1×, 10×, 100× (rows in the reply); 100× against 1× (goal ≥ ${pct(GROWTH_GOAL)}, within 20 %), and against 10×, where the demo's short pages are full`)
      for (const [name, rows] of growth) {
        const at = (f: number) => rows.find((r) => r.factor === f)
        // shares of the bare route, so that the machine's load between the runs cancels out
        const kept = (at(100)?.ratio ?? 0) / (at(1)?.ratio ?? 1)
        const cells = [1, 10, 100].map((f) => `${at(f)?.ratio.toFixed(2) ?? '-'} (${rowsText(at(f)?.rows)}, p99 ${at(f)?.p99 ?? '-'} ms)`).join('  ')
        const fromTen = at(10) ? `  100×/10× ${pct((at(100)?.ratio ?? 0) / at(10)!.ratio)}` : ''
        console.log(`  ${name.padEnd(54)} ${cells}  100×/1× ${pct(kept)}: ${verdict(kept >= GROWTH_GOAL)}${fromTen}`)
      }
    }
  } finally {
    await bare.stop()
  }
}

const PROCESS_SCENARIOS = ['userService/getBaseUserInfo (a session operation)', 'kbCourseService/getHottest (library hot block)', 'kbFaqService/selectAll (Q&A list)']

/** Throughput with 1, 2 and 4 server processes on one PostgreSQL database. */
export async function processScaling(): Promise<void> {
  if (!PG_ADMIN_URL) {
    console.log('  left out: needs BENCH_PG_URL or TEST_PG_URL (several processes run on PostgreSQL only)')
    return
  }
  const bare = await startServer({ kind: 'bare' })
  const data = await benchDatabase('postgres', 1)
  try {
    const env0: BenchEnv = { appUrl: '', bareUrl: bare.url, token: data.token, ids: data.ids }
    const base = await measure(bareRequest(env0))
    line('bare Fastify route (one process)', base)
    const first = new Map<string, number>()
    for (const workers of [1, 2, 4]) {
      const app = await startServer({ kind: 'app', databaseUrl: data.url, dir: data.dir, workers })
      try {
        const env = { ...env0, appUrl: app.url }
        for (const scenario of scenarios.filter((s) => PROCESS_SCENARIOS.includes(s.name))) {
          const r = await measure(scenario.request(env))
          if (workers === 1) first.set(scenario.name, r.rps)
          line(`${workers} process${workers > 1 ? 'es' : ''}: ${scenario.name}`, r, `  ratio ${(r.rps / base.rps).toFixed(2)}  ×${(r.rps / first.get(scenario.name)!).toFixed(2)} of 1 process`)
        }
      } finally {
        await app.stop()
      }
    }
  } finally {
    await bare.stop()
    await data.close()
  }
}
