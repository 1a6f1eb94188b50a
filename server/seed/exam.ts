/*
 * Seeds a tenant's exam area, from question catalogs through papers and exams to one finished,
 * marked attempt. Ids flow forward: inserted questions come back with their types, are grouped
 * into paper sections, and the paper ids then go into the exams. Formal exams are assigned to the
 * members before the marked attempt is written, because that attempt updates a row the assignment
 * has to have created. Exam windows and creation times are offsets from the context's now, so open
 * and upcoming exams keep their state relative to the moment of seeding. The training exam is
 * linked to classes the tenant already has, and a rule for random self-tests gets its own question
 * bank.
 */
import type { Db } from '../db/index'
import { EXAM_TYPE, QUESTION_TYPE, TAKE_STATUS } from '../../contract/exams/examCodes'
import { assignExam } from '../services/exams/core'
import type { SeedContext, SeedStep } from './index'

/**
 * One day in milliseconds, the unit of every timestamp here.
 */
const DAY = 86_400_000

/**
 * One question as written in this source; insertQuestions turns the lists into JSON text and fills
 * in what is left out.
 */
interface Q {
  type: number
  content: string
  options?: string[]
  /**
   * The meaning depends on the type. Choice questions hold option positions counted from 1, so [2]
   * under '110', '119', '120', '122' means '119'. True-or-false questions hold 1 or 0, blanks hold
   * one text per gap in order, an essay holds a model answer, and the self-assessment items hold
   * nothing.
   */
  answers: (string | number)[]
  explanation?: string
  /**
   * Points per option, in the same order as options. Only the self-assessment items set it, as
   * they have no right answer.
   */
  optionScores?: number[]
}

/**
 * insertQuestions stores this label beside the numeric type, so a new type used in the lists below
 * needs an entry here.
 */
const TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '填空题', 5: '问答题', 6: '心理测试题' }

// The formal exams' own questions, kept out of the practice bank that the self-test rule draws from.
const safetyExam: Q[] = [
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

const fireExam: Q[] = [
  { type: 1, content: '<p>使用干粉灭火器灭火时，喷嘴应对准火焰的哪个部位？</p>', options: ['火焰顶部', '火焰中部', '火焰根部', '任意部位'], answers: [3], explanation: '<p>对准火焰根部喷射，才能有效灭火。</p>' },
  { type: 1, content: '<p>火灾中逃生时，正确的做法是？</p>', options: ['乘坐电梯', '用湿毛巾捂住口鼻低姿撤离', '返回取贵重物品', '跳楼逃生'], answers: [2], explanation: '<p>烟气向上，应捂住口鼻、低姿沿疏散通道撤离。</p>' },
  { type: 2, content: '<p>下列属于消防设施的有？</p>', options: ['消火栓', '应急照明灯', '安全疏散指示标志', '办公桌'], answers: [1, 2, 3], explanation: '<p>办公桌不是消防设施。</p>' },
]

const shockExam: Q[] = [
  { type: 1, content: '<p>发现有人触电，首先应当采取的措施是？</p>', options: ['立即用手拉开触电者', '迅速切断电源', '先打电话报告领导', '往触电者身上泼水'], answers: [2], explanation: '<p>先切断电源，或用干燥的绝缘物使触电者脱离电源，切不可直接用手拉。</p>' },
  { type: 1, content: '<p>触电者脱离电源后呼吸、心跳停止，应当立即？</p>', options: ['等待救护车到来', '进行心肺复苏', '给触电者喂水', '把触电者抬回宿舍休息'], answers: [2], explanation: '<p>心跳呼吸停止时应立即进行心肺复苏，同时拨打 120。</p>' },
]

/**
 * Held apart from the choice questions and appended to them at insert time. It lands in a section
 * of its own, and its points come from a marker.
 */
const shockEssay: Q = {
  type: 5,
  content: '<p>请简述发生触电事故时的现场处置步骤。</p>',
  answers: ['先切断电源，再施救，必要时进行心肺复苏并拨打 120。'],
  explanation: '<p>切断电源、脱离电源、现场急救、及时送医。</p>',
}

const onboardingExam: Q[] = [
  { type: 1, content: '<p>新员工上岗前必须接受的安全教育是？</p>', options: ['公司级、部门级、班组级三级安全教育', '只需班组级教育', '只需观看宣传片', '无需教育'], answers: [1], explanation: '<p>新员工上岗前须接受三级安全教育。</p>' },
  { type: 1, content: '<p>员工发现安全隐患后，应当？</p>', options: ['视而不见', '立即报告并采取力所能及的措施', '等别人处理', '下班后再说'], answers: [2], explanation: '<p>发现隐患应及时报告。</p>' },
  { type: 1, content: '<p>劳动防护用品应当如何使用？</p>', options: ['按规定正确佩戴使用', '觉得不舒服可以不戴', '检查时才戴', '借给他人使用'], answers: [1], explanation: '<p>劳动防护用品必须按规定正确佩戴使用。</p>' },
]

// The practice bank of the self-test rule.
const practiceBank: Q[] = [
  { type: 1, content: '<p>安全色中，红色表示的含义是？</p>', options: ['禁止、停止', '警告、注意', '指令、必须遵守', '安全、通行'], answers: [1], explanation: '<p>红色表示禁止、停止和消防。</p>' },
  { type: 1, content: '<p>在机械设备旋转部位附近作业时，不应当？</p>', options: ['扎紧袖口', '戴手套操作旋转设备', '把长发盘入帽内', '关闭设备后再清理'], answers: [2], explanation: '<p>操作旋转设备时戴手套容易被卷入。</p>' },
  { type: 1, content: '<p>搬运重物时，正确的姿势是？</p>', options: ['弯腰直接提起', '屈膝下蹲、腰背挺直后起身', '单手猛力提起', '扭转身体提起'], answers: [2], explanation: '<p>屈膝下蹲、保持腰背挺直，用腿部力量起身。</p>' },
  { type: 2, content: '<p>下列行为属于违章作业的有？</p>', options: ['酒后上岗', '未经培训操作特种设备', '按规程佩戴防护用品', '擅自拆除安全防护装置'], answers: [1, 2, 4], explanation: '<p>按规程佩戴防护用品是正确做法。</p>' },
  { type: 2, content: '<p>安全标志分为哪几类？</p>', options: ['禁止标志', '警告标志', '指令标志', '装饰标志'], answers: [1, 2, 3], explanation: '<p>安全标志分禁止、警告、指令和提示四类。</p>' },
  { type: 3, content: '<p>化学品安全技术说明书可以不随化学品一起提供。</p>', answers: [0], explanation: '<p>化学品须附安全技术说明书。</p>' },
  { type: 3, content: '<p>操作设备前应当检查安全防护装置是否完好。</p>', answers: [1], explanation: '<p>开机前须检查防护装置。</p>' },
  { type: 4, content: '<p>事故处理的“四不放过”原则中，第一条是事故原因未查清____。</p>', answers: ['不放过'], explanation: '<p>事故原因未查清不放过。</p>' },
  { type: 4, content: '<p>我国的急救电话是____。</p>', answers: ['120'], explanation: '<p>120。</p>' },
]

const psychItems: Q[] = [
  { type: 6, content: '<p>最近一周，你是否经常感到疲惫？</p>', options: ['从不', '偶尔', '经常', '总是'], optionScores: [0, 1, 2, 3], answers: [] },
  { type: 6, content: '<p>面对工作压力时，你通常能否保持平静？</p>', options: ['总是可以', '多数时候', '很少', '从不'], optionScores: [0, 1, 2, 3], answers: [] },
  { type: 6, content: '<p>你的睡眠质量如何？</p>', options: ['很好', '一般', '较差', '很差'], optionScores: [0, 1, 2, 3], answers: [] },
]

/**
 * Inserts all questions in one statement and returns id and type, which is what callers need to
 * sort them into sections. Answers become strings before they are serialised, so [1, 2, 4] is
 * stored as ["1","2","4"]; markedTake relies on this when it compares with '1'. A null catalog
 * leaves the questions outside every catalog.
 */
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
  // Without an explicit total, each section adds its score times its number of questions. The
  // first-aid paper gives 20 × 2 + 60 × 1 = 100.
  const total = totalScore ?? groups.reduce((s, g) => s + g.score * g.questionIds.length, 0)
  const paper = await db.insertInto('kbExamPaper').values({ tenantId, title, totalScore: total, ownerId: null, createdAt: now }).returning('id').executeTakeFirstOrThrow()
  // Counts on across sections instead of restarting, so sorting items by position alone yields the
  // whole paper in section order. Two choices and an essay get 0, 1 and 2.
  let position = 0
  for (const [i, g] of groups.entries()) {
    // The section goes in first because its items refer to its id.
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

/**
 * The demo account's take of the exam with an essay, submitted a day ago and marked (outside this system),
 * so that a report of such an exam can be seen.
 */
async function markedTake(db: Db, tenantId: number, examId: number, memberId: number, now: number) {
  // The row comes from the earlier assignment, and without one this throws. The paper id is read
  // from it too, so the answers belong to the paper the member was given.
  const take = await db
    .selectFrom('kbExamMember')
    .select(['id', 'paperId'])
    .where('examId', '=', examId)
    .where('memberId', '=', memberId)
    .executeTakeFirstOrThrow()
  // The order matters: the code below decides by index which choice is answered correctly.
  const items = await db
    .selectFrom('kbExamPaperItem')
    .innerJoin('kbExamQuestion', 'kbExamQuestion.id', 'kbExamPaperItem.questionId')
    .select(['kbExamPaperItem.id', 'kbExamPaperItem.score', 'kbExamQuestion.type', 'kbExamQuestion.answers'])
    .where('kbExamPaperItem.paperId', '=', take.paperId)
    .orderBy('kbExamPaperItem.position')
    .execute()
  // The same instant at which the first-aid exam opens, so the attempt falls inside the exam's
  // window.
  const startedAt = now - DAY
  // the first choice right, the second wrong, the essay given 45 of its points by the marker
  const answered = items.map((item, i) => {
    if (item.type === QUESTION_TYPE.essay) return { item, answerItems: ['先切断电源，用干燥木棍挑开电线，再拨打 120。'], score: 45 }
    const right = (JSON.parse(item.answers) as string[])[0]
    // The wrong answer is picked to differ from the stored one while still being an existing
    // option. With a right answer of '2', the first item submits '2' for its full 20 points and
    // the second submits '1' for 0.
    return i === 0 ? { item, answerItems: [right], score: item.score } : { item, answerItems: [right === '1' ? '2' : '1'], score: 0 }
  })
  // One row per paper item, saved 20 minutes after the start and so before the submission at 25
  // minutes. Both lie within the exam's 45 minutes.
  await db
    .insertInto('kbExamMemberScore')
    .values(answered.map((a) => ({ tenantId, examMemberId: take.id, itemId: a.item.id, answerItems: JSON.stringify(a.answerItems), score: a.score, updatedAt: startedAt + 20 * 60_000 })))
    .execute()
  // The total is summed from the same answers just stored, so the attempt and its rows agree: 20 +
  // 0 + 45 = 65 out of 100. One attempt is counted, which uses up the default limit of one.
  await db
    .updateTable('kbExamMember')
    .set({
      status: TAKE_STATUS.scored,
      score: answered.reduce((sum, a) => sum + a.score, 0),
      times: 1,
      startDatetime: startedAt,
      endDatetime: startedAt + 25 * 60_000,
    })
    .where('id', '=', take.id)
    .execute()
}

export const examSeed: SeedStep = {
  name: 'exam',
  // Needs at least one member, since the first one receives the marked attempt. The steps run one
  // after another because most of them use ids from the step before.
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
    // Ids are matched to names by place, so reordering the catalog names above means reordering
    // these variables as well.
    const [safety, fire, health, mind] = catalogs.map((c) => c.id)

    // Picks the ids of one question type, keeping the order of the rows.
    const ofType = (rows: { id: number; type: number }[], t: number) => rows.filter((q) => q.type === t).map((q) => q.id)
    const safetyRows = await insertQuestions(db, tenantId, null, safetyExam, now)
    const fireRows = await insertQuestions(db, tenantId, null, fireExam, now)
    const shockRows = await insertQuestions(db, tenantId, null, [...shockExam, shockEssay], now)
    const onboardingRows = await insertQuestions(db, tenantId, null, onboardingExam, now)
    // The returned ids are dropped because no paper lists these questions; the self-test rule
    // below points at the same catalog.
    await insertQuestions(db, tenantId, safety, practiceBank, now)
    const psych = await insertQuestions(db, tenantId, mind, psychItems, now)

    // Three single choices, two multiple choices, two true-or-false and two blanks come to 30 + 30
    // + 10 + 20 = 90 points.
    const safetyPaper = await insertPaper(
      db,
      tenantId,
      '安全生产知识考试',
      [
        { name: '单选题', score: 10, questionIds: ofType(safetyRows, 1) },
        { name: '多选题', score: 15, questionIds: ofType(safetyRows, 2) },
        { name: '判断题', score: 5, questionIds: ofType(safetyRows, 3) },
        { name: '填空题', score: 10, questionIds: ofType(safetyRows, 4) },
      ],
      now,
    )
    const futurePaper = await insertPaper(
      db,
      tenantId,
      '消防安全月考',
      [
        { name: '单选题', score: 10, questionIds: ofType(fireRows, 1) },
        { name: '多选题', score: 15, questionIds: ofType(fireRows, 2) },
      ],
      now,
    )
    const essayPaper = await insertPaper(
      db,
      tenantId,
      '触电急救考核',
      [
        { name: '单选题', score: 20, questionIds: ofType(shockRows, 1) },
        { name: '问答题', score: 60, questionIds: ofType(shockRows, 5) },
      ],
      now,
    )
    const trainingPaper = await insertPaper(db, tenantId, '新员工入职培训考试', [{ name: '单选题', score: 10, questionIds: ofType(onboardingRows, 1) }], now)
    // The 3 points per item match the highest option score, and the total of 9 is three such
    // items.
    const psychPaper = await insertPaper(db, tenantId, '职场压力自评', [{ name: '心理测试', score: 3, questionIds: psych.map((q) => q.id) }], now, 9)
    // The bands have to cover every whole sum from 0 to 9 without gap or overlap. Answers worth 1,
    // 2 and 2 add up to 5 and fall into the middle band.
    await db
      .insertInto('kbExamPaperScoreLevel')
      .values([
        { tenantId, paperId: psychPaper, scoreLow: 0, scoreHigh: 3, content: '你的压力水平较低，身心状态良好，请继续保持规律作息。' },
        { tenantId, paperId: psychPaper, scoreLow: 4, scoreHigh: 6, content: '你有一定的压力，建议适当运动、与同事沟通，合理安排工作。' },
        { tenantId, paperId: psychPaper, scoreLow: 7, scoreHigh: 9, content: '你的压力水平较高，建议及时休息调整，必要时寻求专业心理咨询。' },
      ])
      .execute()

    // Builds an exam row and fills the columns that are the same for all of them. Each exam has a
    // fixed paper and therefore no rule, and the number of attempts is 1 unless given.
    const exam = (e: {
      catalogId: number
      paperId: number
      type: number
      title: string
      brief: string
      /**
       * Null start and end mean that no window is stored, as for the self-assessment.
       */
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
    // The order of this list is relied on below: the first three are the formal exams, index 2 is
    // the one with the essay and index 3 the training exam. Insert new exams with those indexes in
    // mind.
    const exams = await db
      .insertInto('kbExam')
      .values([
        exam({ catalogId: safety, paperId: safetyPaper, type: EXAM_TYPE.formal, title: '2026年度安全生产知识考试', brief: '请独立完成，考试期间不得查阅资料。', start: now - DAY, end: now + 30 * DAY, duration: 60, createdAt: now - DAY }),
        exam({ catalogId: fire, paperId: futurePaper, type: EXAM_TYPE.formal, title: '消防安全月考', brief: '考试将于开考时间开放。', start: now + 2 * DAY, end: now + 3 * DAY, duration: 30, createdAt: now - 2 * DAY }),
        exam({ catalogId: health, paperId: essayPaper, type: EXAM_TYPE.formal, title: '触电急救考核', brief: '含问答题，提交后由阅卷老师批改。', start: now - DAY, end: now + 30 * DAY, duration: 45, createdAt: now - 3 * DAY }),
        exam({ catalogId: safety, paperId: trainingPaper, type: EXAM_TYPE.training, title: '新员工入职培训考试', brief: '培训班结业考试。', start: now - DAY, end: now + 14 * DAY, duration: 20, createdAt: now - 4 * DAY }),
        exam({ catalogId: mind, paperId: psychPaper, type: EXAM_TYPE.psych, title: '职场压力自评', brief: '根据最近一周的真实感受作答。', start: null, end: null, duration: 10, createdAt: now - 5 * DAY }),
      ])
      .returning('id')
      .execute()

    // formal exams are taken by the members they are assigned to
    for (const e of exams.slice(0, 3)) {
      // The insert returned only ids, so the paper id is read back for the assignment.
      const row = await db.selectFrom('kbExam').select(['id', 'paperId']).where('id', '=', e.id).executeTakeFirstOrThrow()
      for (const m of members) await assignExam(db, tenantId, row.id, m.id, row.paperId)
    }

    // Has to come after the loop above, which assigns this exam to the first member.
    await markedTake(db, tenantId, exams[2].id, members[0].id, now)

    const classes = await db.selectFrom('kbTrainingClass').select('id').where('tenantId', '=', tenantId).execute()
    // A tenant without training classes gets no links, and the insert is never built with an empty
    // list. Classes therefore have to be seeded before this step if they are to show the exam.
    if (classes.length > 0) {
      await db.insertInto('kbTrainingClassExam').values(classes.map((c) => ({ tenantId, classId: c.id, examId: exams[3].id, position: 0 }))).execute()
    }

    // Each item asks for a number of questions of one type, and the bank above holds more of each
    // than is asked: 3, 2, 2 and 2 against 2, 1, 1 and 1. Separate draws can therefore differ. A
    // drawn paper is worth 20 + 20 + 10 + 20 = 70 points.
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
