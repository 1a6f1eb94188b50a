import type { FastifyInstance } from 'fastify'
import { AdjustableClock, type Clock } from '../clock'
import type { Db } from '../db/index'
import { dropAllTables, migrateToLatest } from '../db/migrate'
import { HttpError, notFound, unprocessable } from '../kit/errors'
import { createSession } from '../auth/session'
import { hashSecret } from '../auth/secret'
import { loginUserOf } from '../auth/loginUser'
import { DEMO_TENANT } from '../seed/index'
import { Form, type RawFields } from '../kit/form'
import { generatePassword, seedDemo } from '../seed/index'
import type { Settings } from '../settings'
import { registerHomeTestHooks } from './home'
import { assignExam } from '../services/exams/core'
import { registerUserTestHooks } from './user'

/*
 * Test-only routes, registered only when TEST_HOOKS=1 (never by default). Fields as form or JSON body.
 *   POST /__test/clock  {offset}            sets the server clock to real time + offset ms; replies {now, offset}
 *   GET  /__test/clock                      replies {now, offset}
 *   POST /__test/reply  {status, exception, body, delay}
 *                                           waits `delay` ms, then answers `status` with {exception}
 *                                           (200: the JSON text `body` as the body); also reachable as the
 *                                           REST operation testProbeService/reply.json
 *   POST /__test/reset  {password}          drops every table, migrates, seeds the demo tenant again and sets
 *                                           the clock offset to 0; replies {password}
 *   POST /__test/session {account, tenantCode}
 *                                           signs in an existing member (tenant "demo" by default); replies the
 *                                           signed-in user record with its token
 *   POST /__test/member {account, name, password}
 *                                           makes a new member of the demo tenant (account unique by default)
 *                                           and signs it in; replies the signed-in user record
 *   POST /__test/clock/advance {ms}       moves the server clock on by ms (atomic, for tests running side by side)
 *   POST /__test/class-member {account, className}
 *                                           adds a demo-tenant member to the named training class; replies {classId}
 *   POST /__test/exam-assign {memberId}     assigns every formal exam of the member's tenant to the member
 *   POST /__test/fail-next {path, status, exception, delay, times, token?}: with a token, only that session's requests fail
 *                                           the next `times` (1) REST requests whose path ends with `path` wait
 *                                           `delay` ms and answer `status` with {exception}
 */
export async function registerTestHooks(
  app: FastifyInstance,
  deps: { clock: Clock; db: Db; settings: Settings },
): Promise<void> {
  const { clock, db, settings } = deps
  const fields = (body: unknown) => new Form<RawFields>(body && typeof body === 'object' ? (body as RawFields) : {})
  const adjustable = () => {
    if (!(clock instanceof AdjustableClock)) throw new HttpError(409, '时钟不可调整')
    return clock
  }

  app.get('/__test/clock', async () => ({ now: clock.now(), offset: adjustable().getOffset() }))
  app.post('/__test/clock', async (req) => {
    const c = adjustable()
    c.setOffset(fields(req.body).int('offset'))
    return { now: c.now(), offset: c.getOffset() }
  })

  app.post('/__test/clock/advance', async (req) => {
    const c = adjustable()
    c.advance(fields(req.body).int('ms', { min: 0, max: 86_400_000 }))
    return { now: c.now(), offset: c.getOffset() }
  })

  app.post('/__test/class-member', async (req) => {
    const f = fields(req.body)
    const member = await db
      .selectFrom('member')
      .innerJoin('tenant', 'tenant.id', 'member.tenantId')
      .select(['member.id', 'member.tenantId'])
      .where('tenant.code', '=', DEMO_TENANT.code)
      .where('member.account', '=', f.str('account'))
      .executeTakeFirst()
    if (!member) throw notFound('账号不存在')
    const cls = await db
      .selectFrom('kbTrainingClass')
      .select('id')
      .where('tenantId', '=', member.tenantId)
      .where('name', '=', f.str('className'))
      .executeTakeFirst()
    if (!cls) throw notFound('培训班不存在')
    await db
      .insertInto('kbTrainingClassMember')
      .values({ tenantId: member.tenantId, classId: cls.id, memberId: member.id, createdAt: clock.now() })
      .onConflict((oc) => oc.columns(['classId', 'memberId']).doNothing())
      .execute()
    return { classId: cls.id }
  })

  app.post('/__test/reply', async (req, reply) => {
    const f = fields(req.body)
    const status = f.int('status', { min: 200, max: 599 })
    const delay = f.optInt('delay', { min: 0, max: 60_000 }) ?? 0
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    if (status !== 200) return reply.code(status).send({ exception: f.optStr('exception') ?? '' })
    const body = f.optStr('body')
    if (body === undefined) return reply.type('application/json; charset=utf-8').send('null')
    try {
      JSON.parse(body)
    } catch {
      throw unprocessable('参数 body 应为 JSON')
    }
    return reply.type('application/json; charset=utf-8').send(body)
  })

  app.post('/__test/reset', async (req) => {
    const password = fields(req.body).optStr('password') ?? settings.demoPassword ?? generatePassword()
    await dropAllTables(db)
    await migrateToLatest(db)
    await seedDemo(db, { password, mediaDir: settings.mediaDir, uploadDir: settings.uploadDir })
    if (clock instanceof AdjustableClock) clock.setOffset(0)
    return { password }
  })

  app.post('/__test/session', async (req) => {
    const f = fields(req.body)
    const member = await db
      .selectFrom('member')
      .innerJoin('tenant', 'tenant.id', 'member.tenantId')
      .select(['member.id', 'member.tenantId'])
      .where('tenant.code', '=', f.optStr('tenantCode') || DEMO_TENANT.code)
      .where('member.account', '=', f.str('account'))
      .executeTakeFirst()
    if (!member) throw notFound('账号不存在')
    return loginUserOf(db, member.id, await createSession(db, member, clock.now()))
  })

  let memberSerial = 0
  app.post('/__test/member', async (req) => {
    const f = fields(req.body)
    const tenant = await db.selectFrom('tenant').select('id').where('code', '=', DEMO_TENANT.code).executeTakeFirstOrThrow()
    const account = f.optStr('account') || `e2e${Date.now().toString(36)}${(memberSerial++).toString(36)}`
    const password = f.optStr('password')
    const row = await db
      .insertInto('member')
      .values({
        tenantId: tenant.id,
        account,
        name: f.optStr('name') || '测试学员' + memberSerial,
        intro: '',
        headImgUrl: null,
        mobile: null,
        passwordHash: password ? await hashSecret(password) : null,
        createdAt: clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const member = { id: row.id, tenantId: tenant.id }
    return loginUserOf(db, member.id, await createSession(db, member, clock.now()))
  })

  app.post('/__test/exam-assign', async (req) => {
    const member = await db.selectFrom('member').select(['id', 'tenantId']).where('id', '=', fields(req.body).id('memberId')).executeTakeFirst()
    if (!member) throw notFound('账号不存在')
    const exams = await db.selectFrom('kbExam').select(['id', 'paperId']).where('tenantId', '=', member.tenantId).where('type', '=', 1).execute()
    for (const e of exams) await assignExam(db, member.tenantId, e.id, member.id, e.paperId)
    return { assigned: exams.length }
  })

  const failures: Array<{ path: string; status: number; exception: string; delay: number; times: number; token?: string }> = []
  app.post('/__test/fail-next', async (req) => {
    const f = fields(req.body)
    failures.push({
      path: f.str('path'),
      status: f.int('status', { min: 200, max: 599 }),
      exception: f.optStr('exception') ?? '',
      delay: f.optInt('delay', { min: 0, max: 60_000 }) ?? 0,
      times: f.optInt('times', { min: 1, max: 100 }) ?? 1,
      token: f.optStr('token'),
    })
    return { pending: failures.length }
  })
  app.addHook('onRequest', async (req, reply) => {
    if (failures.length === 0 || !req.url.includes('/rest/')) return
    const path = req.url.split('?')[0]
    const token = req.headers['x-auth-token']
    const i = failures.findIndex((x) => path.endsWith(x.path) && (x.token === undefined || x.token === token))
    if (i < 0) return
    const failure = failures[i]
    if (--failure.times <= 0) failures.splice(i, 1)
    if (failure.delay > 0) await new Promise((resolve) => setTimeout(resolve, failure.delay))
    return reply.code(failure.status).send({ exception: failure.exception })
  })
  registerHomeTestHooks(app, { clock, db })
  registerUserTestHooks(app, { db, now: () => clock.now() })
}
