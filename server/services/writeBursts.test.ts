/*
 * Sends conflicting writes together through p.burst, then reads the tables to see that no update
 * was lost or applied twice. The suite runs once for each setup that burstSetups yields. Its cases
 * share one harness, one set of processes and one tenant, but each creates its own members and
 * records, so they do not depend on each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, dialects, type Harness } from '../test/harness'
import { burstSetups, processes, type Call, type Processes } from '../test/burst'
import type { Member, Tenant } from '../db/schema'
import { afficheService } from '../../contract/home/afficheService'
import { kbCourseCommentService } from '../../contract/courses/kbCourseCommentService'
import { kbFaqAnswerService } from '../../contract/knowledge/kbFaqAnswerService'

describe.each(burstSetups(dialects))('writes of several members at once on $dialect with $count process(es)', ({ dialect, count }) => {
  let h: Harness
  let p: Processes
  let tenant: Tenant
  // Creates and signs in n members side by side. Promise.all keeps the order of creation, which
  // the cases use to match a member to a reply or a rating.
  const members = async (n: number): Promise<Array<{ member: Member; token: string }>> =>
    Promise.all(
      Array.from({ length: n }, async () => {
        const member = await h.member(tenant)
        return { member, token: await h.signIn(member) }
      }),
    )

  beforeAll(async () => {
    h = await createHarness({ dialect })
    p = await processes(h, count)
    tenant = await h.tenant()
  })
  // The processes were made from the harness, so they close first.
  afterAll(async () => {
    await p.close()
    await h.close()
  })

  it('leaves one best answer when the asker marks two answers of a question at once', async () => {
    const [asker, a, b] = await members(3)
    const now = h.clock.now()
    const pairs = []
    // Eight questions with two answers each make 16 calls, which gives the race eight separate
    // chances to show.
    for (let i = 0; i < 8; i++) {
      const faq = await h.db
        .insertInto('kbFaq')
        .values({ tenantId: tenant.id, memberId: asker.member.id, title: `问${i}`, auditFlag: 1, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const answers = await h.db
        .insertInto('kbFaqAnswer')
        .values([a, b].map((m) => ({ tenantId: tenant.id, faqId: faq.id, memberId: m.member.id, createdAt: now, updatedAt: now })))
        .returning('id')
        .execute()
      pairs.push({ faqId: faq.id, answers: answers.map((r) => r.id) })
    }
    const replies = await p.burst(
      pairs.flatMap(({ answers }) => answers.map((id): Call => ({ operation: kbFaqAnswerService.updateType, fields: { id, type: 2 }, token: asker.token }))),
    )
    // Neither call may be refused: the later mark has to replace the earlier one, not fail because
    // of it.
    expect(replies.every((r) => r.status === 200)).toBe(true)
    for (const { faqId } of pairs) {
      const best = await h.db.selectFrom('kbFaqAnswer').select('id').where('faqId', '=', faqId).where('type', '=', 2).execute()
      // Two rows would mean that the calls overlooked each other, and none that they cleared each
      // other's mark.
      expect(best, `question ${faqId}`).toHaveLength(1)
    }
  })

  it('counts every rating of a course that members send at once', async () => {
    const now = h.clock.now()
    const course = await h.db
      .insertInto('kbCourse')
      .values({ tenantId: tenant.id, catalogId: null, type: 1, title: '评价课程', createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const raters = await members(8)
    await h.db
      .insertInto('kbCourseStudent')
      .values(raters.map(({ member }) => ({ tenantId: tenant.id, memberId: member.id, courseId: course.id, classId: 0, createdAt: now, updatedAt: now })))
      .execute()
    // Eight ratings with a sum of 28 give the average 3.5 expected below. A lost update would show
    // in replyTimes or in the average.
    const stars = [1, 2, 3, 4, 5, 5, 4, 4]
    const replies = await p.burst(
      raters.map(({ token }, i) => ({ operation: kbCourseCommentService.saveCourseComment, fields: { courseId: course.id, starNums: stars[i], contentHtml: '好' }, token })),
    )
    expect(replies.map((r) => r.status)).toEqual(stars.map(() => 200))
    const row = await h.db.selectFrom('kbCourse').select(['replyTimes', 'starNums']).where('id', '=', course.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ replyTimes: 8, starNums: 3.5 })
  })

  it('takes two favourite taps of a notice sent at once as two steps, its counter with them', async () => {
    const notice = await h.db
      .insertInto('affiche')
      .values({ tenantId: tenant.id, title: '通知', content: '', expiredDate: 0, createdAt: h.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const tappers = await members(6)
    // Each member's two identical calls stand side by side, so the replies of member i are at 2i
    // and 2i + 1.
    const replies = await p.burst(
      tappers.flatMap(({ token }) => [0, 1].map(() => ({ operation: afficheService.updateFav, fields: { id: notice.id }, token }))),
    )
    // Either tap may win, so the two bodies are sorted before the comparison; as strings, false
    // comes before true.
    for (let i = 0; i < tappers.length; i++) {
      // one tap adds (false), the other removes (true)
      expect(replies.slice(2 * i, 2 * i + 2).map((r) => r.body).sort(), `member ${i}`).toEqual([false, true])
    }
    // Six additions and six removals must cancel out in the stored counter as well as in the
    // favourite rows.
    const row = await h.db.selectFrom('affiche').select('collectTimes').where('id', '=', notice.id).executeTakeFirstOrThrow()
    const marks = await h.db.selectFrom('userFavourite').select('id').where('moduleCode', '=', 'affiche').where('recordId', '=', notice.id).execute()
    expect({ counter: row.collectTimes, marks: marks.length }).toEqual({ counter: 0, marks: 0 })
  })
})
