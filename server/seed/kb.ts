import { CATALOG_MODULE } from '../../contract/courseRecords'
import type { SeedContext, SeedStep } from './index'

const DAY = 24 * 3600 * 1000

async function catalogs(ctx: SeedContext, module: string, names: string[]): Promise<number[]> {
  const rows = await ctx.db
    .insertInto('kbCatalog')
    .values(names.map((name, position) => ({ tenantId: ctx.tenant.id, module, parentId: 0, name, position, createdAt: ctx.now })))
    .returning('id')
    .execute()
  return rows.map((r) => r.id).sort((a, b) => a - b)
}

const entryTitles: Array<[catalog: number, title: string, keywords: string]> = [
  [0, '安全生产责任制', '责任制'],
  [0, '三级安全教育', '安全教育'],
  [0, '隐患排查治理', '隐患'],
  [0, '动火作业', '动火'],
  [1, '标准作业程序', 'SOP'],
  [1, '设备点检', '点检'],
  [1, '5S管理', '5S'],
  [1, '首件检验', '检验'],
  [2, '企业愿景', '愿景'],
  [2, '核心价值观', '价值观'],
  [3, '劳动合同', '合同'],
  [3, '工伤认定', '工伤'],
  [3, '职业健康监护', '职业健康'],
  [4, '100%_完成率', '完成率'],
]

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

const tableHtml =
  '<p>主要内容如下：</p><table width="800" class="wide"><tr><th colspan="2">项目</th><th>说明</th></tr>' +
  '<tr><td width="300">责任主体</td><td>单位主要负责人</td><td>全面负责</td></tr></table>'

/** Catalogues, entries, laws, questions with answers and comments, some awaiting review, and course links. */
export const kbSeed: SeedStep = {
  name: 'kb',
  async run(ctx) {
    const { db, tenant, members, now } = ctx
    const tenantId = tenant.id
    const [demo, zhangwei, lina, wangfang] = members
    if (!demo || !zhangwei || !lina || !wangfang) return

    const entryCats = await catalogs(ctx, CATALOG_MODULE.entry, ['安全术语', '生产术语', '文化术语', '人事术语', '统计术语'])
    const lawCats = await catalogs(ctx, CATALOG_MODULE.law, ['安全生产', '劳动人事', '环境保护', '教育培训', '技能提升', '专题活动'])
    const faqCats = await catalogs(ctx, CATALOG_MODULE.faq, ['安全生产', '设备技术', '人事政策', '学习平台'])

    const entries = await db
      .insertInto('kbEntry')
      .values(
        entryTitles.map(([cat, title, keywords], i) => ({
          tenantId,
          catalogId: entryCats[cat] ?? null,
          title,
          keywords,
          brief: `${title}的定义与要点。`,
          sections: JSON.stringify(i % 3 === 2 ? [] : ['定义', '要点', '相关规定']),
          content:
            `<h3>${title}</h3><p>${title}是企业日常管理中的常用术语。</p>` +
            (i === 0 ? tableHtml : '') +
            '<p><img src="./static/img/logo.svg" alt="示意图" style="width:1200px"></p>',
          viewTimes: (i * 7) % 23,
          likeTimes: i % 5,
          createMemberId: i < 3 ? demo.id : null,
          createdAt: now - (i + 1) * DAY,
          updatedAt: now - (i + 1) * DAY,
        })),
      )
      .returning('id')
      .execute()

    const laws = await db
      .insertInto('kbLaw')
      .values(
        lawTitles.map(([type, cat, title], i) => ({
          tenantId,
          catalogId: lawCats[cat] ?? null,
          type,
          title,
          brief: `${title}的摘要。`,
          sections: JSON.stringify(i % 4 === 3 ? [] : ['总则', '主要条款', '附则']),
          content: `<h3>${title}</h3><p>第一条 为了规范相关工作，制定本${type === 1 ? '法' : '文件'}。</p>` + (i === 0 ? tableHtml : ''),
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
    const entryIds = entries.map((e) => e.id).sort((a, b) => a - b)
    const lawIds = laws.map((l) => l.id).sort((a, b) => a - b)
    const linkCounts = [5, 3, 1]
    for (const [k, n] of linkCounts.entries()) {
      const entryId = entryIds[k]
      const lawId = lawIds[k]
      const linked = courses.slice(0, n)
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
      for (const [i, [memberId, content]] of entryComments.entries()) {
        await db.insertInto('kbEntryComment').values({ tenantId, recordId: firstEntry, memberId, content, createdAt: now - i * 3600_000 }).execute()
        await db.insertInto('kbLawComment').values({ tenantId, recordId: firstLaw, memberId, content, createdAt: now - i * 3600_000 }).execute()
      }
    }

    // Reviewers of the Q&A area.
    await db.insertInto('kbFaqReviewer').values([demo, wangfang].map((m) => ({ tenantId, memberId: m.id }))).execute()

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
        const comments = Array.from({ length: 10 }, (_, k) => ({
          tenantId,
          answerId: answer.id,
          memberId: [demo.id, zhangwei.id, wangfang.id][k % 3] ?? demo.id,
          content: `第${k + 1}条回复：说得对，学习了。`,
          createdAt: now - (10 - k) * 60_000,
        }))
        await db.insertInto('kbFaqComment').values(comments).execute()
        await db.updateTable('kbFaqAnswer').set({ replyTimes: comments.length }).where('id', '=', answer.id).execute()
      }
    }
    const ordinary = faqIds[1]
    if (ordinary !== undefined) {
      await db
        .insertInto('kbFaqAnswer')
        .values({ tenantId, faqId: ordinary, memberId: zhangwei.id, content: '<p>公司级、车间级、班组级分别负责。</p>', createdAt: now, updatedAt: now })
        .execute()
      await db.updateTable('kbFaq').set({ answerTimes: 1 }).where('id', '=', ordinary).execute()
    }
    await db.updateTable('kbFaq').set({ answerTimes: answerCount }).where('id', '=', firstFaq).execute()
  },
}
