/*
 * Fills the knowledge area of one tenant with catalogues, glossary entries, laws and a question
 * board. The content tables name a catalogue by its position, and `catalogs` returns ids in that
 * same order, so the name lists in `run` and the numbers in the tables must change together.
 * `entryHtml` and `lawHtml` build the text from the section list that is stored beside it, which
 * keeps headings and contents list equal. `run` inserts parents first because later rows need
 * their ids, and it links only courses that already exist, so the course step has to come earlier.
 */
import { CATALOG_MODULE } from '../../contract/courses/courseRecords'
import type { SeedContext, SeedStep } from './index'

const DAY = 24 * 3600 * 1000

/**
 * Inserts one module's catalogues and returns their ids so that index n belongs to `names[n]`.
 * Callers use the result as a lookup table from position to id.
 */
async function catalogs(ctx: SeedContext, module: string, names: string[]): Promise<number[]> {
  const rows = await ctx.db
    .insertInto('kbCatalog')
    .values(names.map((name, position) => ({ tenantId: ctx.tenant.id, module, parentId: 0, name, position, createdAt: ctx.now })))
    .returning('id')
    .execute()
  // RETURNING promises no order, so the ids are sorted back into insertion order. The comparator
  // matters: the default sort compares as text and would put 10 before 9.
  return rows.map((r) => r.id).sort((a, b) => a - b)
}

/** An entry's text: its definition, and for a longer entry its key points and the rule that applies. */
type EntryText = [definition: string, points?: string[], rule?: string]

/** Entries: catalogue, title, keywords and text. */
const entryTitles: Array<[catalog: number, title: string, keywords: string, text: EntryText]> = [
  [0, '安全生产责任制', '责任制', [
    '安全生产责任制是按照“管生产必须管安全”的原则，把安全生产责任逐级落实到各级负责人、各职能部门和每个岗位的制度。',
    ['单位主要负责人对本单位安全生产工作全面负责', '分管负责人在各自分管范围内承担安全责任', '每个岗位都有写明的安全职责和考核标准'],
    '单位应建立健全全员安全生产责任制，并定期对责任落实情况进行监督考核。',
  ]],
  [0, '三级安全教育', '安全教育', [
    '三级安全教育是指新入职员工在上岗前依次接受的公司级、车间级和班组级三个层级的安全培训。',
    ['公司级：安全生产方针、法规和公司安全制度', '车间级：本车间的危险因素、安全规程和应急措施', '班组级：岗位操作规程、劳动防护用品的使用和事故案例'],
    '新员工未经三级安全教育并考核合格，不得上岗作业；转岗、复岗人员也应接受相应的安全教育。',
  ]],
  [0, '隐患排查治理', '隐患', [
    '隐患排查治理是对生产场所、设备设施和作业行为中可能导致事故的不安全因素进行查找、登记、整改和验收的全过程管理。',
    ['按照定人、定时、定措施的要求整改', '重大隐患须制定治理方案并上报', '整改完成后组织复查验收，做到闭环'],
    '单位应建立隐患排查治理台账，如实记录隐患的排查、整改和验收情况。',
  ]],
  [0, '动火作业', '动火', [
    '在禁火区内进行电焊、气割、打磨等可能产生火焰、火花或炽热表面的临时性作业。',
  ]],
  [1, '标准作业程序', 'SOP', [
    '标准作业程序（SOP）是把某项作业的步骤、要求和注意事项以统一格式写成的操作指导文件。',
    ['步骤清楚、顺序固定，便于培训和执行', '写明关键控制点和安全注意事项', '随工艺和设备变化及时修订'],
    '新工艺、新设备投入使用前，应编制或更新相应的标准作业程序并组织培训。',
  ]],
  [1, '设备点检', '点检', [
    '设备点检是按照规定的部位、周期和标准，对设备进行检查，以便及早发现异常并处理的管理方法。',
    ['日常点检由操作人员在班前、班中进行', '专业点检由设备技术人员定期进行', '点检结果记入点检表，异常及时上报'],
    '关键设备应制定点检标准，未按要求点检的设备不得投入运行。',
  ]],
  [1, '5S管理', '5S', [
    '5S管理即整理、整顿、清扫、清洁、素养五项活动，用于营造整洁有序、安全高效的工作现场。',
  ]],
  [1, '首件检验', '检验', [
    '首件检验是在每班开始、换型或工艺调整后，对生产出的第一件产品进行全面检验，确认合格后再批量生产的做法。',
    ['由操作者自检、班组长复检、检验员专检', '首件不合格须查明原因并重新调整', '首件检验结果应留存记录'],
    '未经首件检验合格，不得进行批量生产。',
  ]],
  [2, '企业愿景', '愿景', [
    '企业愿景是企业对未来发展方向和长远目标的描述，回答“我们要成为什么样的企业”。',
    ['简洁明确，易于员工理解和记忆', '与企业使命和核心价值观相一致', '为战略规划和日常决策提供方向'],
    '企业愿景由管理层提出，经员工充分讨论后发布，并在宣贯中不断深化。',
  ]],
  [2, '核心价值观', '价值观', [
    '核心价值观是企业全体员工共同认可并遵循的基本信念和行为准则。',
  ]],
  [3, '劳动合同', '合同', [
    '劳动合同是劳动者与用人单位确立劳动关系、明确双方权利和义务的书面协议。',
    ['建立劳动关系应当订立书面劳动合同', '合同应写明工作内容、工作时间、劳动报酬和社会保险等条款', '变更合同内容应协商一致并采用书面形式'],
    '用人单位自用工之日起即与劳动者建立劳动关系，应在一个月内订立书面劳动合同。',
  ]],
  [3, '工伤认定', '工伤', [
    '工伤认定是社会保险行政部门依法对职工受到的事故伤害或所患职业病是否属于工伤作出结论的行政行为。',
    ['在工作时间和工作场所内因工作原因受伤的，应认定为工伤', '申请时需提交工伤认定申请表、劳动关系证明和医疗诊断证明', '单位应在事故发生之日起30日内提出申请'],
    '单位未按规定提出申请的，职工本人或其近亲属可在一年内直接提出工伤认定申请。',
  ]],
  [3, '职业健康监护', '职业健康', [
    '对接触职业病危害因素的劳动者进行上岗前、在岗期间和离岗时的职业健康检查，并建立健康档案。',
  ]],
  [4, '100%_完成率', '完成率', [
    '完成率是实际完成量与计划量之比，用百分数表示；100%表示恰好完成计划。',
    ['完成率 = 实际完成量 ÷ 计划量 × 100%', '计划量应在统计期开始前确定', '超过100%表示超额完成'],
    '各部门上报完成率时应注明统计口径和统计期间。',
  ]],
]

/** An entry's text: one part under each heading that its contents list names. */
function entryHtml(sections: string[], [definition, points, rule]: EntryText): string {
  // Without sections only the definition is written; points or a rule would be dropped. `run`
  // passes an empty list exactly when the text has a definition alone.
  if (sections.length === 0) return `<p>${definition}</p>`
  // Parts are matched to headings by index, not by name, so this order must stay definition,
  // points, rule, like the list 定义, 要点, 相关规定 that `run` passes.
  const parts = [`<p>${definition}</p>`, `<ul>${(points ?? []).map((p) => `<li>${p}</li>`).join('')}</ul>`, `<p>${rule ?? ''}</p>`]
  // A shorter list of names drops the last parts, and a name beyond the third gets a heading with
  // nothing under it.
  return sections.map((name, i) => `<h3>${name}</h3>${parts[i] ?? ''}`).join('')
}

/**
 * The type chooses the noun a law uses for itself in `lawHtml`; the catalogue number is a position
 * in the six law catalogues created in `run`.
 */
const lawTitles: Array<[type: 1 | 2 | 3, catalog: number, title: string]> = [
  [1, 0, '中华人民共和国安全生产法'],
  [1, 0, '中华人民共和国消防法'],
  [1, 1, '中华人民共和国劳动法'],
  [1, 1, '中华人民共和国劳动合同法'],
  [1, 2, '中华人民共和国环境保护法'],
  [2, 0, '关于加强安全生产工作的意见'],
  [2, 2, '绿色生产三年行动方案'],
  [2, 3, '职工教育培训管理办法'],
  [3, 0, '安全生产月学习手册'],
  [3, 0, '应急预案编制指南'],
  [3, 1, '劳动用工常见问题汇编'],
  [3, 2, '节能减排知识读本'],
  [3, 3, '新员工培训教材'],
  [3, 3, '班组长工作手册'],
  [3, 4, '技能比武题库说明'],
  [3, 4, '年度学习计划'],
  [3, 5, '专题活动：安全知识竞赛'],
]

/**
 * Appended to the first entry and the first law only. It contains no h3, so the headings in the
 * text still equal the stored sections.
 */
const tableHtml =
  '<p>主要内容如下：</p><table width="800" class="wide"><tr><th colspan="2">项目</th><th>说明</th></tr>' +
  '<tr><td width="300">责任主体</td><td>单位主要负责人</td><td>全面负责</td></tr></table>'

/**
 * Must keep the order of `parts` in `lawHtml`, which pairs names and text by index.
 */
const LAW_SECTIONS = ['总则', '主要条款', '附则']

/** A law's text: a general part, its main articles and the closing articles, as its contents list names them. */
function lawHtml(type: 1 | 2 | 3, title: string, sections: string[]): string {
  const kind = type === 1 ? '法' : type === 2 ? '文件' : '资料'
  // Removes the country prefix and one closing word for the kind of text, so the rest fits into
  // the sentences below: 中华人民共和国劳动合同法 becomes 劳动合同. A title with neither, such as 专题活动：安全知识竞赛,
  // stays whole.
  const topic = title.replace(/^中华人民共和国/, '').replace(/(法|意见|方案|办法|手册|指南|汇编|读本|教材|说明|计划)$/, '')
  const general =
    `<p>第一条 为了加强${topic}工作，保障从业人员的合法权益和生命财产安全，促进单位持续健康发展，制定本${kind}。</p>` +
    `<p>第二条 本单位各部门、各岗位的${topic}工作，适用本${kind}。</p>`
  const articles =
    `<p>第三条 单位主要负责人对本单位的${topic}工作全面负责，各部门负责人对本部门的${topic}工作负责。</p>` +
    `<p>第四条 单位应当制定${topic}年度计划，配备必要的人员和经费，并组织从业人员参加相关培训。</p>` +
    `<p>第五条 从业人员应当遵守${topic}的各项规定，发现问题及时报告，有权拒绝违章指挥。</p>`
  const closing = `<p>第六条 本${kind}由学院负责解释。</p><p>第七条 本${kind}自发布之日起施行。</p>`
  // The same seven articles follow each other without headings, so a law with no sections loses no
  // text.
  if (sections.length === 0) return general + articles + closing
  const parts = [general, articles, closing]
  return sections.map((name, i) => `<h3>${name}</h3>${parts[i] ?? ''}`).join('')
}

/** Catalogues, entries, laws, questions with answers and comments, some awaiting review, and course links. */
export const kbSeed: SeedStep = {
  name: 'kb',
  async run(ctx) {
    const { db, tenant, members, now } = ctx
    const tenantId = tenant.id
    const [demo, zhangwei, lina, wangfang] = members
    // The questions and answers below refer to these four members by name. With fewer members the
    // step ends here, before its first insert, and leaves the area empty.
    if (!demo || !zhangwei || !lina || !wangfang) return

    const entryCats = await catalogs(ctx, CATALOG_MODULE.entry, ['安全术语', '生产术语', '文化术语', '人事术语', '统计术语'])
    const lawCats = await catalogs(ctx, CATALOG_MODULE.law, ['安全生产', '劳动人事', '环境保护', '教育培训', '技能提升', '专题活动'])
    const faqCats = await catalogs(ctx, CATALOG_MODULE.faq, ['安全生产', '设备技术', '人事政策', '学习平台'])

    // The test `text.length === 1` appears twice and must agree, because one result is stored as
    // the contents list and the other produces the headings. An unknown catalogue position gives
    // null instead of an error. Each entry is a day older than the one before it, and the first
    // three have the demo member as creator.
    const entries = await db
      .insertInto('kbEntry')
      .values(
        entryTitles.map(([cat, title, keywords, text], i) => ({
          tenantId,
          catalogId: entryCats[cat] ?? null,
          title,
          keywords,
          brief: text[0],
          sections: JSON.stringify(text.length === 1 ? [] : ['定义', '要点', '相关规定']),
          content: entryHtml(text.length === 1 ? [] : ['定义', '要点', '相关规定'], text) + (i === 0 ? tableHtml : ''),
          viewTimes: (i * 7) % 23,
          likeTimes: i % 5,
          createMemberId: i < 3 ? demo.id : null,
          createdAt: now - (i + 1) * DAY,
          updatedAt: now - (i + 1) * DAY,
        })),
      )
      .returning('id')
      .execute()

    // Every fourth law, at i = 3, 7, 11 and 15, has no sections, so both layouts occur. As with
    // the entries, the condition for `sections` and for `content` must stay the same.
    const laws = await db
      .insertInto('kbLaw')
      .values(
        lawTitles.map(([type, cat, title], i) => ({
          tenantId,
          catalogId: lawCats[cat] ?? null,
          type,
          title,
          brief: `${title}的摘要。`,
          sections: JSON.stringify(i % 4 === 3 ? [] : LAW_SECTIONS),
          content: lawHtml(type, title, i % 4 === 3 ? [] : LAW_SECTIONS) + (i === 0 ? tableHtml : ''),
          viewTimes: (i * 11) % 31,
          likeTimes: i % 4,
          createdAt: now - (i + 1) * DAY,
          updatedAt: now - (i + 1) * DAY,
        })),
      )
      .returning('id')
      .execute()

    // Related courses: the first courses of the tenant, when the course content is there.
    const courses = await db.selectFrom('kbCourse').select('id').where('tenantId', '=', tenantId).orderBy('id').limit(5).execute()
    // In ascending order, index 0 is the first row of `entryTitles`, and likewise for the laws.
    // The links and comments below rely on this.
    const entryIds = entries.map((e) => e.id).sort((a, b) => a - b)
    const lawIds = laws.map((l) => l.id).sort((a, b) => a - b)
    // The first entry and law get five courses, the second three and the third one. If the tenant
    // has only two courses, `slice` reduces this to 2, 2 and 1.
    const linkCounts = [5, 3, 1]
    for (const [k, n] of linkCounts.entries()) {
      const entryId = entryIds[k]
      const lawId = lawIds[k]
      const linked = courses.slice(0, n)
      // An insert needs at least one row, so links are skipped when the tenant has no courses.
      if (entryId !== undefined && linked.length > 0) {
        await db
          .insertInto('kbCourseEntry')
          .values(linked.map((c, position) => ({ tenantId, courseId: c.id, entryId, position })))
          .execute()
      }
      if (lawId !== undefined && linked.length > 0) {
        await db
          .insertInto('kbCourseLaw')
          .values(linked.map((c, position) => ({ tenantId, courseId: c.id, lawId, position })))
          .execute()
      }
    }

    const entryComments = [
      [demo.id, '解释得很清楚，受益匪浅。'],
      [lina.id, '建议补充一些案例。'],
    ] as const
    const firstEntry = entryIds[0]
    const firstLaw = lawIds[0]
    if (firstEntry !== undefined && firstLaw !== undefined) {
      // The entry and the law receive the same comments; the second comment is an hour older than
      // the first.
      for (const [i, [memberId, content]] of entryComments.entries()) {
        await db.insertInto('kbEntryComment').values({ tenantId, recordId: firstEntry, memberId, content, createdAt: now - i * 3600_000 }).execute()
        await db.insertInto('kbLawComment').values({ tenantId, recordId: firstLaw, memberId, content, createdAt: now - i * 3600_000 }).execute()
      }
    }

    // Reviewers of the Q&A area.
    await db.insertInto('kbFaqReviewer').values([demo, wangfang].map((m) => ({ tenantId, memberId: m.id }))).execute()

    // Built inside `run` because it holds real member ids. The order counts: the answers below
    // belong to the first two questions by position, so a question put in front of them would
    // receive the wrong answers. The last two have audit 0 and are the ones still awaiting review.
    const questions: Array<[cat: number, asker: number, title: string, audit: 0 | 1]> = [
      [0, zhangwei.id, '动火作业需要办理哪些审批手续？', 1],
      [0, lina.id, '新员工三级安全教育分别由谁负责？', 1],
      [1, wangfang.id, '设备点检和日常保养有什么区别？', 1],
      [1, zhangwei.id, '如何判断轴承需要更换？', 1],
      [2, lina.id, '年休假可以跨年度使用吗？', 1],
      [2, demo.id, '工伤认定需要准备哪些材料？', 1],
      [3, wangfang.id, '学习时长是怎么统计的？', 1],
      [3, zhangwei.id, '考试可以重考几次？', 1],
      [0, lina.id, '有限空间作业前要检测哪些气体？', 1],
      [1, zhangwei.id, '5S管理中的"素养"指什么？', 1],
      [3, lina.id, '忘记密码怎么办？', 1],
      [0, lina.id, '劳保用品多久发放一次？', 0],
      [2, zhangwei.id, '加班费如何计算？', 0],
    ]
    const faqIds: number[] = []
    // One insert per question keeps `faqIds` in the order of the list without sorting. Questions
    // are three hours apart, so i = 12 is 39 hours old. Only those with audit 1 get a reviewer and
    // a review time; the others keep null and 0.
    for (const [i, [cat, asker, title, audit]] of questions.entries()) {
      const row = await db
        .insertInto('kbFaq')
        .values({
          tenantId,
          catalogId: faqCats[cat] ?? null,
          memberId: asker,
          title,
          content: `<p>${title}</p>`,
          brief: title,
          auditFlag: audit,
          auditMemberId: audit === 1 ? demo.id : null,
          auditedAt: audit === 1 ? now : 0,
          viewTimes: (i * 5) % 17,
          likeTimes: i % 4,
          createdAt: now - (i + 1) * 3 * 3600_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      faqIds.push(row.id)
    }

    // Answers of the first question: one of each badge and an ordinary one, with comments on the best.
    const firstFaq = faqIds[0]
    if (firstFaq === undefined) return
    // None of these authors asked the question, which is zhangwei's. The first answer must stay
    // first, since the loop hangs the comments on index 0.
    const answers: Array<[member: number, type: 1 | 2 | 3 | 4, content: string]> = [
      [lina.id, 2, '<p>需要办理<strong>动火作业许可证</strong>，经安全部门审批后方可作业。</p>'],
      [wangfang.id, 3, '<p>按照动火等级分级审批：特级、一级、二级。</p>'],
      [demo.id, 4, '<p>作业前还要做好可燃气体检测和监护人安排。</p>'],
    ]
    let answerCount = 0
    for (const [i, [memberId, type, content]] of answers.entries()) {
      const answer = await db
        .insertInto('kbFaqAnswer')
        .values({ tenantId, faqId: firstFaq, memberId, type, content, createdAt: now - i * 600_000, updatedAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      answerCount++
      if (i === 0) {
        // Authors rotate through three members: k = 0 demo, 1 zhangwei, 2 wangfang, 3 demo again.
        // Comment 1 is ten minutes old and comment 10 one minute, so the numbers in the text rise
        // with time.
        const comments = Array.from({ length: 10 }, (_, k) => ({
          tenantId,
          answerId: answer.id,
          memberId: [demo.id, zhangwei.id, wangfang.id][k % 3] ?? demo.id,
          content: `第${k + 1}条回复：说得对，学习了。`,
          createdAt: now - (10 - k) * 60_000,
        }))
        await db.insertInto('kbFaqComment').values(comments).execute()
        // `replyTimes` is a stored counter, so it is set from the number of comments just
        // inserted.
        await db.updateTable('kbFaqAnswer').set({ replyTimes: comments.length }).where('id', '=', answer.id).execute()
      }
    }
    const ordinary = faqIds[1]
    // The second question gets one plain answer, inserted without a type, and its counter is set
    // to match.
    if (ordinary !== undefined) {
      await db
        .insertInto('kbFaqAnswer')
        .values({ tenantId, faqId: ordinary, memberId: zhangwei.id, content: '<p>公司级、车间级、班组级分别负责。</p>', createdAt: now, updatedAt: now })
        .execute()
      await db.updateTable('kbFaq').set({ answerTimes: 1 }).where('id', '=', ordinary).execute()
    }
    // Written once after the loop, when `answerCount` has reached 3. Questions from the third on
    // have no answers and their counter is not touched here.
    await db.updateTable('kbFaq').set({ answerTimes: answerCount }).where('id', '=', firstFaq).execute()
  },
}
