/*
 * Puts a few on-screen comments on one video of the tenant, so it needs the course sections and
 * the members to be in the database first.
 */
import type { SeedContext, SeedStep } from './index'

const DAY = 24 * 3600 * 1000

const danmu = ['开始了', '认真听讲', '这里很重要', '记笔记']

/** On-screen comments in the first seconds of the first course's first video section. */
async function run(ctx: SeedContext): Promise<void> {
  const { db, tenant, members, now } = ctx
  const section = await db
    .selectFrom('kbCourseSection as s')
    .innerJoin('kbCourse as c', 'c.id', 's.courseId')
    .select('s.id')
    .where('c.tenantId', '=', tenant.id)
    .where('s.mediaUrl', 'like', '%mp4%')
    .orderBy('c.id')
    .orderBy('s.position')
    .executeTakeFirst()
  if (!section) return
  // The index passes over the first member: with three members the four comments go to members 1,
  // 2, 1, 2. At least two members are needed, as i % 0 gives no index.
  await db
    .insertInto('kbUserDanmu')
    .values(
      danmu.map((content, i) => ({
        tenantId: tenant.id,
        memberId: members[(i % (members.length - 1)) + 1]!.id,
        moduleCode: 'kbCourse',
        recordId: section.id,
        content,
        currentDuration: i,
        createdAt: now - DAY,
      })),
    )
    .execute()
}

export const studySeed: SeedStep = { name: 'study', run }
