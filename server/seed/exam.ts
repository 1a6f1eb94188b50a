import type { Db } from '../db/index'
import { assignExam } from '../services/exam/core'
import type { SeedContext, SeedStep } from './index'

const DAY = 86_400_000

interface Q {
  type: number
  content: string
  options?: string[]
  answers: (string | number)[]
  explanation?: string
  optionScores?: number[]
}

const TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '填空题', 5: '问答题', 6: '心理测试题' }

const safetyBank: Q[] = [
  { type: 1, content: '<p>发现火情后，首先应当拨打的电话是？</p>', options: ['110', '119', '120', '122'], answers: [2], explanation: '<p>火警电话为 119。</p>' },
  { type: 1, content: '<p>灭火器压力表指针位于哪个区域时表示压力正常？</p>', options: ['红区', '黄区', '绿区', '任意区域'], answers: [3], explanation: '<p>指针在绿区表示压力正常。</p>' },
  { type: 1, content: '<p>进入有限空间作业前，必须首先进行的是？</p>', options: ['通风检测', '签到', '拍照', '清点工具'], answers: [1], explanation: '<p>先通风、再检测、后作业。</p>' },
  { type: 2, content: '<p>下列属于个人防护用品的有？</p>', options: ['安全帽', '防护手套', '灭火器', '护目镜'], answers: [1, 2, 4], explanation: '<p>灭火器是消防器材，不属于个人防护用品。</p>' },
  { type: 2, content: '<p>电气火灾可以使用的灭火器有？</p>', options: ['二氧化碳灭火器', '干粉灭火器', '清水灭火器', '泡沫灭火器'], answers: [1, 2], explanation: '<p>带电设备不能用水或泡沫扑救。</p>' },
  { type: 3, content: '<p>安全出口可以临时堆放货物。</p>', answers: [0], explanation: '<p>安全出口必须保持畅通。</p>' },
  { type: 3, content: '<p>高处作业必须系好安全带。</p>', answers: [1], explanation: '<p>高处作业须正确佩戴安全带。</p>' },
  { type: 4, content: '<p>安全生产方针是：安全第一、____为主、____治理。</p>', answers: ['预防', '综合'], explanation: '<p>安全第一、预防为主、综合治理。</p>' },
  { type: 4, content: '<p>我国的火警电话是____。</p>', answers: ['119'], explanation: '<p>119。</p>' },
]

const essay: Q = {
  type: 5,
  content: '<p>请简述发生触电事故时的现场处置步骤。</p>',
  answers: ['先切断电源，再施救，必要时进行心肺复苏并拨打 120。'],
  explanation: '<p>切断电源、脱离电源、现场急救、及时送医。</p>',
}

const psychItems: Q[] = [
  { type: 6, content: '<p>最近一周，你是否经常感到疲惫？</p>', options: ['从不', '偶尔', '经常', '总是'], optionScores: [0, 1, 2, 3], answers: [] },
  { type: 6, content: '<p>面对工作压力时，你通常能否保持平静？</p>', options: ['总是可以', '多数时候', '很少', '从不'], optionScores: [0, 1, 2, 3], answers: [] },
  { type: 6, content: '<p>你的睡眠质量如何？</p>', options: ['很好', '一般', '较差', '很差'], optionScores: [0, 1, 2, 3], answers: [] },
]

async function insertQuestions(db: Db, tenantId: number, catalogId: number | null, questions: Q[], now: number) {
  return db
    .insertInto('kbExamQuestion')
    .values(
      questions.map((q) => ({
        tenantId,
        catalogId,
        type: q.type,
        typeName: TYPE_NAMES[q.type],
        content: q.content,
        optionItems: JSON.stringify(q.options ?? []),
        optionScores: JSON.stringify(q.optionScores ?? []),
        answers: JSON.stringify(q.answers.map(String)),
        explanation: q.explanation ?? '',
        createdAt: now,
      })),
    )
    .returning(['id', 'type'])
    .execute()
}

/** A paper with one section per group; returns its id. */
async function insertPaper(
  db: Db,
  tenantId: number,
  title: string,
  groups: { name: string; score: number; questionIds: number[] }[],
  now: number,
  totalScore?: number,
) {
  const total = totalScore ?? groups.reduce((s, g) => s + g.score * g.questionIds.length, 0)
  const paper = await db.insertInto('kbExamPaper').values({ tenantId, title, totalScore: total, ownerId: null, createdAt: now }).returning('id').executeTakeFirstOrThrow()
  let position = 0
  for (const [i, g] of groups.entries()) {
    const section = await db
      .insertInto('kbExamPaperSection')
      .values({ tenantId, paperId: paper.id, name: g.name, position: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('kbExamPaperItem')
      .values(g.questionIds.map((questionId) => ({ tenantId, paperId: paper.id, sectionId: section.id, questionId, score: g.score, position: position++ })))
      .execute()
  }
  return paper.id
}

export const examSeed: SeedStep = {
  name: 'exam',
  async run({ db, tenant, members, now }: SeedContext) {
    const tenantId = tenant.id
    const catalogs = await db
      .insertInto('kbCatalog')
      .values(
        ['安全生产', '消防知识', '职业健康', '心理健康'].map((name, position) => ({
          tenantId,
          module: 'kbExam',
          parentId: 0,
          name,
          titleImg: '',
          position,
          createdAt: now,
        })),
      )
      .returning('id')
      .execute()
    const [safety, fire, , mind] = catalogs.map((c) => c.id)

    const bank = await insertQuestions(db, tenantId, safety, safetyBank, now)
    const ofType = (t: number) => bank.filter((q) => q.type === t).map((q) => q.id)
    const [essayRow] = await insertQuestions(db, tenantId, fire, [essay], now)
    const psych = await insertQuestions(db, tenantId, mind, psychItems, now)

    const groups = [
      { name: '单选题', score: 10, questionIds: ofType(1) },
      { name: '多选题', score: 15, questionIds: ofType(2) },
      { name: '判断题', score: 5, questionIds: ofType(3) },
      { name: '填空题', score: 10, questionIds: ofType(4) },
    ]
    const safetyPaper = await insertPaper(db, tenantId, '安全生产知识考试', groups, now)
    const futurePaper = await insertPaper(db, tenantId, '消防安全月考', groups.slice(0, 2), now)
    const essayPaper = await insertPaper(
      db,
      tenantId,
      '触电急救考核',
      [
        { name: '单选题', score: 20, questionIds: ofType(1).slice(0, 2) },
        { name: '问答题', score: 60, questionIds: [essayRow.id] },
      ],
      now,
    )
    const trainingPaper = await insertPaper(db, tenantId, '新员工入职培训考试', groups.slice(0, 1), now)
    const psychPaper = await insertPaper(db, tenantId, '职场压力自评', [{ name: '心理测试', score: 3, questionIds: psych.map((q) => q.id) }], now, 9)
    await db
      .insertInto('kbExamPaperScoreLevel')
      .values([
        { tenantId, paperId: psychPaper, scoreLow: 0, scoreHigh: 3, content: '你的压力水平较低，身心状态良好，请继续保持规律作息。' },
        { tenantId, paperId: psychPaper, scoreLow: 4, scoreHigh: 6, content: '你有一定的压力，建议适当运动、与同事沟通，合理安排工作。' },
        { tenantId, paperId: psychPaper, scoreLow: 7, scoreHigh: 9, content: '你的压力水平较高，建议及时休息调整，必要时寻求专业心理咨询。' },
      ])
      .execute()

    const exam = (e: {
      catalogId: number
      paperId: number
      type: number
      title: string
      brief: string
      start: number | null
      end: number | null
      duration: number
      maxTimes?: number
      createdAt: number
    }) => ({
      tenantId,
      catalogId: e.catalogId,
      paperId: e.paperId,
      ruleId: null,
      ownerId: null,
      type: e.type,
      title: e.title,
      brief: e.brief,
      startDatetime: e.start,
      endDatetime: e.end,
      duration: e.duration,
      maxTimes: e.maxTimes ?? 1,
      createdAt: e.createdAt,
    })
    const exams = await db
      .insertInto('kbExam')
      .values([
        exam({ catalogId: safety, paperId: safetyPaper, type: 1, title: '2026年度安全生产知识考试', brief: '请独立完成，考试期间不得查阅资料。', start: now - DAY, end: now + 30 * DAY, duration: 60, createdAt: now - DAY }),
        exam({ catalogId: fire, paperId: futurePaper, type: 1, title: '消防安全月考', brief: '考试将于开考时间开放。', start: now + 2 * DAY, end: now + 3 * DAY, duration: 30, createdAt: now - 2 * DAY }),
        exam({ catalogId: fire, paperId: essayPaper, type: 1, title: '触电急救考核', brief: '含问答题，提交后由阅卷老师批改。', start: now - DAY, end: now + 30 * DAY, duration: 45, createdAt: now - 3 * DAY }),
        exam({ catalogId: safety, paperId: trainingPaper, type: 4, title: '新员工入职培训考试', brief: '培训班结业考试。', start: now - DAY, end: now + 14 * DAY, duration: 20, createdAt: now - 4 * DAY }),
        exam({ catalogId: mind, paperId: psychPaper, type: 3, title: '职场压力自评', brief: '根据最近一周的真实感受作答。', start: null, end: null, duration: 10, createdAt: now - 5 * DAY }),
      ])
      .returning('id')
      .execute()

    // formal exams are taken by the members they are assigned to
    for (const e of exams.slice(0, 3)) {
      const row = await db.selectFrom('kbExam').select(['id', 'paperId']).where('id', '=', e.id).executeTakeFirstOrThrow()
      for (const m of members) await assignExam(db, tenantId, row.id, m.id, row.paperId)
    }

    const classes = await db.selectFrom('kbTrainingClass').select('id').where('tenantId', '=', tenantId).execute()
    if (classes.length > 0) {
      await db.insertInto('kbTrainingClassExam').values(classes.map((c) => ({ tenantId, classId: c.id, examId: exams[3].id, position: 0 }))).execute()
    }

    await db
      .insertInto('kbExamRule')
      .values({
        tenantId,
        catalogId: safety,
        title: '安全生产随机自测',
        brief: '每次从题库随机抽题组卷。',
        duration: 15,
        items: JSON.stringify([
          { name: '单选题', type: 1, count: 2, score: 10 },
          { name: '多选题', type: 2, count: 1, score: 20 },
          { name: '判断题', type: 3, count: 1, score: 10 },
          { name: '填空题', type: 4, count: 1, score: 20 },
        ]),
        position: 0,
        createdAt: now - DAY,
      })
      .execute()
  },
}
