/*
 * Fills the demo tenant with catalogs, teachers, courses with sections, media items, comments and
 * training classes. Asset files are copied first, then rows go in parents before children, because
 * later inserts use the ids returned by earlier ones. Texts come from the fixed lists, while
 * types, counters, covers and dates are worked out from each record's index, so a run with the
 * same `now` gives the same content. Dates count from the context's `now`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CATALOG_MODULE } from '../../contract/courses/courseRecords'
import type { SeedContext, SeedStep } from './index'

/** Committed demo files: media/ goes to the media folder, upload/ to the upload folder. */
export const COURSE_ASSETS = fileURLToPath(new URL('./course-assets', import.meta.url))

const DAY = 24 * 3600 * 1000

const catalogs = [
  { name: '安全生产', titleImg: 'upload/catalog/safety.svg' },
  { name: '专业技能', titleImg: 'upload/catalog/skill.svg' },
  { name: '企业文化', titleImg: 'upload/catalog/culture.svg' },
  { name: '法律法规', titleImg: 'upload/catalog/law.svg' },
  { name: '管理能力', titleImg: 'upload/catalog/manage.svg' },
  { name: '信息技术', titleImg: '' },
]

/**
 * The first number is an index into catalogs, so reordering that list moves courses to other
 * catalogs. The order here matters as well, since classes and the seeded activity pick courses by
 * position.
 */
const courseTitles: Array<[catalog: number, title: string, keywords: string]> = [
  [0, '安全生产基础知识', '安全 基础'],
  [0, '消防安全与应急疏散', '消防 应急'],
  [0, '危险化学品安全管理', '危化品'],
  [0, '有限空间作业安全', '作业安全'],
  [0, '电气安全操作规程', '电气'],
  [0, '高处作业防护要点', '高处作业'],
  [1, '设备点检与维护保养', '设备 维护'],
  [1, '质量管理工具入门', '质量'],
  [1, '精益生产实践', '精益'],
  [1, '焊接工艺基础', '焊接'],
  [1, '仪表自动化基础', '自动化'],
  [2, '企业发展历程', '文化'],
  [2, '职业道德与行为规范', '职业道德'],
  [2, '团队协作与沟通', '沟通 团队'],
  [2, '新员工入职指南', '入职'],
  [3, '安全生产法解读', '法律 安全'],
  [3, '劳动合同法要点', '劳动法'],
  [3, '环境保护法规概览', '环保'],
  [3, '职业病防治法', '职业病'],
  [4, '班组长管理实务', '班组 管理'],
  [4, '时间管理与目标设定', '时间管理'],
  [4, '高效会议组织', '会议'],
  [4, '绩效面谈技巧', '绩效'],
  [5, '办公软件实用技巧', '办公 软件'],
  [5, '网络安全意识', '网络安全'],
  [5, '数据分析入门', '数据'],
  [5, '移动学习平台使用', '平台'],
  [0, '事故案例分析', '案例 事故'],
]

const extraTypeCourses = ['直播回放：年度安全大会', '专题讲座：安全文化建设', '直播回放：技能比武', '专题讲座：管理者的一天']

const videos = [
  { file: 'video/demo1.mp4', seconds: 45 },
  { file: 'video/demo2.mp4', seconds: 60 },
  { file: 'video/demo3.mp4', seconds: 75 },
  { file: 'video/demo4.mp4', seconds: 36 },
]

/**
 * Page counts are stored in the same duration column that holds seconds for videos.
 */
const documents = [
  { file: 'doc/safety.pdf', name: 'safety.pdf', pages: 4 },
  { file: 'doc/manual.pdf', name: 'manual.pdf', pages: 3 },
  { file: 'doc/policy.pdf', name: 'policy.pdf', pages: 5 },
]

const mediaNames = [
  '一分钟了解灭火器使用',
  '安全帽的正确佩戴',
  '手部防护小知识',
  '设备启动前检查',
  '员工手册速览',
  '应急预案演练要点',
  '交通安全提示',
  '办公室节能小贴士',
  '急救常识：心肺复苏',
  '劳保用品发放说明',
  '车间5S管理',
  '化学品标签识读',
  '用电安全十不准',
  '班前会怎么开',
  '防暑降温须知',
  '电梯困人怎么办',
  '质量问题上报流程',
  '安全操作规程汇编',
  '网络钓鱼邮件识别',
  '密码安全小常识',
  '信息保密规定',
  '职业健康体检说明',
  '叉车作业安全',
  '起重吊装注意事项',
  '新员工安全须知',
]

/**
 * Position decides a class's state: indexes 0 to 22 are ongoing and later ones finished, so
 * inserting a name in the middle shifts that boundary.
 */
const classNames = [
  '新员工入职培训班',
  '安全管理人员培训班',
  '班组长能力提升班',
  '特种作业复训班',
  '质量管理专题班',
  '消防安全培训班',
  '青年骨干研修班',
  '设备管理培训班',
  '应急管理专题班',
  '职业健康培训班',
  '精益生产训练营',
  '法律法规学习班',
  '信息安全培训班',
  '企业文化宣讲班',
  '技能比武集训班',
  '中层管理研修班',
  '安全员取证班',
  '电工技能提升班',
  '焊工技能提升班',
  '危化品管理培训班',
  '团队建设工作坊',
  '沟通技巧训练营',
  '数据分析实训班',
  '年度安全复训班',
  '春季安全教育班',
  '夏季防暑专题班',
  '秋季消防演练班',
  '冬季安全专题班',
  '质量月专题班',
  '安全月专题班',
  '新任班组长培训班',
  '内训师培训班',
  '项目管理入门班',
  '办公技能培训班',
  '环保知识培训班',
]

const commentTexts = ['讲得很清楚，受益匪浅。', '内容实用，建议多看几遍。', '案例贴近现场，操作步骤一目了然。', '视频清晰，节奏合适。']

function copyTree(from: string, to: string) {
  // A missing asset folder is skipped, so seeding works without the files; existing targets are
  // overwritten, which lets the seed run again.
  if (!fs.existsSync(from)) return
  fs.cpSync(from, to, { recursive: true, force: true })
}

async function run(ctx: SeedContext): Promise<void> {
  const { db, tenant, members, now } = ctx
  const tenantId = tenant.id
  copyTree(path.join(COURSE_ASSETS, 'media'), ctx.mediaDir)
  copyTree(path.join(COURSE_ASSETS, 'upload'), ctx.uploadDir)

  const catalogRows = await db
    .insertInto('kbCatalog')
    .values(catalogs.map((c, i) => ({ tenantId, module: CATALOG_MODULE.course, parentId: 0, name: c.name, titleImg: c.titleImg, position: i, createdAt: now })))
    .returning(['id', 'name'])
    .execute()
  // Courses find their catalog by index, so the rows are put back in insertion order in case the
  // database returns them in another.
  catalogRows.sort((a, b) => a.id - b.id)

  const teachers = await db
    .insertInto('kbCourseTeacher')
    .values([
      { tenantId, name: '陈立新', headImgUrl: 'upload/teacher/t1.svg', descr: '高级安全工程师，从事安全培训十五年。', position: 0, createdAt: now },
      { tenantId, name: '刘晓雯', headImgUrl: 'upload/teacher/t2.svg', descr: '人力资源培训讲师，擅长沟通与团队建设课程。', position: 1, createdAt: now },
    ])
    .returning('id')
    .execute()

  // The index i runs on through both lists: the 28 titled courses take 0 to 27 and the extra ones
  // 28 to 31. It drives the formulas below and serves as the position.
  const allCourses = [
    ...courseTitles.map(([catalog, title, keywords], i) => ({ catalog, title, keywords, type: 1, i })),
    ...extraTypeCourses.map((title, j) => ({ catalog: j % catalogs.length, title, keywords: '专题', type: 2, i: courseTitles.length + j })),
  ]
  const courses: Array<{ id: number; title: string }> = []
  // Courses are inserted one at a time, so ids rise with the index and courses[n] is the nth
  // course of the list.
  for (const c of allCourses) {
    // Gives 2, 3 or 4 sections. The same number is stored on the course as lessionNums and must
    // agree with the section rows inserted below.
    const sectionCount = 2 + (c.i % 3)
    // Courses lie one day apart, oldest first: of 32, the first is 32 days old and the last one
    // day old.
    const created = now - (allCourses.length - c.i) * DAY
    const course = await db
      .insertInto('kbCourse')
      .values({
        tenantId,
        catalogId: catalogRows[c.catalog]!.id,
        type: c.type,
        title: c.title,
        titleImgPath: c.i % 7 === 6 ? '' : `upload/course/cover${(c.i % 8) + 1}.svg`,
        brief: `${c.title}：本课程结合岗位实际，系统讲解相关知识与操作要点，帮助学员掌握方法、规范作业、提升能力。`,
        keywords: c.keywords,
        starNums: [5, 4.5, 4, 3, 0, 5, 2][c.i % 7]!,
        viewTimes: (c.i * 53) % 900,
        likeTimes: (c.i * 7) % 40,
        lessionNums: sectionCount,
        position: c.i,
        createdAt: created,
        updatedAt: created,
      })
      .returning(['id', 'title'])
      .executeTakeFirstOrThrow()
    courses.push(course)
    const sections = Array.from({ length: sectionCount }, (_, k) => {
      // Mixes documents in among the videos: course 0 has two videos, while course 1 has a
      // document as its second section, since (1 + 1) % 3 is 2.
      const doc = (c.i + k) % 3 === 2
      const v = videos[(c.i + k) % videos.length]!
      const d = documents[(c.i + k) % documents.length]!
      return {
        tenantId,
        courseId: course.id,
        title: `第${k + 1}节 ${doc ? '学习资料' : '视频讲解'}`,
        brief: k === 0 ? '本节介绍课程的主要内容和学习方法。' : '',
        mediaType: doc ? 'document' : 'video',
        mediaUrl: doc ? d.file : v.file,
        mediaName: doc ? d.name : path.basename(v.file),
        duration: doc ? d.pages : v.seconds,
        position: k,
        createdAt: created,
      }
    })
    await db.insertInto('kbCourseSection').values(sections).execute()
    await db
      .insertInto('kbCourseTeacherLink')
      .values({ tenantId, courseId: course.id, teacherId: teachers[c.i % teachers.length]!.id })
      .execute()
  }

  const mediaRows = mediaNames.map((name, i) => {
    // Every fourth item is a PDF, starting with index 3.
    const doc = i % 4 === 3
    const v = videos[i % videos.length]!
    const d = documents[i % documents.length]!
    const created = now - (mediaNames.length - i) * 3600 * 1000
    return {
      tenantId,
      catalogId: catalogRows[i % catalogRows.length]!.id,
      name,
      mediaType: doc ? 'PDF' : 'MP4',
      mediaUrl: doc ? d.file : v.file,
      mediaName: doc ? d.name : path.basename(v.file),
      duration: doc ? d.pages : v.seconds,
      tag: ['安全,', '入门，', '', '技能,实操,'][i % 4]!,
      viewTimes: (i * 29) % 500,
      likeTimes: (i * 5) % 30,
      position: i,
      createdAt: created,
    }
  })
  const media = await db.insertInto('kbMediaLib').values(mediaRows).returning('id').execute()
  // The comments below pick media by index, so insertion order is restored here too.
  media.sort((a, b) => a.id - b.id)

  // The first member is the demo member. At least one more must exist, because the comments take
  // their author from `others` and an empty list would give undefined.
  const [demo, ...others] = members
  // a few comments on the first media items, written by the other members
  for (let i = 0; i < 3; i++) {
    // Each of the three items gets all four texts, aged one to four hours, with authors taken in
    // rotation.
    await db
      .insertInto('comment')
      .values(
        commentTexts.map((content, k) => ({
          tenantId,
          moduleCode: 'kbMedia',
          recordId: media[i]!.id,
          memberId: others[k % others.length]!.id,
          content,
          createdAt: now - (k + 1) * 3600 * 1000,
        })),
      )
      .execute()
  }

  // 23 ongoing classes, 12 finished; the demo member belongs to all of them (its study comes with the activity)
  for (let i = 0; i < classNames.length; i++) {
    const finished = i >= 23
    // Finished classes always end before now: class 23 began 83 days ago and ended yesterday,
    // class 34 ended 12 days ago. Ongoing ones began at most 9 days ago and end at least 30 days
    // ahead.
    const start = finished ? now - (60 + i) * DAY : now - (i % 10) * DAY
    const end = finished ? now - (i - 22) * DAY : now + (30 + i) * DAY
    const cls = await db
      .insertInto('kbTrainingClass')
      .values({
        tenantId,
        name: classNames[i]!,
        descr: `${classNames[i]}围绕岗位要求安排课程与考试，结业后计入年度培训学时。`,
        titleImgPath: i % 9 === 8 ? '' : `upload/class/class${(i % 8) + 1}.svg`,
        startDate: start,
        endDate: end,
        createdAt: now - i * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each class takes the next three titled courses, wrapping at the end of the list: class 0
    // gets 0 to 2, class 1 gets 3 to 5, class 9 gets 27, 0 and 1. The seeded activity relies on
    // the first two of these sets.
    const picked = [0, 1, 2].map((k) => courses[(i * 3 + k) % courseTitles.length]!)
    await db
      .insertInto('kbTrainingClassCourse')
      .values(picked.map((c, k) => ({ tenantId, classId: cls.id, courseId: c.id, position: k })))
      .execute()
    // The other members alternate between classes: even classes take those at even positions in
    // `others`, odd classes the rest.
    const people = [demo!, ...others.filter((_, k) => (i + k) % 2 === 0)]
    await db
      .insertInto('kbTrainingClassMember')
      .values(people.map((m) => ({ tenantId, classId: cls.id, memberId: m.id, createdAt: now })))
      .execute()
  }
}

export const courseSeed: SeedStep = { name: 'course', run }
