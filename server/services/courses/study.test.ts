/*
 * Follows a member through a course, once per database dialect: joining, timed study calls,
 * completion with credit, rating and on-screen comments. One harness, with its courses, classes
 * and clock, serves all tests of a dialect, while a new member is made and signed in before each
 * test. Study records and enrolments therefore start empty, but course counters, ratings and clock
 * moves carry over. Tests that depend on those compare with an earlier reading, clear the rows
 * first or put the clock back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Op } from '../../../contract/op'
import type { Member, Tenant } from '../../db/schema'
import { CONTEXT_PATH } from '../../rest/index'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { kbCourseCommentService } from '../../../contract/courses/kbCourseCommentService'
import { kbCourseStudentRecordService } from '../../../contract/courses/kbCourseStudentRecordService'
import { kbCourseStudentService } from '../../../contract/courses/kbCourseStudentService'
import { kbTrainingClassService } from '../../../contract/courses/kbTrainingClassService'
import { kbUserDanmuService } from '../../../contract/courses/kbUserDanmuService'

describe.each(dialects)('study records on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let courseId: number
  let video: number
  let doc: number
  let otherCourseSection: number
  let classId: number
  let foreignClassId: number

  beforeAll(async () => {
    h = await createHarness({ dialect })
    tenant = await h.tenant()
    const now = h.clock.now()
    const course = (title: string) =>
      h.db
        .insertInto('kbCourse')
        .values({ tenantId: tenant.id, title, createdAt: now, updatedAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    // What makes a section a video is `mp4` in its `mediaUrl`; `mediaName` is the same for all and
    // plays no part in that. `duration` means seconds for a video and pages for a document.
    const section = (course: number, mediaUrl: string, duration: number, position: number) =>
      h.db
        .insertInto('kbCourseSection')
        .values({ tenantId: tenant.id, courseId: course, title: 's' + position, mediaUrl, mediaName: 'a.pdf', duration, position, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    courseId = (await course('课程')).id
    // `requiredSeconds` takes 12 less a tolerance of max(5, 1), which is 7 s, so two calls of 5 s
    // finish it.
    video = (await section(courseId, 'video/a.mp4', 12, 0)).id
    // Two pages at 5 s each need 10 s, again two calls.
    doc = (await section(courseId, 'doc/a.pdf', 2, 1)).id
    const other = (await course('另一门')).id
    otherCourseSection = (await section(other, 'video/b.mp4', 30, 0)).id
    // `settleCourse` copies this into the enrolment as `giveCredit`. Without the row a finished
    // course would give 1, so 3 shows that the row was read.
    await h.db.insertInto('kbCourseCredit').values({ tenantId: tenant.id, courseId, credit: 3 }).execute()
    const cls = (name: string) =>
      h.db
        .insertInto('kbTrainingClass')
        .values({ tenantId: tenant.id, name, startDate: now, endDate: now + 86_400_000, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    classId = (await cls('培训班')).id
    foreignClassId = (await cls('别的班')).id
    await h.db.insertInto('kbTrainingClassCourse').values({ tenantId: tenant.id, classId, courseId }).execute()
    // The course hangs in both classes, so a refusal for this one comes from the missing
    // membership and not from a missing course.
    await h.db.insertInto('kbTrainingClassCourse').values({ tenantId: tenant.id, classId: foreignClassId, courseId }).execute()
  })
  afterAll(() => h.close())

  let member: Member
  let token: string
  // The member is put into `classId` but joins nothing yet: tests call `join` or
  // `updateStartCourse` themselves when they need an enrolment.
  beforeEach(async () => {
    member = await h.member(tenant)
    token = await h.signIn(member)
    await h.db.insertInto('kbTrainingClassMember').values({ tenantId: tenant.id, classId, memberId: member.id, createdAt: h.clock.now() }).execute()
  })

  const call = <F extends object>(op: Op<F, unknown>, fields: F, t = token) => h.post(op, fields, { token: t })
  const join = (t = token) => call(kbCourseStudentService.saveJoin, { courseId }, t)
  // One study-time call for the video outside any class, which is what class 0 stands for. Fields
  // passed in replace these defaults.
  const tick = (fields: Record<string, unknown> = {}) =>
    call(kbCourseStudentRecordService.updateStudentRecordViewDuration, { classId: 0, courseId, sectionId: video, ...fields })
  // Reads the record back through the service; null means that nothing was ever recorded for this
  // section and class.
  const recorded = async (sectionId = video, cls = 0) => {
    const r = await call(kbCourseStudentRecordService.findByCourseAndSection, { classId: cls, courseId, sectionId })
    return r.body as { viewDuration: number; progress: number } | null
  }
  // A negative value sets the shared clock back, and whoever does that must bring it forward
  // again.
  const later = (ms: number) => h.clock.advance(ms)

  describe('study-time calls', () => {
    it('count only for an enrolled member, a section of the course and a class the member belongs to', async () => {
      const cases: Array<[string, Record<string, unknown>, number]> = [
        ['not joined', {}, 403],
        ['section of another course', { sectionId: otherCourseSection }, 404],
        ['class the member is not in', { classId: foreignClassId }, 403],
        ['unknown section', { sectionId: 999_999 }, 404],
      ]
      for (const [name, fields, status] of cases) {
        // The order of the cases matters: the first needs a member who has not joined, the others
        // follow the join. The match is on the label, so renaming the case in the table means
        // renaming it here.
        if (name === 'section of another course') await join()
        const r = await tick(fields)
        expect(r.status, name).toBe(status)
        later(5000)
      }
      // A refused call must not leave a record behind.
      expect(await recorded(otherCourseSection)).toBeNull()
    })

    it('add 5 s per call, nothing for calls closer than 4 s, and two tabs cannot double the time', async () => {
      await join()
      await call(kbCourseStudentService.updateStudentStatus, { classId: 0, courseId, sectionId: video })
      // Opening a section creates its record as being learned, with no time credited yet.
      expect(await recorded()).toMatchObject({ viewDuration: 0, progress: 1 })
      // The first call credits its 5 s at once. The next two come 1 s and 3.5 s after it, both
      // under the 4 s gap, so the total stays at 5.
      expect((await tick()).status).toBe(200)
      later(1000)
      expect((await tick()).status).toBe(200) // the second tab: accepted, adds nothing
      // the clock runs on in real time as well: leave room for a slow machine on either side of 4 s
      later(2500)
      await tick()
      expect((await recorded())?.viewDuration).toBe(5)
      later(500)
      // Now 4 s after the credited call, three calls arrive together and one of them may add: 10,
      // where crediting each would give 20.
      await Promise.all([tick(), tick(), tick()])
      expect((await recorded())?.viewDuration).toBe(10)
    })

    // when each call comes, in ms after the first; the clock goes back where a time is smaller than the one before
    it.each([
      { name: 'a call 1.5 s late, then one on time', at: [0, 5000, 11_500, 15_000, 20_000], seconds: 25 },
      { name: 'a call 2.4 s late, then one on time', at: [0, 5000, 12_400, 15_000], seconds: 20 },
      { name: 'a call 2.4 s late, then another tab 2 s after it', at: [0, 5000, 12_400, 14_400], seconds: 15 },
      { name: 'two tabs 2.5 s apart for 30 s', at: [0, 2500, 5000, 7500, 10_000, 12_500, 15_000, 17_500, 20_000, 22_500, 25_000, 27_500, 30_000], seconds: 35 },
      { name: 'two tabs, one of them late', at: [0, 2000, 5000, 7000, 10_000, 12_000, 13_500, 15_000, 17_000, 20_000], seconds: 25 },
      { name: 'a call every 4 s for 40 s, no more than the time', at: [0, 4000, 8000, 12_000, 16_000, 20_000, 24_000, 28_000, 32_000, 36_000, 40_000], seconds: 40 },
      { name: 'the clock set back an hour', at: [0, 5000, 5000 - 3_600_000, 10_000 - 3_600_000, 15_000 - 3_600_000], seconds: 25 },
      { name: 'a pause, then two tabs at once', at: [0, 60_000, 60_500, 65_000], seconds: 15 },
    ])('credit $seconds s for $name', async ({ at, seconds }) => {
      // In the first row the call at 11,500 is credited for its turn at 10,000, so the one at
      // 15,000 is 5 s on and counts too: five calls, 25 s. After a call at 12,400, one at 15,000
      // is 2.6 s away and counts, but one at 14,400 is 2 s away, under the 2.5 s minimum, and does
      // not.
      await join()
      let offset = 0
      try {
        for (const when of at) {
          // The table holds times counted from the first call while the clock takes steps, so the
          // difference is passed on. In the row with the clock set back, the third step is minus
          // one hour.
          later(when - offset)
          offset = when
          expect((await tick()).status).toBe(200)
        }
        expect((await recorded())?.viewDuration).toBe(seconds)
      } finally {
        // Runs after a failure too, because later tests share this clock. The row that ends an
        // hour back, at −3,585,000, is moved forward by that much plus a minute; rows that end
        // ahead of the start just move on a minute.
        later(Math.max(0, -offset) + 60_000)
      }
    })

    it('within a class are kept apart from the course outside it and need the class enrolment', async () => {
      await join()
      // Belonging to the class and having joined the course alone is not enough: the enrolment is
      // looked up by class as well.
      expect((await tick({ classId })).status).toBe(403)
      await call(kbTrainingClassService.updateStartCourse, { classId, courseId })
      expect((await tick({ classId })).status).toBe(200)
      expect(await recorded(video, classId)).toMatchObject({ viewDuration: 5 })
      // The credited class call must not show up under class 0.
      expect(await recorded(video, 0)).toBeNull()
    })

    it('are refused without a session', async () => {
      const r = await h.post(kbCourseStudentRecordService.updateStudentRecordViewDuration, { courseId, sectionId: video })
      expect(r.status).toBe(401)
    })
  })

  describe('completion', () => {
    // Leaves `classId` out of the request altogether when none is given, so that the absent form
    // and an explicit 0 can be compared. The pairs come in section order, video first.
    const progressOf = async (cls?: number) => {
      const r = await call(kbCourseStudentService.findSectionWithProgress, cls === undefined ? { courseId } : { courseId, classId: cls })
      return (r.body as Array<{ id: number; progress: number; progressName: string }>).map((s) => [s.progress, s.progressName])
    }
    const enrolment = async () => (await call(kbCourseStudentService.findByCourse, { courseId })).body as { status: number; giveCredit: number }

    it('finishes a video within one call of its length, a document at 5 s a page, then the course with its credit', async () => {
      await join()
      // Sections without a record are listed too, with progress 0.
      expect(await progressOf()).toEqual([
        [0, '未学习'],
        [0, '未学习'],
      ])
      await call(kbCourseStudentService.updateStudentStatus, { classId: 0, courseId, sectionId: video })
      expect(await progressOf()).toEqual([
        [1, '学习中'],
        [0, '未学习'],
      ])
      // 12 s video: 10 s recorded (the time after the last call is never sent) finishes it
      await tick()
      later(5000)
      // 5 s recorded of the 7 needed.
      expect((await progressOf())[0]).toEqual([1, '学习中'])
      await tick()
      later(5000)
      // 10 s recorded passes the 7 needed, though the video runs for 12.
      expect((await progressOf())[0]).toEqual([2, '已学完'])
      // One of two sections is finished, so the course stays in progress and no credit is given
      // yet.
      expect(await enrolment()).toMatchObject({ status: 1, giveCredit: 0 })

      // two pages: 10 s
      await tick({ sectionId: doc })
      later(5000)
      // One call covers one of the two pages.
      expect((await progressOf())[1]).toEqual([1, '学习中'])
      await tick({ sectionId: doc })
      expect(await progressOf()).toEqual([
        [2, '已学完'],
        [2, '已学完'],
      ])
      // With the last section done, both are counted as finished, and the enrolment moves to
      // status 2 with the credit seeded for the course.
      expect(await enrolment()).toMatchObject({ status: 2, giveCredit: 3 })
      // a section without classId and one with 0 are the same record
      expect(await progressOf(0)).toEqual(await progressOf())
    })
  })

  describe('joins', () => {
    it('are idempotent: two joins, even at once, make one enrolment and count one learner', async () => {
      // Members of earlier tests have joined the same course, so the count is compared with this
      // reading and not with a fixed number.
      const before = await h.db.selectFrom('kbCourse').select('joinNums').where('id', '=', courseId).executeTakeFirstOrThrow()
      const [a, b] = await Promise.all([join(), join()])
      expect(a.status).toBe(200)
      // The join that comes second answers the enrolment the other one made, not an error.
      expect(b.body).toEqual(a.body)
      await join()
      const rows = await h.db.selectFrom('kbCourseStudent').select('id').where('memberId', '=', member.id).execute()
      expect(rows).toHaveLength(1)
      const after = await h.db.selectFrom('kbCourse').select('joinNums').where('id', '=', courseId).executeTakeFirstOrThrow()
      expect(after.joinNums).toBe(before.joinNums + 1)
    })

    it('of an unknown course are refused', async () => {
      expect((await call(kbCourseStudentService.saveJoin, { courseId: 987_654 })).status).toBe(404)
    })
  })

  describe('ratings', () => {
    const rate = (starNums: number, contentHtml = '好', t = token) =>
      call(kbCourseCommentService.saveCourseComment, { courseId, starNums, contentHtml }, t)
    const course = () =>
      h.db.selectFrom('kbCourse').select(['starNums', 'replyTimes']).where('id', '=', courseId).executeTakeFirstOrThrow()

    it('are refused without an enrolment and for stars outside 1 to 5', async () => {
      expect((await rate(4)).status).toBe(403)
      await join()
      // Both values lie just outside the range. The member has joined by now, so the 422 comes
      // from the stars and not from a missing enrolment.
      for (const stars of [0, 6]) expect((await rate(stars)).status, String(stars)).toBe(422)
      // None of the three refused ratings was stored.
      expect((await call(kbCourseCommentService.selectAllByUser, { courseId })).body).toBeNull()
    })

    it('keep one rating per member and the course average and count consistent', async () => {
      // Other tests may have rated the shared course, and the exact average and count below need
      // it to start without ratings.
      await h.db.deleteFrom('kbCourseComment').where('courseId', '=', courseId).execute()
      await join()
      const other = await h.member(tenant)
      const otherToken = await h.signIn(other)
      await join(otherToken)
      await rate(2, '一般般', otherToken)
      await rate(5, '很好')
      // (2 + 5) / 2 = 3.5 from two ratings.
      expect(await course()).toMatchObject({ starNums: 3.5, replyTimes: 2 })
      await rate(4, '<b>改了</b>')
      // Rating again replaces the member's 5 with 4: (2 + 4) / 2 = 3, and the count stays at 2.
      expect(await course()).toMatchObject({ starNums: 3, replyTimes: 2 })
      const own = (await call(kbCourseCommentService.selectAllByUser, { courseId })).body
      expect(own).toMatchObject({ starNums: 4, content: '<b>改了</b>', createUserName: member.name })
      const list = (await call(kbCourseCommentService.selectAll, { courseId, pageIndex: 1, pageSize: 9999 })).body as unknown[]
      expect(list).toHaveLength(2)
      // Naming a class does not narrow the list, and page 0 is answered like page 1.
      const whole = (await call(kbCourseCommentService.selectAll, { courseId, classId, pageIndex: 0, pageSize: 9999 })).body
      expect(whole).toEqual(list)
    })

    it('can be liked once per member, the toggle taking the like back', async () => {
      await join()
      await rate(3)
      const own = (await call(kbCourseCommentService.selectAllByUser, { courseId })).body as { id: number; likeTimes: number }
      const like = () => call(kbCourseCommentService.updateLike, { id: own.id })
      expect((await like()).body).toBe(true)
      expect((await like()).body).toBe(false)
      expect((await like()).body).toBe(true)
      const row = await h.db.selectFrom('kbCourseComment').select('likeTimes').where('id', '=', own.id).executeTakeFirstOrThrow()
      // On, off and on again leaves one like more than before, so the counter has to go down as
      // well as up.
      expect(row.likeTimes).toBe(own.likeTimes + 1)
    })
  })

  describe('on-screen comments', () => {
    beforeAll(async () => {
      const m = await h.member(tenant)
      // The seconds surround the window 8 to 12 used below: 7 and 13 fall just outside it, 8 and
      // 12 sit on its ends. They stay far from second 63, where a later test saves its own.
      await h.db
        .insertInto('kbUserDanmu')
        .values([7, 8, 10, 12, 13].map((s) => ({ tenantId: tenant.id, memberId: m.id, moduleCode: 'kbCourse', recordId: video, content: `at ${s}`, currentDuration: s, createdAt: 1 })))
        .execute()
    })
    // A GET with its fields in the query string, so it is built by hand and sends the token as a
    // header rather than going through `call`.
    const list = (query: string) => h.inject({ method: 'GET', url: `${CONTEXT_PATH}${kbUserDanmuService.listUserDanmu.path}?${query}`, headers: { 'x-auth-token': token } })

    it('answer the window of playback seconds, both ends included', async () => {
      // position 12.7 asks for 8..12
      const r = await list(`moduleCode=kbCourse&recordId=${video}&startTime=8&endTime=12`)
      expect(r.status).toBe(200)
      expect((r.body as Array<{ content: string }>).map((d) => d.content)).toEqual(['at 8', 'at 10', 'at 12'])
      // Near the start of playback the window reaches below zero. That is accepted and finds
      // nothing here.
      const early = await list(`moduleCode=kbCourse&recordId=${video}&startTime=-4&endTime=0`)
      expect(early.body).toEqual([])
    })

    it('refuse bad windows and are refused as POST-only saves with bad fields', async () => {
      // An end before its start, a window 1000 s wide and a start that is no number.
      for (const q of ['startTime=5&endTime=1', 'startTime=0&endTime=1000', 'startTime=a&endTime=1']) {
        expect((await list(`moduleCode=kbCourse&recordId=${video}&${q}`)).status, q).toBe(422)
      }
      // Starts from fields that would be accepted and replaces one, so each refusal below is due
      // to that field.
      const save = (fields: Record<string, unknown>) =>
        call(kbUserDanmuService.save, { moduleCode: 'kbCourse', recordId: video, content: '好', currentDuration: 63, ...fields })
      expect((await save({ content: '   ' })).status).toBe(422)
      expect((await save({ recordId: 999_999 })).status).toBe(404)
      expect((await save({ currentDuration: -1 })).status).toBe(422)
    })

    it('store a sent comment at its whole second', async () => {
      await call(kbUserDanmuService.save, { moduleCode: 'kbCourse', recordId: video, content: '<i>弹幕</i>', currentDuration: 63 })
      const r = await list(`moduleCode=kbCourse&recordId=${video}&startTime=59&endTime=63`)
      // The window ends on the comment's own second, and the exact list of one also shows that the
      // refused saves stored nothing there. The markup comes back as it was sent.
      expect(r.body).toEqual([expect.objectContaining({ content: '<i>弹幕</i>', currentDuration: 63 })])
    })
  })
})
