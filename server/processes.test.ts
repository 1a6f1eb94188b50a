/*
 * Sends related calls to two server processes on one database and checks that they act as one
 * server for sign-in limits, sealed identities and study time. h.post and other.post are the two
 * ways in, and each test mixes them so that state held in a single process would show. The suite
 * runs once per dialect, with one tenant shared by its tests and a new member in each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from './auth/secret'
import type { Member, Tenant } from './db/schema'
import { MIN_CALL_GAP_MS, STUDY_STEP_S } from './services/courses/study'
import { createHarness, dialects, type Harness, type OtherProcess } from './test/harness'
import { kbCourseStudentRecordService } from '../contract/courses/kbCourseStudentRecordService'
import { kbCourseStudentService } from '../contract/courses/kbCourseStudentService'
import { loginService } from '../contract/signIn/loginService'

// What several server processes on one database must share: it lives in the database, never in a process.
describe.each(dialects)('two server processes on one %s database', (dialect) => {
  let h: Harness
  let other: OtherProcess
  let tenant: Tenant

  beforeAll(async () => {
    h = await createHarness({ dialect })
    other = await h.otherProcess()
    tenant = await h.tenant()
  })
  afterAll(async () => {
    // The second process closes before the harness it came from; the ?. covers a beforeAll that
    // failed halfway.
    await other?.close()
    await h?.close()
  })

  it('count the sign-in failures of both against one limit', async () => {
    const member = await h.member(tenant, { account: 'shared-lock', passwordHash: await hashSecret('right-1') })
    const processes = [h.post, other.post]
    for (let i = 0; i < 5; i++) {
      // Calls 0, 2 and 4 go to h and 1 and 3 to the other, so neither process sees more than three
      // of the five failures.
      const res = await processes[i % 2]!(loginService.mobileLogin, { loginId: member.account, password: 'bad' })
      expect(res.status).toBe(403)
    }
    // Even the right password is refused, and by both processes, so the lock comes from the joint
    // count.
    for (const post of processes) expect((await post(loginService.mobileLogin, { loginId: member.account, password: 'right-1' })).status).toBe(429)
  })

  it('accept each other’s sealed WeChat identities', async () => {
    const member = await h.member(tenant)
    // 'local-both' is the openid that LocalWechat gives for the code 'both', which is how the
    // sign-in below finds this member.
    await h.db.insertInto('wechatIdentity').values({ tenantId: tenant.id, variant: 'mp', openid: 'local-both', memberId: member.id, createdAt: h.clock.now() }).execute()
    for (const [seal, signIn] of [
      [h.post, other.post],
      [other.post, h.post],
    ]) {
      const sealed = await seal(loginService.getWechatUserInfo, { wechatType: 'mp', code: 'both', state: tenant.code })
      const res = await signIn(loginService.wechatLogin, { openid: (sealed.body as { wechatOpenId: string }).wechatOpenId, tenantCode: tenant.code, wechatType: 'mp' })
      expect(res).toMatchObject({ status: 200, body: { opId: member.id } })
    }
  })

  it('credit one study-time call once, whichever process it reaches', async () => {
    const now = h.clock.now()
    const course = await h.db.insertInto('kbCourse').values({ tenantId: tenant.id, title: '课程', createdAt: now, updatedAt: now }).returning('id').executeTakeFirstOrThrow()
    const section = await h.db
      .insertInto('kbCourseSection')
      .values({ tenantId: tenant.id, courseId: course.id, title: 's', mediaUrl: 'video/a.mp4', duration: 600, position: 0, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const member: Member = await h.member(tenant)
    const token = await h.signIn(member)
    const fields = { classId: 0, courseId: course.id, sectionId: section.id }
    expect((await h.post(kbCourseStudentService.saveJoin, { courseId: course.id }, { token })).status).toBe(200)
    // Read through the other process, so time credited by h shows up only if it was stored in the
    // database.
    const seconds = async () =>
      ((await other.post(kbCourseStudentRecordService.findByCourseAndSection, fields, { token })).body as { viewDuration: number })
        .viewDuration
    const tick = (post: Harness['post']) => post(kbCourseStudentRecordService.updateStudentRecordViewDuration, fields, { token })

    expect((await tick(h.post)).status).toBe(200)
    // Within the minimum gap the second call still answers 200 but adds nothing, leaving the total
    // at one step.
    expect((await tick(other.post)).status).toBe(200)
    expect(await seconds()).toBe(STUDY_STEP_S)
    h.clock.advance(MIN_CALL_GAP_MS)
    // With the gap over, the order is reversed: the other process earns the credit and h's call
    // comes too soon. Four calls give two steps, where a separate count in each process would give
    // four.
    await tick(other.post)
    await tick(h.post)
    expect(await seconds()).toBe(2 * STUDY_STEP_S)
  })
})
