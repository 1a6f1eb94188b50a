/*
 * Runs the home page and service operations end to end through a test harness, with the whole
 * suite repeated for each database dialect. Each run opens one harness with two tenants, and tests
 * sign in fresh members, so lists kept per member start empty although the database is shared.
 * Rows are either inserted directly, where exact times matter, or made through the operations
 * while the harness clock is shifted. Replies are then checked for content, order and status,
 * including that members and tenants do not see each other's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Op } from '../../../contract/op'
import { createHarness, dialects, type Harness } from '../../test/harness'
import type { Member, Tenant } from '../../db/schema'
import { afficheService } from '../../../contract/home/afficheService'
import { callcenterService } from '../../../contract/home/callcenterService'
import { kbCommonService } from '../../../contract/home/kbCommonService'
import { myFeedbackService } from '../../../contract/home/myFeedbackService'
import { myMessageService } from '../../../contract/home/myMessageService'
import { upUserMedalService } from '../../../contract/home/upUserMedalService'
import { userServiceHome } from '../../../contract/signIn/userService'

describe.each(dialects)('home and service operations on %s', (dialect) => {
  // These are assigned in beforeAll, so only hooks and test bodies may use them; the it.each
  // tables are built earlier, while the suite is being collected.
  let h: Harness
  let tenant: Tenant
  let other: Tenant
  beforeAll(async () => {
    h = await createHarness({ dialect })
    tenant = await h.tenant()
    other = await h.tenant()
  })
  afterAll(() => h.close())

  // The default tenant is read at call time, after beforeAll has set it. Each call makes a new
  // member and signs it in, which gives a test its own empty message, feedback and chat lists.
  const member = async (t: Tenant = tenant, fields: Partial<Member> = {}) => {
    const m = await h.member(t, fields)
    return { m, token: await h.signIn(m) }
  }
  // Returns the response whatever its status, so the same helper serves successes and refusals;
  // bodies are untyped and each test casts what it reads.
  const call = async <F extends object>(op: Op<F, unknown>, fields: F, token: string) => {
    const res = await h.post(op, fields, { token })
    return res
  }

  describe('messages', () => {
    // Writes the row directly so that createdAt and readAt are exact. A readAt of 0 means unread,
    // and the text repeats kind and time so that a reply can be matched to its row.
    const addMessage = (m: Member, moduleCode: string, createdAt: number, readAt = 0) =>
      h.db
        .insertInto('userMessage')
        .values({ tenantId: m.tenantId, memberId: m.id, moduleCode, contentText: `<p>${moduleCode} ${createdAt}</p>`, createdAt, readAt })
        .returning('id')
        .executeTakeFirstOrThrow()

    it('counts unread messages by kind, lists them newest first and marks one read on reading', async () => {
      const { m, token } = await member()
      const stranger = await member()
      // The member gets four rows, of which the one from 500 was already read at 600, leaving two
      // kbExam and one kbFaq unread. The stranger's newer row must not raise that total of 3.
      await addMessage(m, 'kbExam', 1000)
      const newest = await addMessage(m, 'kbExam', 3000)
      await addMessage(m, 'kbFaq', 2000)
      await addMessage(m, 'kbFaq', 500, 600)
      await addMessage(stranger.m, 'kbFaq', 4000)

      expect((await call(myMessageService.getUnreadCount, {}, token)).body).toEqual({
        userMessageStats: [
          { moduleCode: 'kbExam', unreadCount: 2 },
          { moduleCode: 'kbFaq', unreadCount: 1 },
        ],
        totalCount: 3,
      })
      // The row from 500 is missing here because it was already read; the rest come back by
      // falling creation time, not in insertion order.
      const list = (await call(myMessageService.getUnreadMessages, {}, token)).body as { unreadMessages: { createDatetime: number }[] }
      expect(list.unreadMessages.map((r) => r.createDatetime)).toEqual([3000, 2000, 1000])

      const read = await call(myMessageService.read, { id: newest.id }, token)
      expect(read.body).toMatchObject({ userMessage: { id: newest.id, moduleCode: 'kbExam', contentText: '<p>kbExam 3000</p>', createDatetime: 3000 } })
      // reading again is fine and changes nothing
      expect((await call(myMessageService.read, { id: newest.id }, token)).status).toBe(200)
      // Two reads of the same message lower the total by one only, from 3 to 2, and the stranger's
      // count stays at 1.
      expect((await call(myMessageService.getUnreadCount, {}, token)).body).toMatchObject({ totalCount: 2 })
      expect((await call(myMessageService.getUnreadCount, {}, stranger.token)).body).toMatchObject({ totalCount: 1 })
    })

    it("refuses another member's or tenant's message as not found and clears only the caller's", async () => {
      const { m, token } = await member()
      const outsider = await member(other)
      const neighbour = await member()
      const own = await addMessage(m, 'kbExam', 1000)
      // One caller is from another tenant, the other a colleague in the same tenant; both get the
      // same 404, so a reply does not reveal that the id exists.
      for (const t of [outsider.token, neighbour.token]) {
        const res = await call(myMessageService.read, { id: own.id }, t)
        expect(res).toMatchObject({ status: 404, body: { exception: '消息不存在' } })
      }
      // The neighbour needs a message of its own here, otherwise a delete that ignored the member
      // would go unnoticed.
      await addMessage(neighbour.m, 'kbExam', 1000)
      expect((await call(myMessageService.deleteAll, {}, token)).status).toBe(200)
      expect((await call(myMessageService.getUnreadCount, {}, token)).body).toEqual({ userMessageStats: [], totalCount: 0 })
      expect((await call(myMessageService.getUnreadCount, {}, neighbour.token)).body).toMatchObject({ totalCount: 1 })
      // A malformed id is refused as bad input with 422, unlike a well-formed id that matches
      // nothing, which gives 404.
      expect((await call(myMessageService.read, { id: 'x' }, token)).status).toBe(422)
    })
  })

  describe('notices', () => {
    // Filled once below and shared by the tests of this block, which therefore see the same
    // notices.
    let token: string
    let ids: number[]
    beforeAll(async () => {
      ;({ token } = await member())
      // Creation time, title and expiry each put these rows in a different order, so a wrong sort
      // key shows. The other tenant's notice is the newest, so it would head the default list if
      // the tenant filter failed.
      const rows = await h.db
        .insertInto('affiche')
        .values([
          { tenantId: tenant.id, title: 'B 消防演练', content: '<p>x</p>', expiredDate: 300, createdAt: 1000 },
          { tenantId: tenant.id, title: 'A 安全培训', content: '<p>y</p>', expiredDate: 100, createdAt: 3000 },
          { tenantId: tenant.id, title: 'C 100%_完成', content: '', expiredDate: 200, createdAt: 2000 },
          { tenantId: other.id, title: 'A 别家公告', content: '', expiredDate: 0, createdAt: 5000 },
        ])
        .returning('id')
        .execute()
      // Later tests rely on insertion order: ids[0] is the notice titled B and ids[3] belongs to
      // the other tenant.
      ids = rows.map((r) => r.id)
    })
    const titles = async (fields: Record<string, unknown>) =>
      ((await call(afficheService.getTopN, fields, token)).body as { afficheList: { title: string }[] }).afficheList.map((r) => r.title)

    // Titles sort ascending, while creation and expiry dates sort descending, and creation is the
    // default. The keyword "%_" must match literally: as a LIKE pattern it would fit every title,
    // but only C contains it. An empty keyword filters nothing. Pages count from 1, so page 2 of
    // size 2 holds the third of three rows.
    it.each([
      [{}, ['A 安全培训', 'C 100%_完成', 'B 消防演练']],
      [{ sortField: 'bean.title' }, ['A 安全培训', 'B 消防演练', 'C 100%_完成']],
      [{ sortField: 'bean.createDatetime' }, ['A 安全培训', 'C 100%_完成', 'B 消防演练']],
      [{ sortField: 'bean.expiredDate' }, ['B 消防演练', 'C 100%_完成', 'A 安全培训']],
      [{ keywords: '%_' }, ['C 100%_完成']],
      [{ keywords: '' }, ['A 安全培训', 'C 100%_完成', 'B 消防演练']],
      [{ pageSize: 2 }, ['A 安全培训', 'C 100%_完成']],
      [{ pageIndex: 2, pageSize: 2 }, ['B 消防演练']],
    ])('lists the tenant own notices for %j', async (fields, expected) => {
      expect(await titles(fields)).toEqual(expected)
    })

    it('counts matches, refuses an unknown sort key and another tenant notice', async () => {
      // Only the title of A contains the keyword, and an empty keyword counts the tenant's three
      // notices, leaving out the fourth row.
      expect((await call(afficheService.getTotalStat, { keywords: '培训' }, token)).body).toEqual({ totalCount: 1 })
      expect((await call(afficheService.getTotalStat, { keywords: '' }, token)).body).toEqual({ totalCount: 3 })
      // A sort key outside the known ones is refused rather than passed on or ignored.
      expect((await call(afficheService.getTopN, { sortField: 'password' }, token)).status).toBe(422)
      expect((await call(afficheService.getAffiche, { id: ids[3] }, token)).status).toBe(404)
      expect((await call(afficheService.updateLike, { id: ids[3] }, token)).status).toBe(404)
    })

    it('counts a view only with viewFlag; a like only adds (false when added), a favourite toggles (true when removed)', async () => {
      const id = ids[0]
      // A plain fetch leaves the counter at 0. The fetch with viewFlag already reports its own
      // view, both on the notice and in afficheStat.
      expect((await call(afficheService.getAffiche, { id }, token)).body).toMatchObject({ viewTimes: 0 })
      expect((await call(afficheService.getAffiche, { id, viewFlag: true }, token)).body).toMatchObject({
        viewTimes: 1,
        content: '<p>x</p>',
        afficheStat: { viewTimes: 1 },
      })
      const second = await member()
      // The order matters, since each row gives the totals after all steps before it. A repeated
      // like by the first member replies true and leaves 1, and the second member raises it to 2.
      // Favourites go 1, 2, back to 1 when the first member removes theirs, then 2 again.
      const steps: [Op<object, unknown>, string, boolean, { likeTimes: number; collectTimes: number }][] = [
        [afficheService.updateLike, token, false, { likeTimes: 1, collectTimes: 0 }],
        [afficheService.updateLike, token, true, { likeTimes: 1, collectTimes: 0 }],
        [afficheService.updateLike, second.token, false, { likeTimes: 2, collectTimes: 0 }],
        [afficheService.updateFav, token, false, { likeTimes: 2, collectTimes: 1 }],
        [afficheService.updateFav, second.token, false, { likeTimes: 2, collectTimes: 2 }],
        [afficheService.updateFav, token, true, { likeTimes: 2, collectTimes: 1 }],
        [afficheService.updateFav, token, false, { likeTimes: 2, collectTimes: 2 }],
      ]
      for (const [operation, t, reply, counters] of steps) {
        expect((await call(operation, { id }, t)).body).toBe(reply)
        // Fetched without viewFlag, so checking the counters does not add views.
        expect((await call(afficheService.getAffiche, { id }, token)).body).toMatchObject({ ...counters, afficheStat: counters })
      }
    })
  })

  describe('feedback', () => {
    it('saves suggestions as written, lists them newest first with their kind and deletes only own ones', async () => {
      const { token } = await member()
      const outsider = await member(other)
      // Long enough to show that the list returns the text whole and not a shortened preview.
      const long = '很'.repeat(250)
      // The clock offsets give the three saves rising creation times, which makes the newest-first
      // order predictable.
      h.clock.setOffset(0)
      expect((await call(myFeedbackService.save, { type: 1, content: '第一条' }, token)).status).toBe(200)
      h.clock.setOffset(1000)
      expect((await call(myFeedbackService.save, { type: 1, content: long }, token)).status).toBe(200)
      // Text of blanks alone is accepted and stored untrimmed; only a truly empty string is
      // refused.
      h.clock.setOffset(2000)
      expect((await call(myFeedbackService.save, { type: 2, content: '   ' }, token)).status).toBe(200)
      // The harness is shared, so the offset is put back before other tests use the clock.
      h.clock.setOffset(0)
      const list = ((await call(myFeedbackService.getFeedback, {}, token)).body as { feedbackList: { id: number; content: string; typeName: string }[] }).feedbackList
      expect(list.map((r) => [r.content, r.typeName])).toEqual([['   ', '投诉'], [long, '建议'], ['第一条', '建议']])
      expect((await call(myFeedbackService.getFeedback, {}, outsider.token)).body).toEqual({ feedbackList: [] })

      // The outsider's attempt must fail without deleting, which the owner's success right after
      // proves. The owner's second attempt gives 404 because the row is gone, leaving two of
      // three.
      expect((await call(myFeedbackService.delete, { id: list[0]!.id }, outsider.token)).status).toBe(404)
      expect((await call(myFeedbackService.delete, { id: list[0]!.id }, token)).status).toBe(200)
      expect((await call(myFeedbackService.delete, { id: list[0]!.id }, token)).status).toBe(404)
      expect(((await call(myFeedbackService.getFeedback, {}, token)).body as { feedbackList: unknown[] }).feedbackList).toHaveLength(2)
    })

    // Covers empty text, a type outside the known ones, a missing type, and 2001 characters, one
    // over the limit.
    it.each([
      [{ type: 1, content: '' }, '请填写反馈类型和内容！'],
      [{ type: 3, content: '好' }, '反馈类型不正确'],
      [{ content: '好' }, '缺少参数 type'],
      [{ type: 1, content: 'x'.repeat(2001) }, '内容不能超过2000个字，请删减后再提交'],
    ])('refuses %j', async (fields, exception) => {
      const { token } = await member()
      expect(await call(myFeedbackService.save, fields, token)).toMatchObject({ status: 422, body: { exception } })
      // A refused save must leave no row behind.
      expect((await call(myFeedbackService.getFeedback, {}, token)).body).toEqual({ feedbackList: [] })
    })
  })

  describe('help-request chat', () => {
    it('keeps each request with the command centre answer, newest first, ten at most', async () => {
      const { m, token } = await member(tenant, { name: '求助者' })
      const neighbour = await member()
      // Each request stores two rows, the question and its answer, so six requests make twelve. A
      // page of ten drops the oldest pair, which is why the last row is question 2.
      for (let i = 1; i <= 6; i++) {
        h.clock.setOffset(i * 1000)
        // Severity cycles 1, 2, 3 over the loop; for i = 6 it is ((6 + 2) % 3) + 1 = 3, the level
        // whose answer must contain the urgent wording checked below.
        expect((await call(callcenterService.saveQuestion, { content: `问题${i}`, severity: String(((i + 2) % 3) + 1) }, token)).status).toBe(200)
      }
      h.clock.setOffset(0)
      const rows = (await call(callcenterService.getAnswers, { pageIndex: 0, pageSize: 10 }, token)).body as {
        fromUserId: number
        userName: string
        content: string
        createDatetime: number
      }[]
      expect(rows).toHaveLength(10)
      // The answer stands above its own question, with sender id 0 instead of a member id.
      expect(rows[0]).toMatchObject({ fromUserId: 0, userName: '指挥中心' })
      expect(rows[0]!.content).toContain('非常紧急')
      // The automatic answer must not promise that somebody is already calling, ask to keep the
      // phone free, or name a number of minutes.
      expect(rows[0]!.content).not.toMatch(/正在联系|保持电话畅通|分钟内/)
      expect(rows[1]).toMatchObject({ fromUserId: m.id, userName: '求助者', content: '问题6' })
      // Compares with a sorted copy, because sort works in place and would otherwise reorder the
      // rows under test. Equal times are allowed.
      expect(rows.map((r) => r.createDatetime)).toEqual([...rows.map((r) => r.createDatetime)].sort((a, b) => b - a))
      expect(rows.at(-1)).toMatchObject({ content: '问题2' })
      expect((await call(callcenterService.getAnswers, { pageIndex: 0, pageSize: 10 }, neighbour.token)).body).toEqual([])
    })

    // An empty severity counts as a missing parameter, whereas "4" is present but outside the
    // choices, so the messages differ.
    it.each([
      [{ content: '救命', severity: '' }, '缺少参数 severity'],
      [{ content: '救命', severity: '4' }, '请选择紧急程度'],
      [{ content: '', severity: '1' }, '请输入求助内容'],
    ])('refuses %j', async (fields, exception) => {
      const { token } = await member()
      expect(await call(callcenterService.saveQuestion, fields, token)).toMatchObject({ status: 422, body: { exception } })
      expect((await call(callcenterService.getAnswers, {}, token)).body).toEqual([])
    })
  })

  describe('calendar', () => {
    it("gives the exams assigned to the member that start within the China-time days asked, earliest first", async () => {
      const { m, token } = await member()
      const outsider = await member(other)
      // Works out China time without the service's own helper, so a mistake there cannot cancel
      // out. For example, at(2027, 3, 1) is 16:00 UTC on 28 February.
      const at = (y: number, mo: number, d: number, hh = 0, mm = 0) => Date.UTC(y, mo - 1, d, hh, mm) - 8 * 3_600_000
      const neighbour = await member()
      const paper = await h.db
        .insertInto('kbExamPaper')
        .values({ tenantId: tenant.id, title: '试卷', createdAt: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Creates an exam and one assignment row for each assignee. The assignment's own start is 0,
      // so the expected times can only come from the exam.
      const exam = async (title: string, startDatetime: number | null, assignees: Member[]) => {
        const row = await h.db
          .insertInto('kbExam')
          .values({ tenantId: tenant.id, catalogId: null, paperId: paper.id, ruleId: null, ownerId: null, type: 1, title, startDatetime, endDatetime: null, createdAt: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const a of assignees) {
          await h.db
            .insertInto('kbExamMember')
            .values({ tenantId: tenant.id, examId: row.id, memberId: a.id, paperId: paper.id, startDatetime: 0, endDatetime: null })
            .execute()
        }
        return row.id
      }
      // The later exam is inserted first, so sorting by id would give the wrong order.
      const late = await exam('月末', at(2027, 3, 31, 23, 30), [m])
      const early = await exam('月初', at(2027, 3, 1, 0, 0), [m, neighbour.m])
      // These sit just outside the range: one minute before it opens, and exactly at midnight
      // after its last day. The next two are left out because one belongs to a neighbour only and
      // the other has no start.
      await exam('上月', at(2027, 2, 28, 23, 59), [m])
      await exam('下月', at(2027, 4, 1), [m])
      await exam('未分配', at(2027, 3, 10), [neighbour.m])
      await exam('心理测试', null, [m])
      const res = await call(kbCommonService.getCalendarEvents, { startDate: '2027-03-01', endDate: '2027-03-31' }, token)
      expect(res.body).toEqual([
        { id: early, paperId: paper.id, title: '月初', startDatetime: at(2027, 3, 1) },
        { id: late, paperId: paper.id, title: '月末', startDatetime: at(2027, 3, 31, 23, 30) },
      ])
      expect((await call(kbCommonService.getCalendarEvents, { startDate: '2027-03-01', endDate: '2027-03-31' }, outsider.token)).body).toEqual([])
      // In turn: a day that does not exist, a date without leading zeros, and an end before the
      // start.
      for (const fields of [{ startDate: '2027-02-30', endDate: '2027-03-31' }, { startDate: '2027-3-1', endDate: '2027-03-31' }, { startDate: '2027-03-31', endDate: '2027-03-01' }]) {
        expect((await call(kbCommonService.getCalendarEvents, fields, token)).status).toBe(422)
      }
    })
  })

  describe('medal ranking and users online', () => {
    it('ranks the tenant members by gold medals and by all medals', async () => {
      // A tenant of its own keeps members and sessions of other tests out of the ranking and the
      // online count.
      const t = await h.tenant()
      const [a, b, c] = [await h.member(t, { name: '甲' }), await h.member(t, { name: '乙', headImgUrl: 'b.png' }), await h.member(t, { name: '丙' })]
      // Level 3 is gold. The first member has four medals but one gold, the second two golds, so
      // the two rankings disagree on first place. The third has no gold and must be absent from
      // that list, not shown with 0.
      const medals: [Member, string, number][] = [
        [a, 'ASK', 3], [a, 'ASK', 1], [a, 'ASK', 2], [a, 'EXAM', 1],
        [b, 'ASK', 3], [b, 'EXAM', 3], [c, 'ASK', 1],
      ]
      await h.db
        .insertInto('upUserMedal')
        .values(medals.map(([m, medalCode, medalLevel]) => ({ tenantId: t.id, memberId: m.id, medalCode, medalLevel, createdAt: 0 })))
        .execute()
      const token = await h.signIn(c)
      const rows = (op: Op<object, unknown>) => call(op, {}, token).then((r) => r.body as { userName: string; countUserMedal: number; userHeadImgUrl: string }[])
      expect((await rows(upUserMedalService.listByMedalLv3)).map((r) => [r.userName, r.countUserMedal])).toEqual([['乙', 2], ['甲', 1]])
      expect((await rows(upUserMedalService.listByMedal)).map((r) => [r.userName, r.countUserMedal, r.userHeadImgUrl])).toEqual([
        ['甲', 4, ''],
        ['乙', 2, 'b.png'],
        ['丙', 1, ''],
      ])
      // Only the third member has signed in so far. The first then signs in twice and adds one, so
      // members are counted, not sessions.
      expect((await call(userServiceHome.findLiveUser, {}, token)).body).toBe(1)
      await h.signIn(a)
      await h.signIn(a)
      expect((await call(userServiceHome.findLiveUser, {}, token)).body).toBe(2)
    })
  })

  it('needs a session for every operation', async () => {
    // The calendar call lacks its required dates here and still gets 401, so the session is
    // checked before the fields.
    for (const op of [myMessageService.getUnreadCount, afficheService.getTopN, kbCommonService.getCalendarEvents, callcenterService.getAnswers, myFeedbackService.getFeedback, upUserMedalService.listByMedal, userServiceHome.findLiveUser]) {
      expect((await h.post(op, {})).status).toBe(401)
    }
  })
})
