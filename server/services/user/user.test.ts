/*
 * Checks the day helpers on their own, then runs profile edits, favourites and medals through
 * posted operations, once per database dialect. Two tenants are set up: alice and carol share one
 * and bob is in the other, so data leaking between members or tenants shows in a reply. These
 * members live as long as the dialect's suite, so a test that depends on their state sets it first
 * or removes what it added, while most medal tests create a fresh member. Medal facts are mostly
 * written straight into the tables, and reading the medal list must then award what they earn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, dialects, type Harness } from '../../test/harness'
import type { Member, Tenant } from '../../db/schema'
import { seedMedals } from '../../seed/user'
import { hashSecret } from '../../auth/secret'
import { dayOf, longestRun } from '../shared/medals'
import { kbUpMedalService } from '../../../contract/user/kbUpMedalService'
import { kbUpUserMedalService } from '../../../contract/user/kbUpUserMedalService'
import { loginService } from '../../../contract/signIn/loginService'
import { upMedalService } from '../../../contract/user/upMedalService'
import { userFavouriteService } from '../../../contract/user/userFavouriteService'
import { userService, userServiceUser } from '../../../contract/signIn/userService'

/**
 * Milliseconds, the unit of the harness clock and of the createdAt columns.
 */
const DAY = 86_400_000

/**
 * The body goes into the assertion message, so a failed call shows the server's refusal text and
 * not just a status number.
 */
function expectOk(reply: { status: number; body: unknown }) {
  expect(reply.status, JSON.stringify(reply.body)).toBe(200)
  return reply.body
}

describe('longest run of sign-in days', () => {
  // The inputs are ascending and free of duplicates. [1, 2, 4, 5, 6, 7] gives 4 for the days 4 to
  // 7, so a later run can replace a shorter one, and [1, 2, 3, 5, 6] stays at 3, so a shorter run
  // at the end does not overwrite the best.
  it.each([
    [[], 0],
    [[5], 1],
    [[1, 2, 3, 5, 6], 3],
    [[1, 3, 5], 1],
    [[1, 2, 4, 5, 6, 7], 4],
  ])('%j gives %i', (days, run) => expect(longestRun(days)).toBe(run))

  // Both instants fall on the same UTC date, so day numbers taken from UTC would be equal and fail
  // here. Numbers must also rise by exactly 1 per day, since the run is counted over neighbouring
  // numbers.
  it('counts days in China time', () => {
    // 16:30 and 15:30 UTC are 00:30 of the next day and 23:30 of the same day in China
    expect(dayOf(Date.UTC(2020, 0, 5, 16, 30))).toBe(dayOf(Date.UTC(2020, 0, 5, 15, 30)) + 1)
  })
})

describe.each(dialects)('user centre on %s', (dialect) => {
  let h: Harness
  let a: Tenant, b: Tenant
  let alice: Member, bob: Member, carol: Member
  let aliceToken: string, bobToken: string

  beforeAll(async () => {
    // Members need a tenant and tokens need a member, so the order of the setup is fixed. The
    // semicolon opening the next line keeps its bracket from being parsed as an index into this
    // expression.
    h = await createHarness({ dialect })
    ;[a, b] = [await h.tenant(), await h.tenant()]
    alice = await h.member(a, { name: '甲方学员', intro: '甲' })
    // The neighbour in alice's tenant. She never signs in here; her rows must stay unchanged by
    // alice's edits and absent from alice's lists.
    carol = await h.member(a, { name: '甲方同事' })
    bob = await h.member(b, { name: '乙方学员', intro: '乙' })
    aliceToken = await h.signIn(alice)
    bobToken = await h.signIn(bob)
    // Definitions belong to a tenant, so each one is seeded separately. A tenant created later in
    // a test has none, and one medal test relies on that.
    await seedMedals(h.db, a.id, h.clock.now())
    await seedMedals(h.db, b.id, h.clock.now())
  })
  afterAll(() => h.close())

  const profile = (token: string) => h.post(userService.getBaseUserInfo, {}, { token })

  describe('profile edits', () => {
    it('saves the name and the signature of the signed-in member only', async () => {
      // The blanks around the name are deliberate: the profile read below expects it without them.
      expect((await h.post(userServiceUser.updateUserNameOfUserInfo, { userName: ' 新名字 ' }, { token: aliceToken })).status).toBe(200)
      expect((await h.post(userServiceUser.updateUserIntroOfUserInfo, { intro: '好好学习' }, { token: aliceToken })).status).toBe(200)
      expect((await profile(aliceToken)).body).toEqual({ userName: '新名字', intro: '好好学习' })
      expect((await profile(bobToken)).body).toEqual({ userName: '乙方学员', intro: '乙' })
      // There is no token for carol, so her row is read from the table. She was created without a
      // signature, which is why an empty one is expected.
      const others = await h.db.selectFrom('member').select(['name', 'intro']).where('id', '=', carol.id).executeTakeFirstOrThrow()
      expect(others).toEqual({ name: '甲方同事', intro: '' })
    })

    // An empty string is a valid value that clears the signature; leaving the field out is refused
    // in the cases below.
    it('keeps an empty signature', async () => {
      await h.post(userServiceUser.updateUserIntroOfUserInfo, { intro: '' }, { token: aliceToken })
      expect((await profile(aliceToken)).body).toMatchObject({ intro: '' })
    })

    // The long values sit one past the limit, 31 for a name of at most 30 characters and 101 for a
    // signature of at most 100. A name of three blanks counts as empty.
    it.each([
      [userServiceUser.updateUserNameOfUserInfo, { userName: '   ' }, '姓名不能为空'],
      [userServiceUser.updateUserNameOfUserInfo, { userName: '名'.repeat(31) }, '姓名不能超过30个字'],
      [userServiceUser.updateUserNameOfUserInfo, {}, '缺少参数 userName'],
      [userServiceUser.updateUserIntroOfUserInfo, { intro: '签'.repeat(101) }, '个性签名不能超过100个字'],
      [userServiceUser.updateUserIntroOfUserInfo, {}, '缺少参数 intro'],
    ])('%s %j is refused and changes nothing', async (path, fields, text) => {
      // Setting known values first makes the last check independent of earlier tests. Both fields
      // are compared there, although each case sends only one.
      await h.post(userServiceUser.updateUserNameOfUserInfo, { userName: '原名' }, { token: aliceToken })
      await h.post(userServiceUser.updateUserIntroOfUserInfo, { intro: '原签名' }, { token: aliceToken })
      const reply = await h.post(path, fields, { token: aliceToken })
      expect(reply.status).toBe(422)
      expect(reply.body).toEqual({ exception: text })
      expect((await profile(aliceToken)).body).toEqual({ userName: '原名', intro: '原签名' })
    })

    it('accepts the longest name and signature counted in characters', async () => {
      // Each emoji is one code point but two UTF-16 units, so this string has a JavaScript length
      // of 60. It is accepted only if the limit counts code points, and the read below shows that
      // it is stored whole.
      const name = '😀'.repeat(30)
      expect((await h.post(userServiceUser.updateUserNameOfUserInfo, { userName: name }, { token: aliceToken })).status).toBe(200)
      expect((await h.post(userServiceUser.updateUserIntroOfUserInfo, { intro: '签'.repeat(100) }, { token: aliceToken })).status).toBe(200)
      expect((await profile(aliceToken)).body).toMatchObject({ userName: name })
    })

    it('needs a session', async () => {
      // The name is valid, so the 401 can only come from the missing token.
      expect((await h.post(userServiceUser.updateUserNameOfUserInfo, { userName: 'x' })).status).toBe(401)
    })
  })

  describe('favourites', () => {
    beforeAll(async () => {
      // The tenant comes from the member, so a favourite cannot land in a tenant its owner is not
      // part of.
      const fav = (m: Member, moduleCode: string, recordId: number, title: string, createdAt: number) => ({
        tenantId: m.tenantId,
        memberId: m.id,
        moduleCode,
        recordId,
        title,
        createdAt,
      })
      // A fixed instant lets the returned createDatetime be compared exactly; law 8 is one second
      // younger than law 7, which settles the order.
      const t = Date.UTC(2020, 2, 11, 4)
      // Record 7 is marked by both alice and bob, so a lookup that ignored the member or tenant
      // would mix their titles. The 'notice' row is of a kind the list operation refuses.
      await h.db
        .insertInto('userFavourite')
        .values([
          fav(alice, 'kbLaw', 7, '安全生产法', t),
          fav(alice, 'kbLaw', 8, '消防法', t + 1000),
          fav(alice, 'kbEntry', 3, '词条甲', t),
          fav(alice, 'notice', 1, '通知', t),
          fav(carol, 'kbLaw', 9, '同事的法规', t),
          fav(bob, 'kbLaw', 7, '乙方法规', t),
        ])
        .execute()
    })

    const list = (token: string, moduleCode: string) => h.post(userFavouriteService.getMyFavouriteApp, { moduleCode }, { token })

    it('lists the own favourites of one kind, newest first', async () => {
      const reply = await list(aliceToken, 'kbLaw')
      expect(reply.status).toBe(200)
      // toMatchObject on an array also checks its length and order, so carol's law 9 appearing
      // here would fail the test.
      expect(reply.body).toMatchObject([
        { recordId: 8, title: '消防法', moduleCode: 'kbLaw', createDatetime: Date.UTC(2020, 2, 11, 4) + 1000 },
        { recordId: 7, title: '安全生产法' },
      ])
      expect((await list(aliceToken, 'kbEntry')).body).toMatchObject([{ recordId: 3 }])
      // A known kind without rows gives an empty list, unlike the unknown kinds below, which are
      // refused.
      expect((await list(aliceToken, 'kbCourse')).body).toEqual([])
      expect((await list(bobToken, 'kbLaw')).body).toMatchObject([{ title: '乙方法规' }])
    })

    // 'notice' is refused even though alice has a stored row of that kind, so the check is on the
    // code and not on the data. The pattern accepts either message, a wrong kind or an empty
    // value.
    it.each(['notice', 'kbExam', ''])('refuses the kind "%s"', async (code) => {
      const reply = await list(aliceToken, code)
      expect(reply.status).toBe(422)
      expect(String((reply.body as { exception: string }).exception)).toMatch(/收藏类型不正确|不能为空/)
    })

    it('lists and counts the notices a member marked, like the other kinds', async () => {
      await h.db
        .insertInto('userFavourite')
        .values({ tenantId: bob.tenantId, memberId: bob.id, moduleCode: 'affiche', recordId: 5, title: '放假通知', createdAt: Date.UTC(2020, 2, 11, 4) })
        .execute()
      expect((await list(bobToken, 'affiche')).body).toMatchObject([{ recordId: 5, title: '放假通知', moduleCode: 'affiche' }])
      // The notice just added plus the one law bob has from the shared rows.
      expect((await h.post(userFavouriteService.getCountMyFavourite, {}, { token: bobToken })).body).toBe(2)
      // The row must go again, because the next test expects bob's count to be 1.
      await h.db.deleteFrom('userFavourite').where('moduleCode', '=', 'affiche').execute()
    })

    it('counts the favourites the tabs list, as a bare number (one of a kind no tab lists is not among them)', async () => {
      const reply = await h.post(userFavouriteService.getCountMyFavourite, {}, { token: aliceToken })
      // Four rows are stored for alice: two laws, one entry and one 'notice'. The last is left
      // out, which leaves 3.
      expect(reply.body).toBe(3)
      expect((await h.post(userFavouriteService.getCountMyFavourite, {}, { token: bobToken })).body).toBe(1)
    })
  })

  describe('medals', () => {
    it('lists the definitions of a kind by level and refuses an unknown kind', async () => {
      const reply = await h.post(kbUpMedalService.selectByModuleCode, { moduleCode: 'ANSWER' }, { token: aliceToken })
      expect(reply.body).toMatchObject([
        { medalCode: 'ANSWER_1', level: 1, moduleCode: 'ANSWER' },
        { medalCode: 'ANSWER_2', level: 2 },
        { medalCode: 'ANSWER_3', level: 3 },
      ])
      // Kinds are matched with their case, so 'ask' is unknown although 'ASK' exists.
      const bad = await h.post(kbUpMedalService.selectByModuleCode, { moduleCode: 'ask' }, { token: aliceToken })
      expect(bad).toMatchObject({ status: 422, body: { exception: '勋章类型不正确' } })
    })

    it('gives the thresholds of every level', async () => {
      const reply = await h.post(upMedalService.allMedalCof, {}, { token: aliceToken })
      // The study threshold is in hours while study records hold seconds: 1 here corresponds to
      // the 3600 s that the study test below must exceed.
      expect(reply.body).toMatchObject({
        askMedalVo: { askNubLv1: 5, askNubLv2: 20, askNubLv3: 50 },
        answerMedalVo: { goodNubLv2: 10, answerNubLv2: 20 },
        studyMedalVo: { studyTimeLv1: 1 },
        examMedalVo: { examNubLv3: 30, scoreLv3: 90 },
        loginMedalVo: { loginNubLv1: 3, loginNubLv2: 7 },
      })
    })

    it('gives empty thresholds to a tenant without definitions', async () => {
      const c = await h.tenant()
      const token = await h.signIn(await h.member(c))
      const reply = await h.post(upMedalService.allMedalCof, {}, { token })
      // The fields are still present for a tenant without definitions, each holding null, so a
      // client can read them without checking for the object first.
      expect(reply.body).toMatchObject({ askMedalVo: { askNubLv1: null }, loginMedalVo: { loginNubLv3: null } })
      expect((await h.post(kbUpMedalService.selectByModuleCode, { moduleCode: 'ASK' }, { token })).body).toEqual([])
    })

    // Each call makes a new course with one section and one record per entry, so later calls add
    // to the member's total. Writing the records directly bypasses the operation that awards at
    // once and leaves the award to the reading of the list.
    async function studied(m: Member, seconds: number[]) {
      const now = h.clock.now()
      const course = await h.db
        .insertInto('kbCourse')
        .values({ tenantId: m.tenantId, title: '课程', createdAt: now, updatedAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const viewDuration of seconds) {
        const section = await h.db
          .insertInto('kbCourseSection')
          .values({ tenantId: m.tenantId, courseId: course.id, title: '章节', createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await h.db
          .insertInto('kbCourseStudentRecord')
          .values({ tenantId: m.tenantId, memberId: m.id, courseId: course.id, sectionId: section.id, viewDuration, createdAt: now, updatedAt: now })
          .execute()
      }
    }

    // This read has an effect the tests rely on: it must award medals for facts inserted directly
    // into the tables. Sorting lets them compare whole lists whatever order the reply has.
    const earned = async (token: string) =>
      (expectOk(await h.post(kbUpUserMedalService.selectAll, {}, { token })) as Array<{ medalCode: string }>).map((m) => m.medalCode).sort()
    const count = async (token: string) => (await h.post(kbUpUserMedalService.countGetMedal, {}, { token })).body

    it('awards a study medal only for more than its hours, summed over sections', async () => {
      const m = await h.member(a)
      const token = await h.signIn(m)
      // Signing in gives a single day, short of the sign-in medal, so a new member starts at zero.
      expect(await count(token)).toEqual({ totalCount: 0 })
      // 1800 + 1800 is exactly 3600 s, and the rule asks for more than an hour. The single second
      // added next lies in another course and makes 3601, so the sum has to run over courses as
      // well as sections.
      await studied(m, [1800, 1800])
      expect(await earned(token)).toEqual([])
      await studied(m, [1])
      expect(await earned(token)).toEqual(['COURSE_1'])
      expect(await count(token)).toEqual({ totalCount: 1 })
    })

    it('awards sign-in medals for more days in a row than the threshold and keeps them', async () => {
      const m = await h.member(a)
      // 02:00 UTC is 10:00 in China, far from midnight there, so each step of DAY lands on its own
      // day.
      const start = Date.UTC(2024, 5, 1, 2)
      // four days in a row, a gap, two more days
      for (const d of [0, 1, 2, 3, 5, 6]) {
        // The member id and day at the front keep the hashes distinct and let the delete below
        // pick out these sessions while sparing the one behind the token in use.
        await h.db.insertInto('session').values({ tokenHash: `${m.id}-${d}`.padEnd(64, '0'), memberId: m.id, tenantId: a.id, createdAt: start + d * DAY, lastUsedAt: start + d * DAY }).execute()
      }
      const token = await h.signIn(m)
      // Days 0 to 3 make a run of 4, more than the 3 for bronze. The total of six inserted days
      // does not matter, and the run is short of silver's 7.
      expect(await earned(token)).toEqual(['SIGNIN_1'])
      // signing out removes the sessions; the days and the medal stay
      await h.db.deleteFrom('session').where('memberId', '=', m.id).where('tokenHash', 'like', `${m.id}-%`).execute()
      expect(await earned(token)).toEqual(['SIGNIN_1'])
      const days = await h.db.selectFrom('upLoginDay').select('day').where('memberId', '=', m.id).execute()
      // Six days from the inserted sessions and one from the real sign-in. They must have been
      // copied to upLoginDay before the sessions were deleted, or they would be lost.
      expect(days.length).toBe(7)
    })

    it('keeps sign-in days of signed-out sessions for the sign-in medals', async () => {
      const passwordHash = await hashSecret('pass-1')
      const m = await h.member(a, { passwordHash })
      // The clock is shared with the other tests, so the offset is restored in the finally block
      // even when an assertion fails.
      const offset = h.clock.getOffset()
      try {
        // Four rounds of signing in, signing out and moving on a day give four days in a row,
        // already past bronze. The sign-in after the loop falls on a fifth day, still short of
        // silver.
        for (let d = 0; d < 4; d++) {
          const reply = expectOk(await h.post(loginService.mobileLogin, { loginId: m.account, password: 'pass-1' }))
          expect((await h.post(loginService.logout, {}, { token: (reply as { token: string }).token })).status).toBe(200)
          h.clock.advance(DAY)
        }
        // With no session left, the run can only come from days stored apart from the sessions.
        expect(await h.db.selectFrom('session').select('id').where('memberId', '=', m.id).execute()).toEqual([])
        expect(await earned(await h.signIn(m))).toEqual(['SIGNIN_1'])
      } finally {
        h.clock.setOffset(offset)
      }
    })

    // Rows of the member under another tenant stand for what must never count.
    const faq = async (tenantId: number, memberId: number, auditFlag = 1) =>
      h.db
        .insertInto('kbFaq')
        .values({ tenantId, memberId, title: '问题', auditFlag, createdAt: h.clock.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    // One question per flag; only flag 1 means approved and counts towards the medal.
    const asked = async (m: Member, tenantId: number, auditFlags: number[]) => {
      for (const flag of auditFlags) await faq(tenantId, m.id, flag)
    }
    const answered = async (m: Member, tenantId: number, likes: number[]) => {
      for (const likeTimes of likes) {
        // The question belongs to carol, so answering it adds nothing to the member's own count of
        // questions.
        const { id } = await faq(tenantId, carol.id)
        const now = h.clock.now()
        await h.db.insertInto('kbFaqAnswer').values({ tenantId, faqId: id, memberId: m.id, likeTimes, createdAt: now, updatedAt: now }).execute()
      }
    }
    // Each take gets an exam of its own, so takes count as separate exams even though they share a
    // paper. Only status 3 counts as scored.
    const examined = async (m: Member, tenantId: number, takes: Array<[status: number, score: number]>) => {
      const now = h.clock.now()
      const paper = await h.db.insertInto('kbExamPaper').values({ tenantId, ownerId: null, createdAt: now }).returning('id').executeTakeFirstOrThrow()
      for (const [status, score] of takes) {
        const exam = await h.db
          .insertInto('kbExam')
          .values({ tenantId, catalogId: null, paperId: paper.id, ruleId: null, ownerId: null, type: 1, title: '考试', startDatetime: null, endDatetime: null, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await h.db
          .insertInto('kbExamMember')
          .values({ tenantId, examId: exam.id, memberId: m.id, paperId: paper.id, status, score, times: 1, startDatetime: now, endDatetime: now })
          .execute()
      }
    }

    // bronze thresholds: more than 5 approved questions; more than 5 answers with more than 5 likes;
    // 3 scored exams above 80 points
    it.each([
      {
        kind: 'ASK',
        // Five approved questions are one short of the six needed. Counting the flag 0, the flag 2
        // or a question from the other tenant would award too early.
        below: async (m: Member) => {
          await asked(m, a.id, [1, 1, 1, 1, 1, 0, 2])
          await asked(m, b.id, [1, 1])
        },
        above: (m: Member) => asked(m, a.id, [1]),
      },
      {
        kind: 'ANSWER',
        // Five answers have more than 5 likes. The two with exactly 5 do not count, nor does the
        // one in the other tenant, and 100 likes still make only one answer.
        below: async (m: Member) => {
          await answered(m, a.id, [6, 6, 6, 6, 100, 5, 5, 0])
          await answered(m, b.id, [50])
        },
        above: (m: Member) => answered(m, a.id, [11]),
      },
      {
        kind: 'EXAM',
        // Only 81 and 100 count. The 80 is not above 80, the 95 has status 2 and the 99 is in the
        // other tenant; any one of them would make a third and award too early.
        below: async (m: Member) => {
          await examined(m, a.id, [[3, 81], [3, 100], [3, 80], [2, 95], [1, 0]])
          await examined(m, b.id, [[3, 99]])
        },
        // Unlike the other kinds, exams need at least the threshold, so a third one is enough. The
        // score is compared with its fraction: cut down to 80 it would not pass.
        above: (m: Member) => examined(m, a.id, [[3, 80.5]]),
      },
    ])('awards the $kind medal only past its thresholds, from its own tenant', async ({ kind, below, above }) => {
      const m = await h.member(a)
      const token = await h.signIn(m)
      await below(m)
      // This read also shows that an empty result is not final, since facts added afterwards still
      // earn the medal.
      expect(await earned(token)).toEqual([])
      await above(m)
      expect(await earned(token)).toEqual([`${kind}_1`])
    })

    it('awards the higher levels by their own item thresholds', async () => {
      const m = await h.member(a)
      const token = await h.signIn(m)
      // 21 answers with 11 likes pass silver (more than 20 with more than 10 likes), not gold (more than 20 likes)
      await answered(m, a.id, Array<number>(21).fill(11))
      // 10 exams at 86 pass silver (10 above 85), and bronze, not gold (above 90)
      await examined(m, a.id, Array<[number, number]>(10).fill([3, 86]))
      // A higher level is awarded next to the lower one and does not replace it, so both codes are
      // listed.
      expect(await earned(token)).toEqual(['ANSWER_1', 'ANSWER_2', 'EXAM_1', 'EXAM_2'])
    })

    it('keeps medals within their member and tenant', async () => {
      const m = await h.member(a)
      await studied(m, [3601])
      const token = await h.signIn(m)
      expect(await earned(token)).toEqual(['COURSE_1'])
      // Bob's tenant has the same definitions and he has studied nothing, so a medal here could
      // only come from another member's records.
      expect(await count(bobToken)).toEqual({ totalCount: 0 })
      expect(await earned(bobToken)).toEqual([])
      const rows = await h.db.selectFrom('upUserMedal').select(['tenantId', 'medalCode', 'medalLevel']).where('memberId', '=', m.id).execute()
      // The table keeps kind and level in separate columns, while the reply names the same medal
      // COURSE_1.
      expect(rows).toEqual([{ tenantId: a.id, medalCode: 'COURSE', medalLevel: 1 }])
    })

    it('names a held medal by its definition, and by kind and level when the tenant has none', async () => {
      const m = await h.member(a)
      const now = h.clock.now()
      // These medals have no facts behind them and must still be listed, as a held medal is not
      // checked again. Level 4 has no definition, so its code is built from kind and level and its
      // medalId is null.
      await h.db
        .insertInto('upUserMedal')
        .values([
          { tenantId: a.id, memberId: m.id, medalCode: 'EXAM', medalLevel: 3, createdAt: now },
          { tenantId: a.id, memberId: m.id, medalCode: 'EXAM', medalLevel: 4, createdAt: now },
        ])
        .execute()
      const token = await h.signIn(m)
      const reply = expectOk(await h.post(kbUpUserMedalService.selectAll, {}, { token }))
      expect(reply).toMatchObject([
        { medalCode: 'EXAM_3', moduleCode: 'EXAM', level: 3 },
        { medalCode: 'EXAM_4', medalId: null, level: 4 },
      ])
      // The medal without a definition is counted too, in step with the list.
      expect(await count(token)).toEqual({ totalCount: 2 })
    })

    it('needs a session', async () => {
      expect((await h.post(kbUpUserMedalService.countGetMedal, {})).status).toBe(401)
    })
  })
})
