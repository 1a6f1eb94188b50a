/*
 * Checks media items, training classes, browse records and comment threads through their posted
 * operations, once per database dialect. Before each test a new harness is opened with one tenant
 * holding two members and a second tenant holding a third, and a session token is kept for each.
 * Tests seed rows straight into the tables where they can, call operations as one of these members
 * and compare the answers, at times reading counters back from the database. The tokens carry the
 * access rules: own data, a colleague's view and another tenant's view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Op } from '../../../contract/op'
import type { BrowseRecord, Comment, KbCourse, KbMediaLib, KbTrainingClass, KbTrainingClassCourse } from '../../../contract/courses/courseRecords'
import type { Member, Tenant } from '../../db/schema'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { commentService } from '../../../contract/courses/commentService'
import { kbCourseService } from '../../../contract/courses/kbCourseService'
import { kbCourseStudentService } from '../../../contract/courses/kbCourseStudentService'
import { kbMediaLibService } from '../../../contract/courses/kbMediaLibService'
import { kbTrainingClassService } from '../../../contract/courses/kbTrainingClassService'
import { kbUserBrowseRecordService } from '../../../contract/courses/kbUserBrowseRecordService'

/**
 * Times in the tables are milliseconds, so a day is 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

describe.each(dialects)('media library, classes, browse records and comments on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let me: Member
  let token: string
  let otherToken: string
  let foreignToken: string
  let now: number
  // A new harness per test keeps rows, view counters and clock jumps from reaching the next one,
  // which lets the tests below expect exact lists and counts.
  beforeEach(async () => {
    h = await createHarness({ dialect })
    // A fixed starting point for seeded times. The harness clock can move on after this, so a time
    // stamped by the server is compared with a range, not with this value.
    now = h.clock.now()
    tenant = await h.tenant()
    me = await h.member(tenant, { name: '学员甲', headImgUrl: 'a.png' })
    token = await h.signIn(me)
    otherToken = await h.signIn(await h.member(tenant, { name: '学员乙' }))
    // The inner call creates a second tenant, so this member shares nothing with the rows seeded
    // under `tenant`.
    foreignToken = await h.signIn(await h.member(await h.tenant()))
  })
  afterEach(() => h.close())

  // Posts as the first member unless another token is given, and fails the test on any status but
  // 200, with the path and response text in the message. Calls that should be refused must use
  // `h.post` directly.
  const ok = async <F extends object>(op: Op<F, unknown>, fields?: F, t = token) => {
    const res = await h.post(op, fields, { token: t })
    expect(res.status, `${op.path} ${res.text}`).toBe(200)
    return res.body
  }
  const catalog = (name: string) =>
    h.db
      .insertInto('kbCatalog')
      .values({ tenantId: tenant.id, module: 'kbCourse', name, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id)
  // `age` is how many milliseconds before `now` the item was created, so a larger age sorts
  // further down a newest-first list. `tag` is stored as given, trailing comma included.
  const media = async (name: string, catalogId: number | null, tag = '', age = 0) =>
    (
      await h.db
        .insertInto('kbMediaLib')
        .values({ tenantId: tenant.id, catalogId, name, mediaType: 'MP4', tag, createdAt: now - age })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id

  describe('media items', () => {
    it('filter by catalogue name and keyword, newest first, with the count', async () => {
      const safety = await catalog('安全生产')
      const skill = await catalog('专业技能')
      await media('灭火器使用', safety, '安全,', 3)
      await media('安全帽佩戴', safety, '', 2)
      await media('焊接要点', skill, '安全,', 1)
      const names = async (fields: Record<string, unknown>) =>
        ((await ok(kbMediaLibService.findPage, fields)) as KbMediaLib[]).map((m) => m.name)
      // Blank filters count as no filter. The ages 3, 2 and 1 ms put the last item inserted first.
      expect(await names({ keyword: '', catalogName: '' })).toEqual(['焊接要点', '安全帽佩戴', '灭火器使用'])
      expect(await names({ catalogName: '安全生产' })).toEqual(['安全帽佩戴', '灭火器使用'])
      // A catalogue name that matches nothing must give an empty list, not fall back to the
      // unfiltered one.
      expect(await names({ catalogName: '没有这个目录' })).toEqual([])
      // The keyword is looked up in tags as well as names: this item has it in its tag alone. Both
      // filters have to hold, so the two items of the other catalogue drop out.
      expect(await names({ keyword: '安全', catalogName: '专业技能' })).toEqual(['焊接要点'])
      // Two items match by tag and one by name, which makes 3.
      expect(await ok(kbMediaLibService.getTotalStat, { keyword: '安全' })).toEqual({ totalCount: 3 })
    })

    it('counts a view and refuses another tenant', async () => {
      const id = await media('灭火器使用', null)
      // The answer carries the counter after this view was added, so the first call already shows
      // 1.
      expect(((await ok(kbMediaLibService.view, { id })) as KbMediaLib).viewTimes).toBe(1)
      expect(((await ok(kbMediaLibService.view, { id })) as KbMediaLib).viewTimes).toBe(2)
      // Another tenant gets 404 for a known id, while its list succeeds and is empty.
      expect((await h.post(kbMediaLibService.view, { id }, { token: foreignToken })).status).toBe(404)
      expect(await ok(kbMediaLibService.findPage, {}, foreignToken)).toEqual([])
    })
  })

  describe('training classes', () => {
    // `endsIn` is relative to `now`, and a negative value makes a class that is already over:
    // `-DAY` gives one that started ten days ago and ended yesterday. Each listed member gets a
    // membership with progress 40; an empty list leaves a class nobody belongs to.
    async function klass(name: string, endsIn: number, members: Member[]) {
      const cls = await h.db
        .insertInto('kbTrainingClass')
        .values({ tenantId: tenant.id, name, startDate: now - 10 * DAY, endDate: now + endsIn, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const m of members) {
        await h.db.insertInto('kbTrainingClassMember').values({ tenantId: tenant.id, classId: cls.id, memberId: m.id, progress: 40, createdAt: now }).execute()
      }
      return cls.id
    }
    // Class lists arrive wrapped in `rsList`, unlike the plain arrays of the media operations, so
    // this unwraps them before taking the names.
    const names = async <F extends object>(op: Op<F, unknown>, fields?: F, t = token) =>
      ((await ok(op, fields, t)) as { rsList: KbTrainingClass[] }).rsList.map((c) => c.name)

    it('split the member\'s classes into ongoing and finished by the end date', async () => {
      await klass('安全班', 5 * DAY, [me])
      await klass('技能班', 2 * DAY, [me])
      await klass('旧班', -DAY, [me])
      // Still running but without members, so it must stay out of both lists.
      await klass('别人的班', DAY, [])
      // Ongoing classes come with the nearest end first: 2 days left before 5 days left.
      expect(await names(kbTrainingClassService.findMyTrainingClassing, { pageIndex: 1, keywords: '' })).toEqual(['技能班', '安全班'])
      expect(await names(kbTrainingClassService.findMyTrainingClassed, { pageIndex: 1 })).toEqual(['旧班'])
      expect(await names(kbTrainingClassService.findMyTrainingClassing, { keywords: '安全' })).toEqual(['安全班'])
      // Page 0 is answered like page 1, and index 1 is the class ending later. Its progress of 40
      // comes from the membership row, not from the class.
      const row = ((await ok(kbTrainingClassService.findMyTrainingClassing, { pageIndex: 0 })) as { rsList: KbTrainingClass[] }).rsList[1]
      expect(row).toMatchObject({ name: '安全班', progress: 40 })
      // Three days on, the class that had 2 days left ended a day ago and the old one four days
      // ago. Finished classes come with the latest end first, so the newly ended one leads.
      h.clock.advance(3 * DAY)
      const later = await h.signIn(me)
      expect(await names(kbTrainingClassService.findMyTrainingClassed, {}, later)).toEqual(['技能班', '旧班'])
    })

    it('list a class\'s courses and start one in it once, for members only', async () => {
      const classId = await klass('安全班', DAY, [me])
      // The counters start at 3 rather than 0, so that one learner added shows as 4 and a reset or
      // a recount would be noticed.
      const course = await h.db
        .insertInto('kbCourse')
        .values({ tenantId: tenant.id, title: '消防', joinNums: 3, learnNums: 3, createdAt: now, updatedAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await h.db.insertInto('kbTrainingClassCourse').values({ tenantId: tenant.id, classId, courseId: course.id }).execute()
      const links = (await ok(kbTrainingClassService.selectAllById, { id: classId, pageIndex: 1 })) as KbTrainingClassCourse[]
      expect(links.map((l) => [l.classId, l.kbCourseVo.title])).toEqual([[classId, '消防']])
      // A colleague outside the class gets the same 404 as another tenant, so the answer does not
      // tell that the class exists.
      expect((await h.post(kbTrainingClassService.selectAllById, { id: classId }, { token: otherToken })).status).toBe(404)
      expect((await h.post(kbTrainingClassService.findById, { id: classId }, { token: foreignToken })).status).toBe(404)

      // Three starts at once must settle on one enrolment: all answer the same id, and the
      // counters go from 3 to 4, not to 6.
      const starts = await Promise.all([1, 2, 3].map(() => ok(kbTrainingClassService.updateStartCourse, { classId, courseId: course.id })))
      expect(new Set(starts.map((s) => (s as { id: number }).id)).size).toBe(1)
      const after = await h.db.selectFrom('kbCourse').select(['joinNums', 'learnNums']).where('id', '=', course.id).executeTakeFirstOrThrow()
      expect(after).toEqual({ joinNums: 4, learnNums: 4 })
      // the same member joining on their own as well is still one person who joined
      expect((await h.post(kbCourseStudentService.saveJoin, { courseId: course.id }, { token })).status).toBe(200)
      expect(await h.db.selectFrom('kbCourse').select(['joinNums', 'learnNums']).where('id', '=', course.id).executeTakeFirstOrThrow()).toEqual(after)
      const mine = (await ok(kbCourseService.selectAllByStudent, { pageIndex: 1, keywords: '', sortField: '' })) as KbCourse[]
      // Joined both through the class and alone, the course is still listed once.
      expect(mine.map((c) => c.title)).toEqual(['消防'])
      expect(await ok(kbCourseService.selectAllByStudent, {}, otherToken)).toEqual([])
    })

    it('list a class\'s exams with the number of people who took each, for members only', async () => {
      const classId = await klass('安全班', DAY, [me])
      const paper = await h.db.insertInto('kbExamPaper').values({ tenantId: tenant.id, ownerId: null, createdAt: now }).returning('id').executeTakeFirstOrThrow()
      const exam = (title: string, at: number) =>
        h.db
          .insertInto('kbExam')
          .values({ tenantId: tenant.id, catalogId: null, paperId: paper.id, ruleId: null, ownerId: null, type: 4, title, startDatetime: at, endDatetime: null, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
          .then((r) => r.id)
      // The later exam is inserted first and so gets the lower id. The expected order follows
      // position and start time, which a list sorted by id would not give.
      const later = await exam('结业考试', now + DAY)
      const first = await exam('入班测验', now)
      // Never linked to the class, so it must be missing from the exact list below.
      await exam('别班的考试', now)
      await h.db.insertInto('kbTrainingClassExam').values([
        { tenantId: tenant.id, classId, examId: first, position: 0 },
        { tenantId: tenant.id, classId, examId: later, position: 1 },
      ]).execute()
      // Adds an exam row for a member directly, with a chosen status. Both rows go to the first
      // exam, yet its expected count is 1: status 3 is counted and status 0 is not.
      const take = (memberId: number, status: number) =>
        h.db.insertInto('kbExamMember').values({ tenantId: tenant.id, examId: first, memberId, paperId: paper.id, status, startDatetime: now, endDatetime: null }).execute()
      await take(me.id, 3)
      await take((await h.member(tenant)).id, 0)

      const rows = (await ok(kbTrainingClassService.selectExam, { classId })) as Array<Record<string, unknown>>
      // An exam nobody took stays in the list with a count of 0.
      expect(rows).toEqual([
        { id: first, paperId: paper.id, title: '入班测验', startDatetime: now, memberCounts: 1 },
        { id: later, paperId: paper.id, title: '结业考试', startDatetime: now + DAY, memberCounts: 0 },
      ])
      expect((await h.post(kbTrainingClassService.selectExam, { classId }, { token: otherToken })).status).toBe(404)
      expect((await h.post(kbTrainingClassService.selectExam, { classId }, { token: foreignToken })).status).toBe(404)
    })
  })

  describe('browse records', () => {
    it('are kept per member, newest first, stamped by the server', async () => {
      await ok(kbUserBrowseRecordService.save, { moduleCode: 'kbCourse', title: '消防', recordId: 5 })
      // Puts a second between the two records so that their order does not hang on calls made in
      // the same millisecond.
      h.clock.advance(1000)
      await ok(kbUserBrowseRecordService.save, { moduleCode: 'kbMediaLib', title: '微视频', recordId: 9 })
      await ok(kbUserBrowseRecordService.save, { moduleCode: 'kbLaw', title: '法', recordId: 1 }, otherToken)
      const rows = (await ok(kbUserBrowseRecordService.getBrowseRecords, { pageIndex: 1, pageSize: 20 })) as BrowseRecord[]
      expect(rows.map((r) => [r.moduleCode, r.recordId, r.title])).toEqual([
        ['kbMediaLib', 9, '微视频'],
        ['kbCourse', 5, '消防'],
      ])
      // The request sends no time, so this one comes from the server. It must lie between the
      // jumped clock and the present reading.
      expect(rows[0]!.startDatetime).toBeGreaterThanOrEqual(now + 1000)
      expect(rows[0]!.startDatetime).toBeLessThanOrEqual(h.clock.now())
      // Both records fit on page 1, so page 2 is empty and not a repeat of the first.
      expect(await ok(kbUserBrowseRecordService.getBrowseRecords, { pageIndex: 2, pageSize: 20 })).toEqual([])
    })

    it.each([
      [{ moduleCode: '', title: 't', recordId: 1 }],
      [{ moduleCode: 'kb Course', title: 't', recordId: 1 }],
      [{ moduleCode: 'kbCourse', title: 't', recordId: 'x' }],
    ])('refuse %j', async (fields) => {
      // Each payload has one bad field: an empty module code, one with a space, or a record id
      // that is no number.
      expect((await h.post(kbUserBrowseRecordService.save, fields, { token })).status).toBe(422)
    })
  })

  describe('comment panel', () => {
    it('stores the text as written and lists the newest first with its author', async () => {
      const id = await media('灭火器使用', null)
      await ok(commentService.save, { moduleCode: 'kbMedia', recordId: id, content: '第一条' }, otherToken)
      h.clock.advance(1000)
      const saved = (await ok(commentService.save, { moduleCode: 'kbMedia', recordId: id, content: ' <b>粗体?</b> ' })) as Comment
      // Outer spaces and markup come back untouched; whoever displays the text has to escape it.
      expect(saved).toMatchObject({ content: ' <b>粗体?</b> ', createUsername: '学员甲', likeTimes: 0, moduleCode: 'kbMedia' })
      expect(saved.createUser?.headImgUrl).toBe('a.png')
      const list = (await ok(commentService.getComments, { moduleCode: 'kbMedia', recordId: id, pageIndex: 0, pageSize: 9999 })) as Comment[]
      expect(list.map((c) => c.content)).toEqual([' <b>粗体?</b> ', '第一条'])
      // one section, two threads
      expect(await ok(commentService.getComments, { moduleCode: 'kbCourse_section', recordId: id, pageIndex: 0 })).toEqual([])
    })

    it('toggles a like on a comment', async () => {
      const id = await media('灭火器使用', null)
      const c = (await ok(commentService.save, { moduleCode: 'kbMedia', recordId: id, content: '好' })) as Comment
      // The answer is the new state: true when the like was set, false when the second call took
      // it back.
      expect(await ok(commentService.updateLike, { moduleCode: 'kbMedia', id: c.id }, otherToken)).toBe(true)
      expect(await ok(commentService.updateLike, { moduleCode: 'kbMedia', id: c.id }, otherToken)).toBe(false)
      expect((await h.post(commentService.updateLike, { id: c.id }, { token: foreignToken })).status).toBe(404)
    })

    it.each([
      ['blank text', { moduleCode: 'kbMedia', content: '   ' }, 422],
      ['empty text', { moduleCode: 'kbMedia', content: '' }, 422],
      ['1001 characters', { moduleCode: 'kbMedia', content: '长'.repeat(1001) }, 422],
      ['an unknown module code', { moduleCode: 'whatever', content: '好' }, 422],
      ['a section that does not exist', { moduleCode: 'kbCourse_section', content: '好' }, 404],
    ])('refuses %s with %i', async (_label, fields, status) => {
      const id = await media('灭火器使用', null)
      // The media item exists, so the 422 rows fail on their own field. The section row passes
      // validation, but no section is seeded in this harness, hence 404.
      expect((await h.post(commentService.save, { recordId: id, ...fields }, { token })).status).toBe(status)
    })

    it('refuses a record of another tenant', async () => {
      const id = await media('灭火器使用', null)
      expect((await h.post(commentService.save, { moduleCode: 'kbMedia', recordId: id, content: '好' }, { token: foreignToken })).status).toBe(404)
    })
  })
})
