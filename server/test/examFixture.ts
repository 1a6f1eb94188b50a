/*
 * Inserts exam data straight into the tables for tests: a question bank, a paper over chosen
 * questions, and an exam on that paper. The calls build on each other: paperOf takes question ids
 * such as those from bank, and examOf takes the paper id that paperOf returns. Every row carries
 * the tenant's id, and creation times come from the caller's `now`.
 */
import type { Db } from '../db/index'
import type { Tenant } from '../db/schema'

/** A question of each kind in the tenant's bank. */
export interface Fixture {
  tenant: Tenant
  questions: Record<'single' | 'multi' | 'judge' | 'fill' | 'essay' | 'psych', number>
}

export async function bank(db: Db, tenant: Tenant, now: number): Promise<Fixture> {
  // The lists are stored as JSON text; a question without option scores stores "[]", not null.
  const q = (type: number, options: string[], answers: string[], optionScores: number[] = []) => ({
    tenantId: tenant.id,
    catalogId: null,
    type,
    typeName: `题型${type}`,
    content: `<p>题目${type}</p>`,
    optionItems: JSON.stringify(options),
    optionScores: JSON.stringify(optionScores),
    answers: JSON.stringify(answers),
    explanation: `解析${type}`,
    createdAt: now,
  })
  const rows = await db
    .insertInto('kbExamQuestion')
    .values([
      q(1, ['A', 'B', 'C'], ['2']),
      q(2, ['A', 'B', 'C', 'D'], ['1', '3']),
      q(3, [], ['0']),
      q(4, [], ['预防', '综合']),
      q(5, [], ['参考答案']),
      q(6, ['从不', '偶尔', '经常'], [], [0, 2, 5]),
    ])
    .returning('id')
    .execute()
  // Ids are matched to kinds by position alone, so these names must keep the order of the inserted
  // rows: the third, type 3, becomes `judge`.
  const [single, multi, judge, fill, essay, psych] = rows.map((r) => r.id)
  return { tenant, questions: { single, multi, judge, fill, essay, psych } }
}

export async function paperOf(db: Db, tenant: Tenant, items: { questionId: number; score: number }[], now: number) {
  // The total is summed from the items: scores 2 and 3 store 5.
  const paper = await db
    .insertInto('kbExamPaper')
    .values({ tenantId: tenant.id, title: '卷', totalScore: items.reduce((s, i) => s + i.score, 0), ownerId: null, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const section = await db
    .insertInto('kbExamPaperSection')
    .values({ tenantId: tenant.id, paperId: paper.id, name: '第一部分', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // An item's place in the array becomes its position, from 0. Each returned id comes with its
  // questionId, so a caller can match them without relying on row order.
  const rows = await db
    .insertInto('kbExamPaperItem')
    .values(items.map((i, position) => ({ tenantId: tenant.id, paperId: paper.id, sectionId: section.id, ...i, position })))
    .returning(['id', 'questionId'])
    .execute()
  return { paperId: paper.id, items: rows }
}

export async function examOf(
  db: Db,
  tenant: Tenant,
  paperId: number,
  fields: { type: number; start?: number | null; end?: number | null; maxTimes?: number; duration?: number },
  now: number,
) {
  // Defaults replace only null or undefined: a duration of 0 stays 0, while an omitted one becomes
  // 30.
  const row = await db
    .insertInto('kbExam')
    .values({
      tenantId: tenant.id,
      catalogId: null,
      paperId,
      ruleId: null,
      ownerId: null,
      type: fields.type,
      title: `考试${fields.type}`,
      brief: '',
      startDatetime: fields.start ?? null,
      endDatetime: fields.end ?? null,
      duration: fields.duration ?? 30,
      maxTimes: fields.maxTimes ?? 1,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
