/*
 * Exercises the knowledge base operations end to end, through posts to a test harness, once for
 * each database dialect. The tests of a dialect share one harness and one seeded data set, built
 * in beforeAll, so rows left by one test are seen by the next. The group on questions is a single
 * story that needs its order: a question is asked, reviewed, answered, badged and commented on,
 * with its id handed on in shared variables. Most expected numbers come straight from the seeded
 * rows, so changing the seed means changing them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Op } from '../../../contract/op'
import type { Member, Tenant } from '../../db/schema'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { afficheService } from '../../../contract/home/afficheService'
import { kbCourseService } from '../../../contract/courses/kbCourseService'
import { kbEntryCatalogService } from '../../../contract/knowledge/kbEntryCatalogService'
import { kbEntryCommentService } from '../../../contract/knowledge/kbEntryCommentService'
import { kbEntryService } from '../../../contract/knowledge/kbEntryService'
import { kbFaqAnswerService } from '../../../contract/knowledge/kbFaqAnswerService'
import { kbFaqCommentService } from '../../../contract/knowledge/kbFaqCommentService'
import { kbFaqService } from '../../../contract/knowledge/kbFaqService'
import { kbLawService } from '../../../contract/knowledge/kbLawService'

/**
 * The fields shared by the list replies that these tests read; the counters are optional because
 * only entries carry them under this name.
 */
type Row = { id: number; title: string; kbEntryStat?: { viewTimes: number; likeTimes: number; collectTimes: number } }

describe.each(dialects)('knowledge base on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let other: Tenant
  let asker: Member
  let answerer: Member
  let reviewer: Member
  // Session tokens by the member's short name, filled in beforeAll; `call` looks them up at the
  // time of the request.
  const tokens: Record<string, string> = {}
  // Catalogue ids by key. They differ from run to run, so the tests refer to catalogues by name.
  const cats: Record<string, number> = {}
  // A fixed base time. Seeded rows are set back from it by known steps, which makes their order
  // and their exact creation times predictable.
  const NOW = 1_700_000_000_000

  // Posts an operation as one of the seeded members, the asker unless told otherwise. The
  // operation's type also checks the fields passed with it.
  const call = <F extends object>(op: Op<F, unknown>, fields?: F, who = 'asker') => h.post(op, fields, { token: tokens[who] })

  beforeAll(async () => {
    h = await createHarness({ dialect })
    tenant = await h.tenant()
    // A second tenant with its own member, entry and catalogue, there to show that nothing crosses
    // between tenants.
    other = await h.tenant()
    asker = await h.member(tenant, { name: '提问者' })
    answerer = await h.member(tenant, { name: '回答者' })
    reviewer = await h.member(tenant, { name: '审核员' })
    const stranger = await h.member(other, { name: '外人' })
    for (const [k, m] of Object.entries({ asker, answerer, reviewer, stranger })) tokens[k] = await h.signIn(m)
    // This row alone makes the member a reviewer; the name given above has no effect on rights.
    await h.db.insertInto('kbFaqReviewer').values({ tenantId: tenant.id, memberId: reviewer.id }).execute()

    for (const [key, module, t] of [
      ['entryA', 'kbEntry', tenant],
      ['entryB', 'kbEntry', tenant],
      ['faq', 'kbFaq', tenant],
      ['law', 'kbLaw', tenant],
      ['otherEntry', 'kbEntry', other],
    ] as const) {
      // Inserted one at a time so that each returned id can be stored under its own key.
      const row = await h.db
        .insertInto('kbCatalog')
        .values({ tenantId: t.id, module, name: key, createdAt: NOW })
        .returning('id')
        .executeTakeFirstOrThrow()
      cats[key] = row.id
    }
    // 12 entries in catalogue A (one with a literal "%_" in its title), 3 in B, 1 in the other tenant.
    const entries = [
      ...Array.from({ length: 12 }, (_, i) => ({ cat: cats.entryA, title: i === 5 ? '完成率100%_达标' : `甲词条${i}`, views: i })),
      ...Array.from({ length: 3 }, (_, i) => ({ cat: cats.entryB, title: `乙词条${i}`, views: 100 + i })),
    ]
    // The index runs on over both catalogues, 0 to 14, each entry a second older than the one
    // before. So '乙词条2' is index 14, created at NOW - 14000 with 102 views. The first two belong
    // to the asker, which is where the later count of 2 comes from.
    await h.db
      .insertInto('kbEntry')
      .values(
        entries.map((e, i) => ({
          tenantId: tenant.id,
          catalogId: e.cat ?? null,
          title: e.title,
          viewTimes: e.views,
          createMemberId: i < 2 ? asker.id : null,
          createdAt: NOW - i * 1000,
          updatedAt: NOW,
        })),
      )
      .execute()
    // The only entry of the other tenant, so its member must count exactly 1 and the first tenant
    // must never count 16.
    await h.db
      .insertInto('kbEntry')
      .values({ tenantId: other.id, catalogId: cats.otherEntry ?? null, title: '外部词条', createdAt: NOW, updatedAt: NOW })
      .execute()
    // Two laws of type 1, one of type 2 and three of type 3, each a millisecond older than the
    // last. The type filters below expect these counts.
    await h.db
      .insertInto('kbLaw')
      .values(
        [1, 1, 2, 3, 3, 3].map((type, i) => ({
          tenantId: tenant.id,
          catalogId: cats.law ?? null,
          type,
          title: `法规${i}`,
          createdAt: NOW - i,
          updatedAt: NOW,
        })),
      )
      .execute()
  })
  afterAll(() => h.close())

  describe('entry lists', () => {
    // The wildcard cases fail if the search text reaches LIKE unescaped: '%_' would then match all
    // 15 titles instead of one, and '0%' would also find titles such as '甲词条0' and '甲词条10'.
    it.each([
      ['no filter', {}, 15],
      ['catalogue as text', { catalogId: 'entryB' }, 3],
      ['empty filters', { catalogId: '', keywords: '', sortField: '' }, 15],
      ['keyword', { keywords: '乙' }, 3],
      ['literal % and _', { keywords: '%_' }, 1],
      ['a lone % matches only itself', { keywords: '0%' }, 1],
      ['another tenant’s catalogue', { catalogId: 'otherEntry' }, 0],
    ])('%s: count and rows agree', async (_name, given: Record<string, string>, expected) => {
      // catalogues are named here and looked up once they exist; ids go out as text
      const filters = { ...given, ...(given.catalogId ? { catalogId: String(cats[given.catalogId]) } : {}) }
      const count = await call(kbEntryService.getTotalStat, filters)
      // Page index 0 with a very large size asks for the whole list at once, so the number of rows
      // can be held against the total.
      const rows = await call(kbEntryService.selectAll, { ...filters, pageIndex: 0, pageSize: 9999 })
      expect(count.body).toEqual({ totalCount: expected })
      expect((rows.body as Row[]).length).toBe(expected)
    })

    it('pages by 10 without a page size: a full page, a short one, then an empty array', async () => {
      const sizes = []
      // The 15 seeded entries split into 10 and 5. The page past the end must be an empty array,
      // not an error.
      for (const pageIndex of [1, 2, 3]) sizes.push(((await call(kbEntryService.selectAll, { pageIndex })).body as Row[]).length)
      expect(sizes).toEqual([10, 5, 0])
    })

    it('sorts by the allowed keys only', async () => {
      const byViews = (await call(kbEntryService.selectAll, { sortField: 'kbEntryStat.viewTimes' })).body as Row[]
      // Catalogue B was seeded with 100, 101 and 102 views and catalogue A with at most 11, so the
      // top three are known.
      expect(byViews.slice(0, 3).map((r) => r.kbEntryStat?.viewTimes)).toEqual([102, 101, 100])
      // Entries take the prefixed key only: the bare 'viewTimes', which questions accept, is
      // refused here just like an SQL fragment or an unknown path.
      for (const sortField of ['viewTimes', 'title; drop table kbEntry', 'bean.title']) {
        const res = await call(kbEntryService.selectAll, { sortField })
        expect(res.status).toBe(422)
        expect(res.body).toEqual({ exception: '不支持的排序方式' })
      }
    })

    it('suggests titles within the catalogue and lists the member’s own entries', async () => {
      expect((await call(kbEntryService.getTitles, { keywords: '乙词条1', catalogId: cats.entryB })).body).toEqual(['乙词条1'])
      // The keyword does match titles, but only in catalogue B, so an empty reply shows that the
      // catalogue filter is applied as well.
      expect((await call(kbEntryService.getTitles, { keywords: '乙', catalogId: cats.entryA })).body).toEqual([])
      expect((await call(kbEntryService.getMyTotalStat)).body).toEqual({ totalCount: 2 })
      expect((await call(kbEntryService.getMyTotalStat, {}, 'answerer')).body).toEqual({ totalCount: 0 })
    })

    it('answers the catalogue the same with parentId in the query string or in the body', async () => {
      // Posted through the harness directly because `call` has no way to pass a query string.
      const inQuery = await h.post(kbEntryCatalogService.findAllByParent, {}, { token: tokens.asker, query: 'parentId=0' })
      const inBody = await call(kbEntryCatalogService.findAllByParent, { parentId: 0 })
      expect(inQuery.body).toEqual(inBody.body)
      // Only the two entry catalogues of this tenant may appear; the ones for questions and laws
      // and the other tenant's are left out.
      expect((inBody.body as Array<{ name: string }>).map((c) => c.name)).toEqual(['entryA', 'entryB'])
    })

    it('gives Home the most viewed entries and the top laws of a type', async () => {
      const hottest = (await call(kbEntryService.getHottest, { sortField: 'kbEntryStat.viewTimes', topN: 3 })).body as Row[]
      expect(hottest.map((r) => r.kbEntryStat?.viewTimes)).toEqual([102, 101, 100])
      const top = (await call(kbLawService.listTop, { type: 3 })).body as Array<{ type: number }>
      expect(top.map((r) => r.type)).toEqual([3, 3, 3])
    })

    it('lists entries and laws with every field of their rows', async () => {
      // Builds the fields that entries and laws have in common. The id is the one value not known
      // beforehand, so any number will do.
      const doc = (title: string, catalog: string, createDatetime: number) => ({
        id: expect.any(Number),
        title,
        titleImgPath: '',
        brief: '',
        catalogId: cats[catalog],
        catalogName: catalog,
        createDatetime,
      })
      const stat = (viewTimes: number) => ({ viewTimes, likeTimes: 0, collectTimes: 0 })
      // The first row expected from each operation: the most viewed entry (index 14), the newer of
      // the asker's two entries (index 0) and the only law of type 2 (index 2, hence NOW - 2).
      const entry = { ...doc('乙词条2', 'entryB', NOW - 14_000), kbEntryStat: stat(102) }
      const own = { ...doc('甲词条0', 'entryA', NOW), kbEntryStat: stat(0) }
      const law = { ...doc('法规2', 'law', NOW - 2), type: 2, kbLawStat: stat(0) }
      for (const [op, fields, expected] of [
        [kbEntryService.selectAll, { sortField: 'kbEntryStat.viewTimes' }, entry],
        [kbEntryService.getHottest, { sortField: 'kbEntryStat.viewTimes', topN: 1 }, entry],
        [kbEntryService.selectAllBySelf, {}, own],
        [kbLawService.selectAll, { type: 2 }, law],
        [kbLawService.listTop, { type: 2 }, law],
      ] as Array<[Op<object, unknown>, object, unknown]>) {
        const rows = (await call(op, fields)).body as unknown[]
        // A strict comparison also fails on an extra field or one that is undefined, so a column
        // that slips into the reply is noticed. The path tells which operation failed.
        expect(rows[0], op.path).toStrictEqual(expected)
      }
    })

    it('filters laws by type', async () => {
      const counts = []
      // An empty type means no filter, so the last count is the sum 2 + 1 + 3 = 6.
      for (const type of [1, 2, 3, '']) counts.push((await call(kbLawService.getTotalStat, { type })).body)
      expect(counts).toEqual([{ totalCount: 2 }, { totalCount: 1 }, { totalCount: 3 }, { totalCount: 6 }])
      // Sorting must not loosen the filter: with a sort key added, the rows are still the three
      // laws of type 3.
      const rows = (await call(kbLawService.selectAll, { type: 3, sortField: 'kbLawStat.likeTimes' })).body as Array<{ type: number }>
      expect(rows.map((r) => r.type)).toEqual([3, 3, 3])
    })
  })

  describe('toggles', () => {
    // The tests in this group work on the same entry of catalogue B, so marks left on it by one
    // test are there for the next.
    const firstEntry = async () => ((await call(kbEntryService.selectAll, { catalogId: cats.entryB })).body as Row[])[0]!

    it('like twice adds then withdraws; favourite twice adds then removes; counters return', async () => {
      const entry = await firstEntry()
      const replies = []
      for (const op of [kbEntryService.updateLike, kbEntryService.updateLike, kbEntryService.updateFav, kbEntryService.updateFav]) replies.push((await call(op, { id: entry.id })).body)
      // The two replies run opposite ways: a like answers true once it is set, a favourite answers
      // true once it is gone.
      expect(replies).toEqual([true, false, false, true])
      const after = (await call(kbEntryService.view, { id: entry.id })).body as Row
      // After one full round of each toggle both counters must be back at the seeded 0, which also
      // leaves the entry unmarked for the next test.
      expect(after.kbEntryStat).toMatchObject({ likeTimes: 0, collectTimes: 0 })
    })

    it('concurrent taps leave the counter equal to the likes stored', async () => {
      const entry = await firstEntry()
      // Sent without waiting for one another, so that the toggles of one member overlap on one
      // row.
      const replies = await Promise.all(Array.from({ length: 5 }, () => call(kbEntryService.updateLike, { id: entry.id })))
      expect(replies.every((r) => r.status === 200)).toBe(true)
      // Filtered by module as well as id, because records of different modules can have the same
      // id.
      const likes = await h.db.selectFrom('userLike').selectAll().where('recordId', '=', entry.id).where('moduleCode', '=', 'kbEntry').execute()
      const stored = await h.db.selectFrom('kbEntry').select('likeTimes').where('id', '=', entry.id).executeTakeFirstOrThrow()
      expect(stored.likeTimes).toBe(likes.length)
      // Each true added a like and each false took one away. Five taps answering true three times
      // and false twice leave 3 - 2 = 1 stored like. The sum holds only because the entry had no
      // likes beforehand.
      expect(likes.length).toBe(replies.filter((r) => r.body === true).length - replies.filter((r) => r.body === false).length)
    })

    it('refuses another tenant’s records as not found', async () => {
      const entry = await firstEntry()
      // The reply is 404 and not 403, so a member of another tenant cannot tell that the record
      // exists.
      for (const op of [kbEntryService.view, kbEntryService.updateLike, kbEntryService.updateFav]) {
        expect((await call(op, { id: entry.id }, 'stranger')).status).toBe(404)
      }
      expect((await call(kbEntryCommentService.save, { entryId: entry.id, contentHtml: '你好' }, 'stranger')).status).toBe(404)
      // The stranger still sees their own tenant's single entry, so the refusals above are not due
      // to a broken session.
      expect((await call(kbEntryService.getTotalStat, {}, 'stranger')).body).toEqual({ totalCount: 1 })
    })

    it('keeps entry comments newest first, refuses blank ones and toggles their likes', async () => {
      const entry = await firstEntry()
      // Each save is awaited before the next, which fixes the order that the list is checked for
      // below.
      for (const contentHtml of ['第一条', '<b>第二条</b>']) await call(kbEntryCommentService.save, { entryId: entry.id, contentHtml })
      // Spaces, a line feed and a tab count as blank. The list read afterwards holds just the two
      // real comments, so nothing was stored for this one.
      const blank = await call(kbEntryCommentService.save, { entryId: entry.id, contentHtml: ' \n\t' })
      expect(blank).toMatchObject({ status: 422, body: { exception: '评论内容不能为空' } })
      const list = (await call(kbEntryCommentService.selectAll, { entryId: entry.id, pageIndex: 0, pageSize: 9999 })).body as Array<{
        id: number
        content: string
        createUser: string
      }>
      expect(list.map((c) => c.content)).toEqual(['<b>第二条</b>', '第一条'])
      expect(list[0]?.createUser).toBe('提问者')
      const likes = []
      // Liked by someone other than the author. As with entries, the first tap sets the like and
      // the second withdraws it.
      for (let i = 0; i < 2; i++) likes.push((await call(kbEntryCommentService.updateLike, { id: list[0]!.id }, 'answerer')).body)
      expect(likes).toEqual([true, false])
    })
  })

  describe('questions, review and answers', () => {
    // Set by the first test of the group and read by those after it, so these tests cannot run
    // singly or in another order.
    let pendingId: number
    // The same id as pendingId, assigned once the review test has approved the question.
    let approvedId: number

    it('stores a new question awaiting review, seen by its asker and reviewers only', async () => {
      const noCatalog = await call(kbFaqService.save, { catalogId: '', keywords: '', title: '问', content: '问' })
      expect(noCatalog).toMatchObject({ status: 422, body: { exception: '请选择分类' } })
      // The catalogue exists in the same tenant but belongs to laws, so existence alone is not
      // enough for a question's catalogue.
      const wrongModule = await call(kbFaqService.save, { catalogId: cats.law, title: '问', content: '问' })
      expect(wrongModule.status).toBe(422)

      // Outer spaces, markup and a line break in one text, sent as both title and content to show
      // that the two are treated differently.
      const text = '  如何<script>alert(1)</script>防护？\n第二行  '
      const saved = await call(kbFaqService.save, { catalogId: cats.faq, keywords: '', title: text, content: text })
      expect(saved.status).toBe(200)
      const faq = saved.body as { id: number; title: string; content: string; auditFlag: number }
      pendingId = faq.id
      expect(faq.title).toBe(text)
      // Content is stored escaped, with the line feed turned into a break tag and the outer spaces
      // kept, whereas the title above comes back exactly as sent.
      expect(faq.content).toBe('  如何&lt;script&gt;alert(1)&lt;/script&gt;防护？<br>第二行  ')
      expect(faq.auditFlag).toBe(0)

      const library = async (who: string) => ((await call(kbFaqService.selectAll, {}, who)).body as Row[]).map((r) => r.id)
      // Both members ask for the same list: the asker finds the unapproved question there because
      // it is their own, the other member does not.
      expect(await library('asker')).toContain(pendingId)
      expect(await library('answerer')).not.toContain(pendingId)
      expect((await call(kbFaqService.view, { id: pendingId }, 'answerer')).status).toBe(404)
      expect((await call(kbFaqService.view, { id: pendingId }, 'reviewer')).status).toBe(200)
      const pending = async (who: string) => ((await call(kbFaqService.findNoCheck, {}, who)).body as Row[]).map((r) => r.id)
      // An exact match, which holds because no other question is awaiting review at this point.
      expect(await pending('reviewer')).toEqual([pendingId])
      expect(await pending('answerer')).toEqual([])
      // Answering needs the same right as viewing: a member who cannot see the question gets 404
      // here too.
      const answer = await call(kbFaqAnswerService.saveOrUpdate, { faqId: pendingId, contentHtml: '答' }, 'answerer')
      expect(answer.status).toBe(404)
    })

    it('lists a question with every field of the record, in each of the question lists', async () => {
      // Gives the asker a picture so that the image column is checked with a real value; the
      // finally block takes it away again even if a check fails.
      await h.db.updateTable('member').set({ headImgUrl: 'https://img.example/a.png' }).where('id', '=', asker.id).execute()
      try {
        // The view count is left open because the question was viewed in the previous test. The
        // brief is the text without its outer spaces, and unlike the content it is not escaped.
        const expected = {
          id: pendingId,
          title: '  如何<script>alert(1)</script>防护？\n第二行  ',
          content: '  如何&lt;script&gt;alert(1)&lt;/script&gt;防护？<br>第二行  ',
          brief: '如何<script>alert(1)</script>防护？\n第二行',
          catalogId: cats.faq,
          catalogName: 'faq',
          createUser: '提问者',
          createDatetime: expect.any(Number),
          auditFlag: 0,
          userInfo: { headImgUrl: 'https://img.example/a.png' },
          kbFaqStat: { viewTimes: expect.any(Number), answerTimes: 0, likeTimes: 0, collectTimes: 0 },
        }
        // Three lists reach the same question by different routes: as part of the library, as the
        // asker's own, and as one awaiting review.
        for (const [op, who] of [
          [kbFaqService.selectAll, 'asker'],
          [kbFaqService.selectAllBySelf, 'asker'],
          [kbFaqService.findNoCheck, 'reviewer'],
        ] satisfies Array<[Op<object, unknown>, string]>) {
          const item = ((await call(op, {}, who)).body as Row[]).find((r) => r.id === pendingId)
          expect(item, op.path).toStrictEqual(expected)
        }
        // Covers the member without a picture, for whom the field must be present and null rather
        // than missing.
        await h.db.updateTable('member').set({ headImgUrl: null }).where('id', '=', asker.id).execute()
        const bare = ((await call(kbFaqService.selectAll, {})).body as Array<Row & { userInfo: unknown }>).find((r) => r.id === pendingId)
        expect(bare?.userInfo).toStrictEqual({ headImgUrl: null })
      } finally {
        await h.db.updateTable('member').set({ headImgUrl: null }).where('id', '=', asker.id).execute()
      }
    })

    it('lets only reviewers decide, once, and never on their own question', async () => {
      // A question by the reviewer, needed for the case where a reviewer tries to decide on their
      // own. It is refused there and stays undecided.
      const own = (await call(kbFaqService.save, { catalogId: cats.faq, title: '审核员的问题', content: '审核员的问题' }, 'reviewer')).body as Row
      // Each refusal a member can meet on the review screen says what happened and what to do.
      const cases: Array<[who: string, id: number, auditFlag: number, status: number, exception?: string]> = [
        ['asker', pendingId, 1, 403, '只有问答审核员才能审核问题'],
        ['reviewer', pendingId, 3, 422],
        ['stranger', pendingId, 1, 403, '只有问答审核员才能审核问题'],
        ['answerer', 999_999, 1, 403, '只有问答审核员才能审核问题'],
        ['reviewer', 999_999, 1, 404, '没有找到这个问题，它可能已被删除或尚未通过审核'],
        ['reviewer', own.id, 1, 403, '不能审核自己提的问题，请由其他审核员审核'],
        ['reviewer', pendingId, 1, 200],
        ['reviewer', pendingId, 2, 409, '该问题已经审核过了，请返回待审核列表'],
      ]
      for (const [who, id, auditFlag, status, exception] of cases) {
        const res = await call(kbFaqService.reView, { id, auditFlag }, who)
        // The case's own values are compared along with the status, so a failure shows which row
        // of the table it came from.
        expect([who, id, auditFlag, res.status]).toEqual([who, id, auditFlag, status])
        if (exception) expect(res.body).toEqual({ exception })
      }
      approvedId = pendingId
      const list = ((await call(kbFaqService.selectAll, {}, 'answerer')).body as Row[]).map((r) => r.id)
      expect(list).toContain(approvedId)
      // Approved and not yet answered, so the question must be in this list now; the next test
      // checks that an answer removes it.
      expect(((await call(kbFaqService.findNoAnswered, {}, 'answerer')).body as Row[]).map((r) => r.id)).toContain(approvedId)
    })

    it('keeps one answer per member: a second one rewrites it, the count stays', async () => {
      const first = (await call(kbFaqAnswerService.saveOrUpdate, { faqId: approvedId, contentHtml: '第一版' }, 'answerer')).body as { id: number }
      const second = (await call(kbFaqAnswerService.saveOrUpdate, { faqId: approvedId, contentHtml: '第二版<img onerror=x>' }, 'answerer')).body as {
        id: number
        content: string
      }
      // The same id shows that the second save changed the existing row instead of adding another.
      expect(second.id).toBe(first.id)
      expect(second.content).toBe('第二版&lt;img onerror=x&gt;')
      // A blank text is refused even though this member already has an answer.
      const blank = await call(kbFaqAnswerService.saveOrUpdate, { faqId: approvedId, contentHtml: ' \n ' }, 'answerer')
      expect(blank).toMatchObject({ status: 422, body: { exception: '答案为空，无法发布' } })
      const faq = (await call(kbFaqService.view, { id: approvedId })).body as { kbFaqStat: { answerTimes: number } }
      // Two successful saves and one refused one still make a single answer, so the counter must
      // not rise with each save.
      expect(faq.kbFaqStat.answerTimes).toBe(1)
      expect(((await call(kbFaqService.findNoAnswered, {}, 'answerer')).body as Row[]).map((r) => r.id)).not.toContain(approvedId)
    })

    it('gives badges by role: best by the asker (one per question), professional and most valuable by reviewers', async () => {
      // With the answer from the previous test there are now three, one each by the answerer, the
      // reviewer and the asker.
      const other = (await call(kbFaqAnswerService.saveOrUpdate, { faqId: approvedId, contentHtml: '审核员的回答' }, 'reviewer')).body as { id: number }
      const mine = (await call(kbFaqAnswerService.saveOrUpdate, { faqId: approvedId, contentHtml: '自答' }, 'asker')).body as { id: number }
      const list = async () =>
        ((await call(kbFaqAnswerService.selectAll, { faqId: approvedId, pageIndex: 0, pageSize: 9999 })).body as Array<{ id: number; type: number }>).map(
          (a) => [a.id, a.type],
        )
      // The answerer's id was local to the previous test, so it is found as the one that is
      // neither of the two saved here.
      const answererId = (await list()).find(([id]) => id !== other.id && id !== mine.id)![0]!

      // Type 2 is refused to the answer's author, to a reviewer and to the asker for their own
      // answer; type 3 is refused to the asker. The asker then gives 2 twice, to different
      // answers, which must move the badge. The first answer is marked again as 3 only after that
      // move.
      const cases: Array<[who: string, id: number, type: number, status: number]> = [
        ['answerer', answererId, 2, 403],
        ['reviewer', answererId, 2, 403],
        ['asker', mine.id, 2, 403],
        ['asker', answererId, 3, 403],
        ['asker', answererId, 2, 200],
        ['asker', other.id, 2, 200],
        ['reviewer', answererId, 3, 200],
        ['reviewer', mine.id, 4, 200],
        ['stranger', answererId, 1, 404],
      ]
      for (const [who, id, type, status] of cases) {
        expect([who, type, (await call(kbFaqAnswerService.updateType, { id, type }, who)).status]).toEqual([who, type, status])
      }
      // The best moved to the reviewer's answer; badged answers come first in badge order.
      expect(await list()).toEqual([
        [other.id, 2],
        [answererId, 3],
        [mine.id, 4],
      ])
    })

    it('keeps the text that a badge was given for: a marked answer cannot be rewritten until the mark is gone', async () => {
      // Maps each answer id to its type and text, so that a single comparison covers both.
      const texts = async () =>
        new Map(
          ((await call(kbFaqAnswerService.selectAll, { faqId: approvedId, pageIndex: 0, pageSize: 9999 })).body as Array<{ id: number; content: string; type: number }>).map(
            (a) => [a.id, [a.type, a.content]],
          ),
        )
      const before = await texts()
      // After the badge test: the reviewer's answer is best, the answerer's professional, the asker's most valuable.
      const cases: Array<[who: string, badge: string]> = [
        ['reviewer', '最佳答案'],
        ['answerer', '专业答案'],
        ['asker', '最有价值答案'],
      ]
      for (const [who, badge] of cases) {
        // Each author tries to rewrite their own answer; the message has to name the badge that
        // answer holds.
        const res = await call(kbFaqAnswerService.saveOrUpdate, { faqId: approvedId, contentHtml: '改过的文字' }, who)
        expect([who, res.status, res.body]).toEqual([who, 409, { exception: `您的回答已被评为${badge}，不能再修改` }])
      }
      // Comparing the whole map shows that the three refused saves changed neither a text nor a
      // badge.
      expect(await texts()).toEqual(before)

      // The asker takes the best back: its author may rewrite it again, and no badge comes with the new text.
      const best = ((await call(kbFaqAnswerService.selectAll, { faqId: approvedId, pageIndex: 0, pageSize: 9999 })).body as Array<{ id: number; type: number }>).find(
        (a) => a.type === 2,
      )!
      // Type 1 takes the mark away; the answer itself stays.
      expect((await call(kbFaqAnswerService.updateType, { id: best.id, type: 1 }, 'asker')).status).toBe(200)
      const rewritten = await call(kbFaqAnswerService.saveOrUpdate, { faqId: approvedId, contentHtml: '改过的文字' }, 'reviewer')
      // The id is unchanged, so the rewrite went into the same answer, and the type is still 1.
      expect(rewritten).toMatchObject({ status: 200, body: { id: best.id, type: 1, content: '改过的文字' } })
      // Puts the badge back, so the answers are in the same order for the next test as at the
      // start of this one.
      expect((await call(kbFaqAnswerService.updateType, { id: best.id, type: 2 }, 'asker')).status).toBe(200)
    })

    it('pages answer comments by 8, newest first, counting them on the answer', async () => {
      const answer = ((await call(kbFaqAnswerService.selectAll, { faqId: approvedId, pageIndex: 0, pageSize: 9999 })).body as Array<{ id: number }>)[0]!
      // Nine replies are one more than a page of 8 holds, so the second page has exactly one. They
      // are saved in turn to keep their order certain.
      for (let i = 0; i < 9; i++) await call(kbFaqCommentService.save, { answerId: answer.id, contentHtml: `回复${i}` })
      expect((await call(kbFaqCommentService.save, { answerId: answer.id, contentHtml: '  ' })).body).toEqual({ exception: '回复为空，无法发布' })
      const page = async (pageIndex: number) =>
        ((await call(kbFaqCommentService.selectAll, { answerId: answer.id, pageIndex, pageSize: 8 })).body as Array<{ content: string }>).map((c) => c.content)
      expect(await page(1)).toEqual(['回复8', '回复7', '回复6', '回复5', '回复4', '回复3', '回复2', '回复1'])
      // The oldest reply falls to the second page, and the third is empty.
      expect(await page(2)).toEqual(['回复0'])
      expect(await page(3)).toEqual([])
      const after = ((await call(kbFaqAnswerService.selectAll, { faqId: approvedId, pageIndex: 0, pageSize: 9999 })).body as Array<{ replyTimes: number }>)[0]
      // Nine and not ten: the blank reply that was refused must not be counted.
      expect(after?.replyTimes).toBe(9)
      expect((await call(kbFaqCommentService.selectAll, { answerId: answer.id }, 'stranger')).status).toBe(404)
    })

    it('sorts questions by bare keys and toggles their likes and favourites', async () => {
      expect((await call(kbFaqService.selectAll, { sortField: 'viewTimes' })).status).toBe(200)
      // The reverse of the entry lists, where the prefixed key is the accepted one.
      expect((await call(kbFaqService.selectAll, { sortField: 'kbFaqStat.viewTimes' })).status).toBe(422)
      const replies = []
      for (const op of [kbFaqService.updateLike, kbFaqService.updateLike, kbFaqService.updateFav, kbFaqService.updateFav]) replies.push((await call(op, { id: approvedId }, 'answerer')).body)
      expect(replies).toEqual([true, false, false, true])
    })

    it('add and remove set or clear the mark of an entry, a law and a question, whatever it was', async () => {
      // Takes whichever record a list puts first, as the test needs an existing entry and law but
      // no particular one.
      const first = async (op: Op<object, unknown>) => ((await call(op, {})).body as Row[])[0]!.id
      const records = [
        [kbEntryService, await first(kbEntryService.selectAll)],
        [kbLawService, await first(kbLawService.selectAll)],
        [kbFaqService, approvedId],
      ] as const
      // The three services offer the same pair of operations, so one loop can put each through the
      // same steps.
      for (const [{ updateLike, updateFav }, id] of records) {
        const service = updateLike.service
        const replies = []
        for (const op of [updateLike, updateFav]) {
          // Each action is sent twice, to show that repeating it leaves the state alone where a
          // plain toggle would flip it. For a like the replies are true, true, false, false.
          for (const action of ['add', 'add', 'remove', 'remove'] as const) replies.push((await call(op, { id, action }, 'reviewer')).body)
        }
        // a favourite replies whether it is now absent
        expect([service, replies]).toEqual([service, [true, true, false, false, false, false, true, true]])
      }
    })

    it('stores the title as the content when the content is left out, and refuses a missing or blank title', async () => {
      // Leaving the content out differs from sending it empty: the first copies the title, the
      // second stores an empty content and so an empty brief. A title of white space counts as
      // missing.
      const cases: Array<[name: string, fields: Record<string, unknown>, expected: Record<string, unknown>]> = [
        ['content left out', { title: ' 只有标题 ', keywords: '标题' }, { status: 200, body: { title: ' 只有标题 ', content: ' 只有标题 ', brief: '只有标题' } }],
        ['content sent empty', { title: '空内容', content: '' }, { status: 200, body: { title: '空内容', content: '', brief: '' } }],
        ['title left out', { content: '内容' }, { status: 422, body: { exception: '请填写正确的问题详情' } }],
        ['title blank', { title: ' \n ', content: '内容' }, { status: 422, body: { exception: '请填写正确的问题详情' } }],
      ]
      for (const [name, fields, expected] of cases) {
        const res = await call(kbFaqService.save, { catalogId: cats.faq, ...fields }, 'answerer')
        expect([name, res.status, res.body], name).toMatchObject([name, expected.status, expected.body])
        if (res.status === 200) {
          const { id } = res.body as { id: number }
          // The keywords are read from the table, which shows what was really stored; when none
          // were sent, that must be an empty text.
          const stored = await h.db.selectFrom('kbFaq').select('keywords').where('id', '=', id).executeTakeFirstOrThrow()
          expect([name, stored.keywords]).toEqual([name, fields.keywords ?? ''])
          // Removes the accepted question again, so that the cases leave no extra rows behind.
          await h.db.deleteFrom('kbFaq').where('id', '=', id).execute()
        }
      }
    })
  })

  it('refuses keywords over 100 characters with a sentence that says what to do, wherever a member searches', async () => {
    // One character over the limit. The character is Chinese, so a limit counted in UTF-8 bytes
    // would already fail the request with 100 of them below.
    const long = '安'.repeat(101)
    // Covers lists, totals and title suggestions, and beyond the knowledge base also notices and
    // courses, as the same sentence is expected wherever a member searches.
    for (const op of [
      kbFaqService.selectAll,
      kbFaqService.getTitles,
      kbEntryService.selectAll,
      kbEntryService.getTitles,
      kbLawService.selectAll,
      kbLawService.getTotalStat,
      afficheService.getTotalStat,
      kbCourseService.getTitles,
    ]) {
      const res = await call(op, { keywords: long })
      expect([op, res.status, res.body]).toEqual([op, 422, { exception: '搜索的关键字不能超过100个字，请缩短后再搜索' }])
    }
    // Exactly 100 characters must still be accepted, which fixes the limit from both sides.
    expect((await call(kbFaqService.selectAll, { keywords: '安'.repeat(100) })).status).toBe(200)
  })
})
