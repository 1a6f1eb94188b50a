// Server figures over the wire: the app, the lean server and a bare Fastify route each in its own process, the
// load generator in processes of its own; every figure as a share of the bare route and of the lean server
// measured in the same run, beside its goal.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import pg from 'pg'
import { createSession } from '../server/auth/session'
import { openDatabase, type Db, type Dialect } from '../server/db/index'
import { migrateToLatest } from '../server/db/migrate'
import { CONTEXT_PATH } from '../server/rest/index'
import { seedDemo } from '../server/seed/index'
import { growTenant } from '../server/test/grow'
import { generate, LOAD_PROCESSES, type Call } from './load'
import { signedInMembers } from './members'
import type { ServeOptions } from './serve'

const HERE = path.dirname(new URL(import.meta.url).pathname)

export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)
export const CONNECTIONS = 50
/** A PostgreSQL server the benchmark may create databases on; without one the PostgreSQL figures are left out. */
export const PG_ADMIN_URL = process.env.BENCH_PG_URL || process.env.TEST_PG_URL || undefined

/** Signed-in runs spread over this many members, each with a session (BENCH_MEMBERS sets another count). */
export const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 50_000)

/** What a scenario can use: the app's and the bare route's addresses and the members' sessions. */
export interface BenchEnv {
  appUrl: string
  bareUrl: string
  tokens: string[]
  /** Ids of the prepared data that requests name. */
  ids: { examType: number }
}

export interface BenchRequest {
  url: string
  body?: string
  /** Sent with each member's session in turn. */
  tokens?: string[]
}

export interface Scenario {
  name: string
  request(env: BenchEnv): BenchRequest
  /** The least share of the bare route's throughput it should reach. */
  goal?: number
  /** Also measured at 10× and 100× the demo's data. */
  grows?: boolean
  /** The lean server serves it too: also measured there, and its share of it shown. */
  lean?: boolean
}

export interface Result {
  rps: number
  p99: number
  non2xx: number
  errors: number
}

const LIST_GOAL = 0.25
/** The least share of the lean server that an operation it serves too should reach. */
const LEAN_GOAL = 0.9
/** Rounds of the lean server and the app in turn (BENCH_LEAN_ROUNDS); the share is their median. */
const LEAN_ROUNDS = Number(process.env.BENCH_LEAN_ROUNDS ?? 3)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const BARE_RECHECK_S = 2
/** The growth table's goal: at 100× the data, at least this share of the speed on the demo's data. */
const GROWTH_GOAL = 0.8
/** BENCH_ONLY=a,b keeps the scenarios whose names contain one of the parts; BENCH_FACTORS=1,10 the data sizes. */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
const FACTORS = (process.env.BENCH_FACTORS ?? '1,10,100').split(',').map(Number)
const chosen = (s: Scenario) => ONLY.length === 0 || ONLY.some((part) => s.name.includes(part))

export function rest(operation: string, body: string) {
  return (env: BenchEnv): BenchRequest => ({ url: `${env.appUrl}${CONTEXT_PATH}/rest/${operation}.json`, body, tokens: env.tokens })
}

// a browser's headers, as every request of the bench sends: parsing them is no part of the difference
const bareRequest = (env: BenchEnv): BenchRequest => ({ url: `${env.bareUrl}/bare` })
const BENCH_BARE_PATH = '/__bench/bare'

/** Throughput scenarios, each with its goal where the table gives one. */
export const scenarios: Scenario[] = [
  {
    // the bare route inside the app: the share of its hooks and the request log line
    name: 'bare route on the app',
    request: (env) => ({ url: `${env.appUrl}${BENCH_BARE_PATH}` }),
  },
  { name: 'userService/getBaseUserInfo (a session operation)', request: rest('userService/getBaseUserInfo', ''), lean: true },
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
    lean: true,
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

/** The request at full speed for `seconds`, over the members' sessions in turn (`processes` generator processes). */
export async function load(req: BenchRequest, seconds: number, processes = LOAD_PROCESSES): Promise<Result> {
  const calls: Call[] = req.tokens ? req.tokens.map((token) => ({ token, body: req.body ?? '' })) : [{ body: req.body }]
  const out = await generate({ url: req.url, seconds, connections: CONNECTIONS, calls }, processes)
  return { rps: out.rps, p99: out.p99, non2xx: out.non2xx, errors: out.errors }
}

const rowsText = (n: number | undefined) => (n === undefined ? '- rows' : `${n} row${n === 1 ? '' : 's'}`)

/** How many rows a list's reply holds (its length, or that of its first list field). */
async function replyRows(req: BenchRequest): Promise<number | undefined> {
  const reply = await replyOf(req)
  if (Array.isArray(reply)) return reply.length
  const list = Object.values(reply as Record<string, unknown>).find(Array.isArray)
  return list?.length
}

/** The reply to the request with its first member's session. */
async function replyOf(req: BenchRequest): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
  if (req.tokens) headers['x-auth-token'] = req.tokens[0]!
  const res = await fetch(req.url, { method: 'POST', headers, body: req.body ?? '' })
  return res.headers.get('content-type')?.startsWith('application/json') ? res.json() : res.text()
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
  // BENCH_PROFILE=dir writes a CPU profile of each app and lean server there when it stops
  const profile = options.kind !== 'bare' && process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []
  // BENCH_APP_DIR=checkout runs the app of another checkout (its own bench/serve.ts), for figures before a change
  const serve = options.kind === 'app' && process.env.BENCH_APP_DIR ? path.join(process.env.BENCH_APP_DIR, 'bench', 'serve.ts') : path.join(HERE, 'serve.ts')
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', serve, JSON.stringify(options)], {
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
  /** The sessions of MEMBERS members (the first is the demo's own member's). */
  tokens: string[]
  tenantId: number
  ids: BenchEnv['ids']
  /** Marks every session as used now: no run writes the last-used time that a minute's age would have it write. */
  freshen(): Promise<void>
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
  // the others take the first member's exams, so that their lists of exams are as full
  const exams = await handle.db.selectFrom('kbExamMember').selectAll().where('memberId', '=', members[0]!.id).execute()
  const now = Date.now()
  const more = await signedInMembers(handle.db, tenant.id, MEMBERS - 1, now, async (part) => {
    const rows = part.flatMap((m) => exams.map(({ id: _id, ...e }) => ({ ...e, memberId: m.id })))
    if (rows.length > 0) await handle.db.insertInto('kbExamMember').values(rows).execute()
  })
  return {
    url,
    dir,
    db: handle.db,
    token,
    tokens: [token, ...more.map((m) => m.token)],
    tenantId: tenant.id,
    ids: { examType: exam?.type ?? 1 },
    async freshen() {
      await handle.db.updateTable('session').set({ lastUsedAt: Date.now() }).execute()
    },
    async close() {
      await handle.close()
      await drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** BENCH_DIALECTS=postgres keeps one of them. */
export const dialectsToBench = (): Dialect[] =>
  (PG_ADMIN_URL ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const)).filter((d) => !process.env.BENCH_DIALECTS || process.env.BENCH_DIALECTS.includes(d))

const pct = (x: number) => `${(x * 100).toFixed(0)}%`

export function line(name: string, r: Result, extra = ''): void {
  const failures = r.non2xx + r.errors > 0 ? `  FAILED REPLIES: ${r.non2xx} non-2xx, ${r.errors} errors` : ''
  console.log(`  ${name.padEnd(54)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(4)} ms${extra}${failures}`)
}

export function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met'
}

/**
 * Whether the load generator saturates the bare route: with half as many processes again it should get no more
 * out of it. Prints both figures.
 */
async function saturation(bareUrl: string): Promise<void> {
  const req = { url: `${bareUrl}/bare` }
  const more = Math.ceil(LOAD_PROCESSES * 1.5)
  await load(req, 1)
  const one = await load(req, BARE_RECHECK_S, 1)
  const usual = await load(req, BARE_RECHECK_S)
  const extra = await load(req, BARE_RECHECK_S, more)
  const saturated = extra.rps < usual.rps * 1.05
  console.log(
    `  load generator on the bare route: 1 process ${one.rps.toFixed(0)}/s, ${LOAD_PROCESSES} processes ${usual.rps.toFixed(0)}/s, ` +
      `${more} processes ${extra.rps.toFixed(0)}/s: ${saturated ? 'the bare route is saturated' : 'NOT SATURATED, raise BENCH_LOAD_PROCESSES'}`,
  )
}

/** Every scenario on the demo's data and on 10× and 100× of it, on each database; at 1× also on the lean server. */
export async function serverThroughput(): Promise<void> {
  console.log(
    `${CONNECTIONS} connections from ${LOAD_PROCESSES} generator processes, ${DURATION_S} s each after 1 s of warm-up; signed-in runs spread over ${MEMBERS} members; ` +
      `app, lean server, bare route and generator in their own processes (${os.cpus().length} CPUs, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`,
  )
  if (!PG_ADMIN_URL) console.log('  (no BENCH_PG_URL or TEST_PG_URL: PostgreSQL left out)')
  const bare = await startServer({ kind: 'bare' })
  try {
    await saturation(bare.url)
    for (const dialect of dialectsToBench()) {
      const growth = new Map<string, Array<{ factor: number; rps: number; p99: number; ratio: number; rows?: number }>>()
      for (const factor of FACTORS) {
        const data = await benchDatabase(dialect, factor)
        const app = await startServer({ kind: 'app', databaseUrl: data.url, dir: data.dir })
        const lean = factor === 1 ? await startServer({ kind: 'lean', databaseUrl: data.url, dir: data.dir }) : undefined
        try {
          const env: BenchEnv = { appUrl: app.url, bareUrl: bare.url, tokens: data.tokens, ids: data.ids }
          const base = await measure(bareRequest(env))
          console.log(`\n ${dialect}, ${factor}× the demo's data (each share against the bare route measured just before it, and against the lean server just after)`)
          line('bare Fastify route (own process)', base)
          for (const scenario of scenarios.filter(chosen)) {
            if (factor > 1 && !scenario.grows) continue
            // the machine's load drifts: the bare route again, right before
            const near = await load(bareRequest(env), BARE_RECHECK_S)
            const request = scenario.request(env)
            await data.freshen()
            const r = await measure(request)
            const ratio = r.rps / near.rps
            const goal = factor === 1 && scenario.goal ? `  goal ≥ ${scenario.goal}: ${verdict(ratio >= scenario.goal)}` : ''
            line(scenario.name, r, `  ratio ${ratio.toFixed(2)}${goal}`)
            if (lean && scenario.lean) {
              const leanRequest = scenario.request({ ...env, appUrl: lean.url })
              const same = JSON.stringify(await replyOf(leanRequest)) === JSON.stringify(await replyOf(request))
              // the machine's load drifts: rounds of the lean server and the app in turn, each share of its round
              const shares: number[] = []
              let l: Result | undefined
              for (let round = 0; round < LEAN_ROUNDS; round++) {
                await data.freshen()
                l = await measure(leanRequest)
                await data.freshen()
                const again = round === 0 ? r : await measure(request)
                shares.push(again.rps / l.rps)
              }
              const share = median(shares)
              line(`  the same on the lean server${same ? '' : ' (ITS REPLY DIFFERS)'}`, l!, `  ratio ${(l!.rps / near.rps).toFixed(2)}`)
              console.log(`  ${''.padEnd(54)} app / lean server ${share.toFixed(2)} (rounds ${shares.map((x) => x.toFixed(2)).join(', ')})  goal ≥ ${LEAN_GOAL}: ${verdict(share >= LEAN_GOAL)}`)
            }
            if (scenario.grows) {
              const rows = await replyRows(request)
              growth.set(scenario.name, [...(growth.get(scenario.name) ?? []), { factor, rps: r.rps, p99: r.p99, ratio, rows }])
            }
          }
        } finally {
          await lean?.stop()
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
    const env0: BenchEnv = { appUrl: '', bareUrl: bare.url, tokens: data.tokens, ids: data.ids }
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
