/*
 * Reads papers, finds the score level a member reached, and builds self-test papers from a rule.
 * The build loads the rule, closes expired takes, and then works under a lock on the member's row.
 * There it either returns a self-test that is still open, or draws questions and writes the paper,
 * its sections and items, the exam and finally the member's take. That order matters because each
 * later row stores ids returned by the earlier inserts.
 */
import { randomInt } from 'node:crypto'
import { kbExamPaperService } from '../../../contract/exams/kbExamPaperService'
import { conflict, notFound } from '../../kit/errors'
import { bind, defineService } from '../../kit/registry'
import { EXAM_TYPE, TAKE_STATUS } from '../../../contract/exams/examCodes'
import { underLock } from '../../db/rowLock'
import { assignExam, closeExpiredTakes, findPaper, toExam } from './core'

/**
 * One line of a rule: draw count questions of the given type, each worth score points, into a
 * section called name.
 */
interface RuleItem {
  name: string
  type: number
  count: number
  score: number
}

/**
 * Turns the rule's stored JSON into usable lines. Text that does not parse, or is not an array,
 * gives an empty list, which the build reports as a rule without questions.
 */
function ruleItems(json: string): RuleItem[] {
  try {
    const value: unknown = JSON.parse(json)
    if (!Array.isArray(value)) return []
    // A missing type, count or score becomes NaN and fails the filter, so only that line is
    // dropped. A count of 0 or 2.5 is dropped too, while a score of 0 or 1.5 is kept.
    return value
      .map((v: Partial<RuleItem>) => ({ name: String(v.name ?? ''), type: Number(v.type), count: Number(v.count), score: Number(v.score) }))
      .filter((v) => Number.isInteger(v.type) && Number.isInteger(v.count) && v.count > 0 && v.score >= 0)
  } catch {
    return []
  }
}

/**
 * Draws n distinct entries by shuffling a copy from the end and taking the first n, which leaves
 * the caller's pool untouched. With fewer than n entries it would return them all, so the caller
 * checks the pool size first.
 */
function pick<T>(pool: T[], n: number): T[] {
  const copy = [...pool]
  for (let i = copy.length - 1; i > 0; i--) {
    // randomInt excludes its upper bound, so i + 1 lets an entry stay where it is, as an even
    // shuffle requires.
    const j = randomInt(i + 1)
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, n)
}

export default defineService('kbExamPaperService', {
  find: bind(kbExamPaperService.find, {
    async handler({ db, session, fields }) {
      return findPaper(db, session, fields.id)
    },
  }),

  findLevelByPaperIdAndPaperScore: bind(kbExamPaperService.findLevelByPaperIdAndPaperScore, {
    async handler({ db, session, fields }) {
      const paper = await findPaper(db, session, fields.paperId)
      // The level follows the member's own scored take, not a score the caller names.
      const take = await db
        .selectFrom('kbExamMember')
        .select('score')
        .where('paperId', '=', paper.id)
        .where('memberId', '=', session.memberId)
        .where('tenantId', '=', session.tenantId)
        .where('status', '=', TAKE_STATUS.scored)
        .orderBy('endDatetime', 'desc')
        .executeTakeFirst()
      // Without a scored take of this paper there is no level to report; with several, the one
      // that ended last counts.
      if (!take) return null
      // Both bounds are inclusive, so neighbouring levels may share a score. With levels 0 to 60
      // and 60 to 100, a take of 60 matches both, and ordering by scoreHigh picks 0 to 60.
      const level = await db
        .selectFrom('kbExamPaperScoreLevel')
        .select(['id', 'paperId', 'scoreLow', 'scoreHigh', 'content'])
        .where('paperId', '=', paper.id)
        .where('scoreLow', '<=', take.score)
        .where('scoreHigh', '>=', take.score)
        .orderBy('scoreHigh', 'asc')
        .executeTakeFirst()
      return level ?? null
    },
  }),

  saveExamDynamicPaper: bind(kbExamPaperService.saveExamDynamicPaper, {
    async handler({ db, session, fields, now }) {
      const rule = await db
        .selectFrom('kbExamRule')
        .selectAll()
        .where('id', '=', fields.ruleId)
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      if (!rule) throw notFound('自测规则不存在')
      // Has to come before the search for an open self-test, which goes by the take's status alone
      // and does not compare end times.
      await closeExpiredTakes(db, session, now)
      // one build at a time per member
      return underLock(db, { table: 'member', id: session.memberId }, async (trx) => {
        // A self-test of the rule that the member has not submitted yet is opened again instead of building another.
        const open = await trx
          .selectFrom('kbExam')
          .innerJoin('kbExamMember', 'kbExamMember.examId', 'kbExam.id')
          .selectAll('kbExam')
          .select('kbExamMember.status as takeStatus')
          .where('kbExam.ruleId', '=', rule.id)
          .where('kbExam.ownerId', '=', session.memberId)
          .where('kbExam.tenantId', '=', session.tenantId)
          .where('kbExamMember.memberId', '=', session.memberId)
          .where('kbExamMember.status', 'in', [TAKE_STATUS.assigned, TAKE_STATUS.answering])
          .orderBy('kbExam.id', 'desc')
          .executeTakeFirst()
        // A take already being answered keeps its original times, so asking again cannot extend
        // it.
        if (open && open.takeStatus === TAKE_STATUS.answering) return toExam(open)
        // duration is in minutes and the times are in milliseconds: 30 minutes puts endDatetime
        // 1,800,000 after now. The same paper is kept, so its questions do not change.
        if (open) {
          // not started yet: its time counts from now
          const reopened = await trx
            .updateTable('kbExam')
            .set({ startDatetime: now, endDatetime: now + open.duration * 60_000 })
            .where('id', '=', open.id)
            .returningAll()
            .executeTakeFirstOrThrow()
          return toExam(reopened)
        }
        const items = ruleItems(rule.items)
        if (items.length === 0) throw conflict('自测规则未设置题目，无法组卷')
        // Every line of the rule is drawn before the first insert, so a shortage in a later line
        // is found before any part of a paper is written.
        const drawn: { item: RuleItem; questionIds: number[] }[] = []
        for (const item of items) {
          let query = trx
            .selectFrom('kbExamQuestion as q')
            .select('q.id')
            .where('q.tenantId', '=', session.tenantId)
            .where('q.type', '=', item.type)
            // the questions of the organisation's own papers, and their keys, stay with those exams
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom('kbExamPaperItem as i')
                    .innerJoin('kbExamPaper as p', 'p.id', 'i.paperId')
                    .select('i.id')
                    .whereRef('i.questionId', '=', 'q.id')
                    .where('p.ownerId', 'is', null),
                ),
              ),
            )
          // A rule without a catalogue draws from the tenant's whole question bank.
          if (rule.catalogId !== null) query = query.where('q.catalogId', '=', rule.catalogId)
          const pool = (await query.execute()).map((q) => q.id)
          // A pool of exactly count questions is enough; the draw then only decides their order.
          if (pool.length < item.count) throw conflict('题库中的题目不足，无法组卷')
          drawn.push({ item, questionIds: pick(pool, item.count) })
        }
        // Ten questions of 2 points and five of 4 give 20 + 20 = 40.
        const totalScore = items.reduce((sum, i) => sum + i.count * i.score, 0)
        const paper = await trx
          .insertInto('kbExamPaper')
          .values({ tenantId: session.tenantId, title: rule.title, totalScore, ownerId: session.memberId, createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Runs on across sections instead of restarting: with three questions in the first
        // section, they take 0 to 2 and the second section begins at 3.
        let position = 0
        for (const [s, { item, questionIds }] of drawn.entries()) {
          // Sections are numbered from 0 in the order of the rule's lines, but the fallback title
          // counts from 1, so an unnamed first line becomes 第1部分.
          const section = await trx
            .insertInto('kbExamPaperSection')
            .values({ tenantId: session.tenantId, paperId: paper.id, name: item.name || `第${s + 1}部分`, position: s })
            .returning('id')
            .executeTakeFirstOrThrow()
          await trx
            .insertInto('kbExamPaperItem')
            .values(
              questionIds.map((questionId) => ({
                tenantId: session.tenantId,
                paperId: paper.id,
                sectionId: section.id,
                questionId,
                score: item.score,
                position: position++,
              })),
            )
            .execute()
        }
        const exam = await trx
          .insertInto('kbExam')
          .values({
            tenantId: session.tenantId,
            catalogId: rule.catalogId,
            paperId: paper.id,
            ruleId: rule.id,
            ownerId: session.memberId,
            type: EXAM_TYPE.dynamic,
            title: rule.title,
            brief: rule.brief,
            startDatetime: now,
            endDatetime: now + rule.duration * 60_000,
            duration: rule.duration,
            maxTimes: 1,
            createdAt: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow()
        // the builder's take, ready to be started
        await assignExam(trx, session.tenantId, exam.id, session.memberId, paper.id)
        return toExam(exam)
      })
    },
  }),
})
