/*
 * Fills the home area of one tenant: notices with likes and favourites, then messages, a help
 * conversation and feedback for each member. `run` inserts the notices in one statement, attaches
 * likes and favourites to the first four, and then passes each member index to `seedFor`.
 * `seedMemberHome` goes straight to `seedFor`, so a member made later gets the same personal rows
 * without a second set of notices. Times are offsets from `ctx.now`.
 */
import type { SeedContext, SeedStep } from './index'
import { centreReply, COMMAND_CENTRE } from '../services/home/callcenterService'

const DAY = 86_400_000

const notices: { title: string; content: string }[] = [
  { title: '关于开展2027年度安全生产培训的通知', content: '<p>各部门：</p><p>为提升全员安全意识，学院将于下月开展<strong>年度安全生产培训</strong>，请按时参加。</p>' },
  { title: '学院平台系统升级维护公告', content: '<p>平台将于本周六 22:00 至 24:00 进行升级维护，期间暂停服务。</p>' },
  { title: '新版课程库上线啦', content: '<p>课程库新增微视频与培训班栏目，欢迎体验。</p><ul><li>微视频</li><li>培训班</li></ul>' },
  { title: '第三季度在线考试安排', content: '<p>第三季度考试将于月底进行，请提前复习相关课程。</p>' },
  { title: '企业词条征集活动', content: '<p>欢迎大家在<em>企业词条</em>中补充工作术语。</p>' },
  { title: '优秀学员表彰名单', content: '<p>恭喜以下学员获得本月学习之星称号。</p>' },
  { title: '消防演练通知', content: '<p>本周五下午三点举行消防演练，请全体员工参加。</p>' },
  { title: '问答专区使用指引', content: '<p>提问前请先搜索，避免重复提问。</p>' },
  { title: '学习园地新增法规资料', content: '<p>新增《安全生产法》解读资料，欢迎学习。</p>' },
  { title: '培训班报名开始', content: '<p>新一期班组长培训班开始报名。</p>' },
  { title: '关于规范考勤管理的通知', content: '<p>请各位同事按时打卡。</p>' },
  { title: '端午节放假安排', content: '<p>端午节放假三天，祝大家节日快乐。</p>' },
]

const messages = [
  { moduleCode: 'kbExam', messageCode: 'EXAM_PUBLISH', contentText: '<p>您有一场新的考试<strong>《2026年度安全生产知识考试》</strong>已发布，请按时参加。</p>' },
  { moduleCode: 'kbExam', messageCode: 'EXAM_REMIND', contentText: '<p>考试<strong>《消防安全月考》</strong>将于两天后开始，请做好准备。</p>' },
  { moduleCode: 'kbFaq', messageCode: 'FAQ_ANSWER', contentText: '<p>您的提问收到了新的回答。</p>' },
]

async function seedFor(ctx: SeedContext, memberIndex: number) {
  const { db, tenant, members, now } = ctx
  // The `!` has no effect at run time: an index outside the list gives undefined, and the next
  // line throws on `member.id` before anything is inserted.
  const member = members[memberIndex]!
  const base = { tenantId: tenant.id, memberId: member.id }
  // The templates get `readAt` 0, which leaves them unread, and are one, two and three hours old.
  // The welcome message was created three days ago and read a day later.
  await db
    .insertInto('userMessage')
    .values([
      ...messages.map((m, i) => ({ ...base, ...m, readAt: 0, createdAt: now - (i + 1) * 3_600_000 })),
      { ...base, moduleCode: 'system', messageCode: 'WELCOME', contentText: '<p>欢迎加入Velmora学院！</p>', readAt: now - 2 * DAY, createdAt: now - 3 * DAY },
    ])
    .execute()


  // Both rows carry the member's `memberId`, so question and reply stay in one conversation;
  // `fromUserId` tells the sides apart. The reply is 1 ms later, which keeps it after the question
  // when sorted by time.
  await db
    .insertInto('callcenterMessage')
    .values([
      { ...base, fromUserId: member.id, userName: member.name, userImg: member.headImgUrl ?? '', severity: 1, content: '课程视频播放卡顿怎么办？', createdAt: now - DAY },
      { ...base, fromUserId: 0, userName: COMMAND_CENTRE, userImg: '', severity: 0, content: centreReply(1), createdAt: now - DAY + 1 },
    ])
    .execute()

  await db
    .insertInto('feedback')
    .values([
      { ...base, type: 1, content: '希望增加夜间模式。', createdAt: now - 2 * DAY },
      { ...base, type: 2, content: '考试页面加载较慢。', createdAt: now - 5 * DAY },
    ])
    .execute()
}

/** Notices, messages (unread ones of two kinds), a help-request conversation and feedback. */
export const homeSeed: SeedStep = {
  name: 'home',
  async run(ctx) {
    const { db, tenant, members, now } = ctx
    // Expiry lies at least 30 days ahead, so no notice has expired at `now`: i = 5 gives 30 + 35 =
    // 65 days, i = 6 wraps to 30 + 2 = 32.
    const rows = await db
      .insertInto('affiche')
      .values(
        notices.map((n, i) => ({
          tenantId: tenant.id,
          title: n.title,
          content: n.content,
          expiredDate: now + (30 + ((i * 7) % 40)) * DAY,
          viewTimes: 20 + i * 3,
          createdAt: now - i * DAY,
        })),
      )
      .returning(['id', 'title'])
      .execute()
    // RETURNING promises no row order. Sorting by id puts the first inserted notice, which is also
    // the newest, at index 0, as the loop below expects.
    rows.sort((a, b) => a.id - b.id)
    // Some likes and favourites of the other members, counted on the notices.
    for (const [i, notice] of rows.slice(0, 4).entries()) {
      // Notices 0 to 3 get 1, 2, 3 and 1 likes, starting from the second member. A shorter member
      // list just gives fewer.
      const fans = members.slice(1, 2 + (i % 3))
      for (const fan of fans) {
        await db.insertInto('userLike').values({ tenantId: tenant.id, memberId: fan.id, moduleCode: 'affiche', recordId: notice.id, createdAt: now }).execute()
      }
      // the demo member keeps the newest notice among its favourites
      const collectors = i === 0 ? members.slice(0, 1) : members.slice(1, 1 + (i % 2))
      // Empty for i = 2, where `slice(1, 1)` selects nobody and the count below becomes 0.
      for (const fan of collectors) {
        await db
          .insertInto('userFavourite')
          .values({ tenantId: tenant.id, memberId: fan.id, moduleCode: 'affiche', recordId: notice.id, title: notice.title, createdAt: now })
          .execute()
      }
      // The counters are stored apart from the like and favourite rows, so they are taken from the
      // same lists that produced those rows.
      await db.updateTable('affiche').set({ likeTimes: fans.length, collectTimes: collectors.length }).where('id', '=', notice.id).execute()
    }

    for (let i = 0; i < members.length; i++) await seedFor(ctx, i)
  },
}

/** The per-member part, for members made after the seed (tests). */
export async function seedMemberHome(ctx: SeedContext, memberIndex: number): Promise<void> {
  await seedFor(ctx, memberIndex)
}
