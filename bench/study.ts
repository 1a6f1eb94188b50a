// The study-time call under load: every watching member sends one each 5 seconds, the heaviest write of the
// system. Measured against a bare Fastify route through the same load generator, on SQLite.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Fastify, { type FastifyInstance } from 'fastify'
import { pino } from 'pino'
import { buildApp } from '../server/app'
import { createSession } from '../server/auth/session'
import { openDatabase } from '../server/db/index'
import { migrateToLatest } from '../server/db/migrate'
import { createLogger } from '../server/logger'
import { CONTEXT_PATH } from '../server/rest/index'
import { seedDemo } from '../server/seed/index'
import { loadSettings } from '../server/settings'

const run = promisify(execFile)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50
const MEMBERS = 1000
const SECTIONS = 10
const TARGET_RPS = 2000
const TARGET_P99_MS = 50

interface Result {
  rps: number
  p99: number
  non2xx: number
  errors: number
  total: number
}

async function load(url: string, calls: Array<{ token: string; body: string }>, seconds: number): Promise<Result> {
  const file = path.join(os.tmpdir(), `velmora-study-plan-${process.pid}-${Date.now()}.json`)
  fs.writeFileSync(file, JSON.stringify({ url, seconds, connections: CONNECTIONS, calls }))
  try {
    const script = path.join(path.dirname(new URL(import.meta.url).pathname), 'studyLoad.ts')
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script, file], { maxBuffer: 16 * 1024 * 1024 })
    return JSON.parse(stdout) as Result
  } finally {
    fs.rmSync(file, { force: true })
  }
}

export async function studyTimeUnderLoad(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-study-'))
  const settings = {
    ...loadSettings({}),
    databaseUrl: path.join(dir, 'bench.db'),
    mediaDir: path.join(dir, 'media'),
    uploadDir: path.join(dir, 'upload'),
    staticDir: path.join(dir, 'dist'),
  }
  const handle = openDatabase(settings.databaseUrl)
  const db = handle.db
  let app: FastifyInstance | undefined
  let bare: FastifyInstance | undefined
  try {
    await migrateToLatest(db)
    const { tenant } = await seedDemo(db, { password: 'bench-password', mediaDir: settings.mediaDir, uploadDir: settings.uploadDir })
    const now = Date.now()
    const course = await db
      .insertInto('kbCourse')
      .values({ tenantId: tenant.id, title: '压测课程', lessionNums: SECTIONS, createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const sections = await db
      .insertInto('kbCourseSection')
      .values(
        Array.from({ length: SECTIONS }, (_, i) => ({
          tenantId: tenant.id,
          courseId: course.id,
          title: `第${i + 1}节`,
          mediaUrl: 'video/demo1.mp4',
          duration: 3600,
          position: i,
          createdAt: now,
        })),
      )
      .returning('id')
      .execute()
    const members = await db
      .insertInto('member')
      .values(Array.from({ length: MEMBERS }, (_, i) => ({ tenantId: tenant.id, account: `load${i}`, name: `压测${i}`, intro: '', headImgUrl: null, mobile: null, passwordHash: null, createdAt: now })))
      .returning(['id', 'tenantId'])
      .execute()
    await db
      .insertInto('kbCourseStudent')
      .values(members.map((m) => ({ tenantId: tenant.id, memberId: m.id, courseId: course.id, classId: 0, createdAt: now, updatedAt: now })))
      .execute()
    const tokens: string[] = []
    for (const m of members) tokens.push(await createSession(db, m, now))

    // every (member, section) pair once before any repeats: a record comes round every MEMBERS × SECTIONS calls
    const distinct = sections.flatMap((s) =>
      tokens.map((token) => ({ token, body: `classId=0&courseId=${course.id}&sectionId=${s.id}` })),
    )
    const oneRecord = [distinct[0]!]

    app = await buildApp({ settings, db, logger: createLogger('info', pino.destination('/dev/null')) })
    const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })
    bare = Fastify({ logger: false })
    bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    bare.post('/bare', async () => null)
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
    const studyUrl = `${appUrl}${CONTEXT_PATH}/rest/kbCourseStudentRecordService/updateStudentRecordViewDuration.json`

    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, ${MEMBERS} members × ${SECTIONS} sections, SQLite`)
    await load(`${bareUrl}/bare`, oneRecord, 1)
    const base = await load(`${bareUrl}/bare`, oneRecord, SECONDS)
    await load(studyUrl, distinct.slice(-2000), 1)
    const before = await creditedSeconds()
    const spread = await load(studyUrl, distinct, SECONDS)
    const credited = ((await creditedSeconds()) - before) / 5
    const same = await load(studyUrl, oneRecord, SECONDS)

    const line = (name: string, r: Result) => {
      const failures = r.non2xx + r.errors > 0 ? `  FAILED REPLIES: ${r.non2xx} non-2xx, ${r.errors} errors` : ''
      console.log(`  ${name.padEnd(52)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms${failures}`)
    }
    line('bare Fastify route', base)
    line('study-time call, distinct records', spread)
    line('study-time call, one record (all within 4 s)', same)
    console.log(`  credited on distinct records: ${credited} calls (${spread.total} replies counted by the load generator)`)
    for (const [name, r] of [
      ['distinct records', spread],
      ['one record', same],
    ] as const) {
      const ok = r.rps >= TARGET_RPS && r.p99 < TARGET_P99_MS
      console.log(
        `  study-time call (${name}) / bare route: ${((r.rps / base.rps) * 100).toFixed(0)}%; ` +
          `${ok ? 'meets' : 'BELOW'} the target of ${TARGET_RPS} calls/s with p99 < ${TARGET_P99_MS} ms`,
      )
    }
  } finally {
    await app?.close()
    await bare?.close()
    await handle.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }

  async function creditedSeconds(): Promise<number> {
    const row = await db
      .selectFrom('kbCourseStudentRecord')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('viewDuration'), eb.lit(0)).as('s'))
      .executeTakeFirstOrThrow()
    return Number(row.s)
  }
}
