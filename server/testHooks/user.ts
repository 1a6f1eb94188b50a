/*
 * Adds one POST route that writes learning records straight into the database for a demo-tenant
 * member. The account is resolved first, and its tenant and member ids then go into the inserted
 * rows. Favourites, sections and courses are picked from the tenant's existing rows in id order,
 * so the same request on the same seed picks the same records. The inserts run one after another
 * without a transaction, so rows written before an error stay.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index'
import { notFound, unprocessable } from '../kit/errors'
import { DEMO_TENANT } from '../seed/index'

/*
 *   POST /__test/user-records (JSON) {account, favourites?: [{moduleCode, index, createdAt?}],
 *        browse?: [{moduleCode, recordId, title, startDatetime}], study?: [seconds], credits?: [credit],
 *        medals?: [{kind, level}]}
 *                                           gives a demo-tenant member favourites of the index-th seeded record
 *                                           of a kind, browse records, study records on distinct seeded
 *                                           sections, enrolments with credits on distinct courses and medals;
 *                                           replies the favourites made {moduleCode, recordId, title}
 */
const FAVOURITE_TABLES = { kbEntry: 'kbEntry', kbFaq: 'kbFaq', kbMediaLib: 'kbMediaLib', kbCourse: 'kbCourse', kbLaw: 'kbLaw' } as const

/**
 * The lists are optional and independent: one left out writes nothing to its table.
 */
interface Body {
  account?: string
  favourites?: Array<{ moduleCode: keyof typeof FAVOURITE_TABLES; index: number; createdAt?: number }>
  browse?: Array<{ moduleCode: string; recordId: number; title: string; startDatetime: number }>
  study?: number[]
  credits?: number[]
  medals?: Array<{ kind: string; level: number }>
}

export function registerUserTestHooks(app: FastifyInstance, deps: { db: Db; now: () => number }): void {
  const { db } = deps
  app.post('/__test/user-records', async (req) => {
    const body = (req.body ?? {}) as Body
    // Read once per request, so the rows that take this time share one timestamp.
    const now = deps.now()
    const member = await db
      .selectFrom('member')
      .innerJoin('tenant', 'tenant.id', 'member.tenantId')
      .select(['member.id', 'member.tenantId'])
      .where('tenant.code', '=', DEMO_TENANT.code)
      .where('member.account', '=', String(body.account ?? ''))
      .executeTakeFirst()
    if (!member) throw notFound('账号不存在')
    const own = { tenantId: member.tenantId, memberId: member.id }

    const made: Array<{ moduleCode: string; recordId: number; title: string }> = []
    for (const fav of body.favourites ?? []) {
      // An unlisted code such as kbOther yields undefined and is refused before it can be used as
      // a table name.
      const table = FAVOURITE_TABLES[fav.moduleCode]
      if (!table) throw unprocessable('收藏类型不正确')
      // kbMediaLib keeps its title in name; the alias in the query gives both cases the same
      // result field.
      const titleColumn = table === 'kbMediaLib' ? 'name' : 'title'
      // index counts from 0 in id order: index 2 skips two rows and takes the third.
      const record = await db
        .selectFrom(table)
        .select(['id', `${titleColumn} as title`])
        .where('tenantId', '=', member.tenantId)
        .orderBy('id')
        .offset(fav.index)
        .limit(1)
        .executeTakeFirst()
      if (!record) throw notFound('没有可收藏的记录')
      const row = { moduleCode: fav.moduleCode, recordId: Number(record.id), title: String(record.title) }
      await db.insertInto('userFavourite').values({ ...own, ...row, createdAt: fav.createdAt ?? now }).execute()
      made.push(row)
    }

    if (body.browse?.length) await db.insertInto('kbUserBrowseRecord').values(body.browse.map((b) => ({ ...own, ...b }))).execute()

    if (body.study?.length) {
      // Entry i is paired with the i-th section by id, so [60, 120] puts 60 on the first and 120
      // on the second; the tenant needs at least as many sections as there are entries.
      const sections = await db
        .selectFrom('kbCourseSection')
        .select(['id', 'courseId'])
        .where('tenantId', '=', member.tenantId)
        .orderBy('id')
        .limit(body.study.length)
        .execute()
      await db
        .insertInto('kbCourseStudentRecord')
        .values(body.study.map((viewDuration, i) => ({ ...own, courseId: sections[i].courseId, sectionId: sections[i].id, viewDuration, createdAt: now, updatedAt: now })))
        .execute()
    }

    if (body.credits?.length) {
      // Paired by position too: credits [2, 5] enrol the member in the two courses with the lowest
      // ids, so there must be at least as many courses as credits.
      const courses = await db.selectFrom('kbCourse').select('id').where('tenantId', '=', member.tenantId).orderBy('id').limit(body.credits.length).execute()
      await db
        .insertInto('kbCourseStudent')
        .values(body.credits.map((giveCredit, i) => ({ ...own, courseId: courses[i].id, giveCredit, status: 2, createdAt: now, updatedAt: now })))
        .execute()
    }

    if (body.medals?.length) {
      await db
        .insertInto('upUserMedal')
        .values(body.medals.map((m) => ({ ...own, medalCode: m.kind, medalLevel: m.level, createdAt: now })))
        .execute()
    }
    return made
  })
}
