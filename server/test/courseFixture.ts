/*
 * Seeds courses for tests through the harness and direct inserts. courseWorld builds a small,
 * varied world and hands back its ids and sign-in tokens, while manyCourses fills a given tenant
 * with uniform rows. Creation times are counted back from the harness clock, so the order of the
 * rows does not depend on how fast the inserts run.
 */
import type { Member, Tenant } from '../db/schema'
import type { Harness } from './harness'

export interface CourseWorld {
  tenant: Tenant
  member: Member
  token: string
  catalogs: { safety: number; child: number; skill: number }
  /** Course ids by title. */
  course: Record<string, number>
  /** A course of another tenant. */
  foreignCourse: number
  foreignToken: string
}

const HOUR = 3600_000

/**
 * Two tenants; in the first a catalogue with a child catalogue, a second catalogue and courses whose titles
 * carry LIKE wildcards, created an hour apart (oldest first) with distinct joinNums.
 */
export async function courseWorld(h: Harness): Promise<CourseWorld> {
  const now = h.clock.now()
  const tenant = await h.tenant()
  const member = await h.member(tenant, { name: '学员甲' })
  const token = await h.signIn(member)
  const cat = (name: string, parentId = 0, position = 0) =>
    h.db
      .insertInto('kbCatalog')
      .values({ tenantId: tenant.id, module: 'kbCourse', parentId, name, titleImg: '', position, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id)
  const safety = await cat('安全生产', 0, 0)
  const skill = await cat('专业技能', 0, 1)
  // Needs the id of safety as its parent, so that catalogue must be inserted first; parent 0 marks
  // a top-level one.
  const child = await cat('消防', safety, 0)

  // "安全" stands in the first title but only in the keywords of the last course, so a search must
  // read both columns to find the two. The "%" and "_" are literal characters, which an unescaped
  // LIKE would treat as wildcards.
  const specs: Array<[title: string, catalogId: number, type: number, joinNums: number, keywords?: string]> = [
    ['安全基础', safety, 1, 5],
    ['消防演练', child, 1, 50],
    ['100%达标', skill, 1, 20],
    ['a_b 技巧', skill, 1, 10],
    ['直播回放', safety, 2, 99],
    ['焊接工艺', skill, 1, 1, '安全 焊接'],
  ]
  const course: Record<string, number> = {}
  for (const [i, [title, catalogId, type, joinNums, keywords]] of specs.entries()) {
    // With six specs, i = 0 gives now minus 6 hours and i = 5 gives now minus 1 hour.
    const created = now - (specs.length - i) * HOUR
    const row = await h.db
      .insertInto('kbCourse')
      .values({ tenantId: tenant.id, catalogId, type, title, joinNums, keywords: keywords ?? '', createdAt: created, updatedAt: created })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Titles must stay distinct, or a later course would replace the earlier one's id here.
    course[title] = row.id
  }

  const other = await h.tenant()
  const otherMember = await h.member(other)
  // The title also contains "安全", so a search that lost its tenant filter would return this
  // course.
  const foreign = await h.db
    .insertInto('kbCourse')
    .values({ tenantId: other.id, title: '安全外租户课程', createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return {
    tenant,
    member,
    token,
    catalogs: { safety, child, skill },
    course,
    foreignCourse: foreign.id,
    foreignToken: await h.signIn(otherMember),
  }
}

/** `count` plain courses in the tenant, newest last. */
export async function manyCourses(h: Harness, tenant: Tenant, count: number): Promise<void> {
  // For a count of 3 the titles end in 01, 02 and 03, created 3, 2 and 1 seconds before now.
  // Two-digit padding keeps title order equal to creation order up to 99 rows; updatedAt is the
  // same on all of them and cannot order them.
  const now = h.clock.now()
  await h.db
    .insertInto('kbCourse')
    .values(
      Array.from({ length: count }, (_, i) => ({
        tenantId: tenant.id,
        title: `课程${String(i + 1).padStart(2, '0')}`,
        createdAt: now - (count - i) * 1000,
        updatedAt: now,
      })),
    )
    .execute()
}
