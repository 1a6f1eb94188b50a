// The study-time call under load: every watching member sends one each 5 seconds, the heaviest write of the
// system. Measured against a bare Fastify route in its own process through the same load generator.
import os from 'node:os'
import type { Dialect } from '../server/db/index'
import { CONTEXT_PATH } from '../server/rest/index'
import { generate, type Call, type LoadResult as Result } from './load'
import { signedInMembers } from './members'
import { benchDatabase, dialectsToBench, startServer, verdict, type Server } from './server'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50
// At 2,000 calls/s each member comes round every 5 s, as a watching member's player calls: with fewer, a
// member's session would be read from the cache far more often than a real one's. A record comes round every
// MEMBERS × SECTIONS calls, none within the 4 s gap below 25,000 calls/s.
const MEMBERS = 10_000
const SECTIONS = 10
const TARGET_RATIO = 0.35
const TARGET_RPS = 2000
const TARGET_P99_MS = 25


const load = (url: string, calls: Call[], seconds: number, rate?: number): Promise<Result> =>
  generate({ url, seconds, connections: CONNECTIONS, calls, rate })

export async function studyTimeUnderLoad(): Promise<void> {
  // One dialect is finished and closed before the next begins, so they do not compete for the
  // machine.
  for (const dialect of dialectsToBench()) await studyOn(dialect)
}

async function studyOn(dialect: Dialect): Promise<void> {
  const data = await benchDatabase(dialect)
  const db = data.db
  let app: Server | undefined
  let bare: Server | undefined
  let lean: Server | undefined
  try {
    const tenant = { id: data.tenantId }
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
    const members = await signedInMembers(db, tenant.id, MEMBERS, now, async (part) => {
      await db
        .insertInto('kbCourseStudent')
        .values(part.map((m) => ({ tenantId: tenant.id, memberId: m.id, courseId: course.id, classId: 0, createdAt: now, updatedAt: now })))
        .execute()
    })
    const tokens = members.map((m) => m.token)

    // every (member, section) pair once before any repeats: a record comes round every MEMBERS × SECTIONS calls
    const distinct = sections.flatMap((s) =>
      tokens.map((token) => ({ token, body: `classId=0&courseId=${course.id}&sectionId=${s.id}` })),
    )
    const oneRecord = [distinct[0]!]

    app = await startServer({ kind: 'app', databaseUrl: data.url, dir: data.dir })
    bare = await startServer({ kind: 'bare' })
    lean = await startServer({ kind: 'lean', databaseUrl: data.url, dir: data.dir })
    const bareUrl = bare.url
    const STUDY_PATH = `${CONTEXT_PATH}/rest/kbCourseStudentRecordService/updateStudentRecordViewDuration.json`
    const studyUrl = `${app.url}${STUDY_PATH}`

    const loadAverage = () => os.loadavg().map((l) => l.toFixed(1)).join(' ')
    console.log(`\n ${dialect}: ${CONNECTIONS} connections, ${SECONDS} s each, ${MEMBERS} members × ${SECTIONS} sections (${os.cpus().length} CPUs, load ${loadAverage()})`)
    // the machine is shared and its load drifts: each share against the bare route measured right before it
    await load(`${bareUrl}/bare`, oneRecord, 1)
    const base = await load(`${bareUrl}/bare`, oneRecord, SECONDS)
    await load(studyUrl, distinct.slice(-2000), 1)
    const before = await creditedSeconds()
    const spread = await load(studyUrl, distinct, SECONDS)
    const credited = ((await creditedSeconds()) - before) / 5
    const baseAgain = await load(`${bareUrl}/bare`, oneRecord, SECONDS)
    const same = await load(studyUrl, oneRecord, SECONDS)
    await load(studyUrl, distinct.slice(-2000), 1)
    const paced = await load(studyUrl, distinct, SECONDS, TARGET_RPS)
    // the lean server on records that none of the runs above has credited within the gap: their members' next sections
    await load(`${lean.url}${STUDY_PATH}`, distinct.slice(-2000), 1)
    const leanSpread = await load(`${lean.url}${STUDY_PATH}`, distinct, SECONDS)

    const line = (name: string, r: Result) => {
      const failures = r.non2xx + r.errors > 0 ? `  FAILED REPLIES: ${r.non2xx} non-2xx, ${r.errors} errors` : ''
      console.log(`  ${name.padEnd(52)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms${failures}`)
    }
    line('bare Fastify route', base)
    line('study-time call, distinct records', spread)
    line('the same on the lean server', leanSpread)
    line('bare Fastify route, again', baseAgain)
    line('study-time call, one record (all within 4 s)', same)
    console.log(`  credited on distinct records: ${credited} calls (${spread.total} replies counted by the load generator)`)
    line(`study-time call at ${TARGET_RPS} calls/s, distinct records`, paced)
    console.log(`    (evenly spaced, each timed from its due moment: p50 ${paced.p50} ms, max ${paced.max} ms; the generator's own event-loop delay p99 ${paced.lag} ms)`)
    for (const [name, r, bareRun] of [
      ['distinct records', spread, base],
      ['one record', same, baseAgain],
    ] as const) {
      const ratio = r.rps / bareRun.rps
      console.log(`  study-time call (${name}) / bare route: ${ratio.toFixed(2)}  goal ≥ ${TARGET_RATIO}: ${verdict(ratio >= TARGET_RATIO)}`)
    }
    const leanShare = spread.rps / leanSpread.rps
    console.log(`  study-time call (distinct records) / lean server: ${leanShare.toFixed(2)} (lean server / bare route ${(leanSpread.rps / base.rps).toFixed(2)})`)
    console.log(`  load at the end: ${loadAverage()}`)
    const kept = paced.rps >= TARGET_RPS * 0.98 && paced.p99 < TARGET_P99_MS
    console.log(`  at ${TARGET_RPS} calls/s: ${paced.rps.toFixed(0)} calls/s, p99 ${paced.p99} ms  goal p99 < ${TARGET_P99_MS} ms: ${verdict(kept)}`)
  } finally {
    await app?.stop()
    await bare?.stop()
    await lean?.stop()
    await data.close()
  }

  async function creditedSeconds(): Promise<number> {
    const row = await db
      .selectFrom('kbCourseStudentRecord')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('viewDuration'), eb.lit(0)).as('s'))
      .executeTakeFirstOrThrow()
    return Number(row.s)
  }
}
