import type { SeedContext, SeedStep } from './index'

const DAY = 24 * 3600 * 1000

/** Titles of the study demo: a one-section micro course with on-screen comments, and a class holding it. */
export const STUDY_DEMO = {
  course: '微课：灭火器的使用',
  className: '消防微课学习班',
} as const

const danmu = ['开始了', '认真听讲', '这里很重要', '记笔记']

async function run(ctx: SeedContext): Promise<void> {
  const { db, tenant, members, now } = ctx
  const tenantId = tenant.id
  const course = await db
    .insertInto('kbCourse')
    .values({
      tenantId,
      type: 1,
      title: STUDY_DEMO.course,
      titleImgPath: 'upload/course/cover3.svg',
      brief: '一节课学会灭火器的检查、提拉、瞄准和喷射。',
      keywords: '消防',
      lessionNums: 1,
      position: 99,
      createdAt: now - 30 * DAY,
      updatedAt: now - 30 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('kbCourseCredit').values({ tenantId, courseId: course.id, credit: 2 }).execute()
  const section = await db
    .insertInto('kbCourseSection')
    .values({
      tenantId,
      courseId: course.id,
      title: '第1节 灭火器操作演示',
      brief: '演示干粉灭火器的使用步骤。',
      mediaType: 'video',
      mediaUrl: 'video/demo4.mp4',
      mediaName: 'demo4.mp4',
      duration: 36,
      position: 0,
      createdAt: now - 30 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const teacher = await db.selectFrom('kbCourseTeacher').select('id').where('tenantId', '=', tenantId).orderBy('id').executeTakeFirst()
  if (teacher) await db.insertInto('kbCourseTeacherLink').values({ tenantId, courseId: course.id, teacherId: teacher.id }).execute()
  await db
    .insertInto('kbUserDanmu')
    .values(
      danmu.map((content, i) => ({
        tenantId,
        memberId: members[(i % (members.length - 1)) + 1]!.id,
        moduleCode: 'kbCourse',
        recordId: section.id,
        content,
        currentDuration: i,
        createdAt: now - DAY,
      })),
    )
    .execute()
  const cls = await db
    .insertInto('kbTrainingClass')
    .values({
      tenantId,
      name: STUDY_DEMO.className,
      descr: '消防微课的班级学习。',
      titleImgPath: 'upload/class/class2.svg',
      startDate: now - 5 * DAY,
      endDate: now + 60 * DAY,
      createdAt: now - 5 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('kbTrainingClassCourse').values({ tenantId, classId: cls.id, courseId: course.id, position: 0 }).execute()
  await db.insertInto('kbTrainingClassMember').values({ tenantId, classId: cls.id, memberId: members[0]!.id, createdAt: now }).execute()
}

export const studySeed: SeedStep = { name: 'study', run }
