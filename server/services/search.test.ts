/*
 * Checks, for each dialect, that the listed searches find the same titles for the same keywords.
 * KEYWORDS is crossed with SEARCHES: each pair is one test that posts the operation and compares
 * the titles in its reply. beforeAll fills the searched tables for two tenants, and the second
 * tenant's titles carry a suffix, so a leak between tenants would show as an extra title. The last
 * test renames and deletes a shared kbEntry row, so it has to stay after the keyword tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Op } from '../../contract/op'
import { createHarness, dialects, type Harness } from '../test/harness'
import { afficheService } from '../../contract/home/afficheService'
import { kbCourseService } from '../../contract/courses/kbCourseService'
import { kbEntryService } from '../../contract/knowledge/kbEntryService'
import { kbExamService } from '../../contract/exams/kbExamService'
import { kbFaqService } from '../../contract/knowledge/kbFaqService'
import { kbLawService } from '../../contract/knowledge/kbLawService'
import { kbMediaLibService } from '../../contract/courses/kbMediaLibService'
import { kbTrainingClassService } from '../../contract/courses/kbTrainingClassService'

// One title of each kind in every searched table; each keyword must find the same titles everywhere.
const WIDE = 'ＰＤＣＡ循环与Ä标准是什么'
/**
 * Has half-width letters against the full-width ones of WIDE, so PDCA finds this title and ＰＤＣＡ
 * the other. The % and _ are wildcards in LIKE and must match only as plain characters here.
 */
const ASCII = 'Pdca循环100%_达标'
/**
 * Contains double quotes and ends in a single backslash, characters that a query syntax or an
 * escape rule could swallow.
 */
const QUOTED = '他说"安全"第一\\'

/**
 * Case is ignored, for full-width letters and Ä too, but width and accents count: ä标准 finds WIDE,
 * a标准 finds nothing. %_% finds nothing because no title has these three characters in a row; read
 * as wildcards they would match every title. Keywords of one or two characters stand beside longer
 * ones, so a search with a minimum length would fail.
 */
const KEYWORDS: Array<[keywords: string, found: string[]]> = [
  ['ＰＤＣＡ', [WIDE]],
  ['ｐｄｃａ', [WIDE]],
  ['ｐｄｃａ循环', [WIDE]],
  ['Ä', [WIDE]],
  ['ä', [WIDE]],
  ['ä标准', [WIDE]],
  ['a标准', []],
  ['PDCA', [ASCII]],
  ['pdca循环1', [ASCII]],
  ['循环', [WIDE, ASCII]],
  ['%', [ASCII]],
  ['_', [ASCII]],
  ['0%_达', [ASCII]],
  ['%_%', []],
  ['"', [QUOTED]],
  ['"安全"', [QUOTED]],
  ['说"安', [QUOTED]],
  ['\\', [QUOTED]],
  ["' or 1=1 --", []],
  ['不存在的词', []],
]

/** Every text search of the member, global search included, and how to read the titles from its reply. */
const SEARCHES: Array<[operation: Op<object, unknown>, fields: (k: string) => object, titles: (body: unknown) => string[]]> = [
  [kbFaqService.selectAll, (keywords) => ({ keywords, pageSize: 50 }), (b) => (b as { title: string }[]).map((r) => r.title)],
  [kbFaqService.getTitles, (keywords) => ({ keywords }), (b) => b as string[]],
  [kbEntryService.selectAll, (keywords) => ({ keywords, pageSize: 50 }), (b) => (b as { title: string }[]).map((r) => r.title)],
  [kbEntryService.getTitles, (keywords) => ({ keywords }), (b) => b as string[]],
  [kbLawService.selectAll, (keywords) => ({ keywords, pageSize: 50 }), (b) => (b as { title: string }[]).map((r) => r.title)],
  [kbCourseService.selectAll, (keywords) => ({ keywords, pageSize: 50 }), (b) => (b as { title: string }[]).map((r) => r.title)],
  [kbCourseService.getTitles, (keywords) => ({ keywords }), (b) => b as string[]],
  [kbMediaLibService.findPage, (keyword) => ({ keyword }), (b) => (b as { name: string }[]).map((r) => r.name)],
  [afficheService.getTopN, (keywords) => ({ keywords, pageSize: 50 }), (b) => (b as { afficheList: { title: string }[] }).afficheList.map((r) => r.title)],
  [kbExamService.listPagePsychExam, (keywords) => ({ keywords, pageSize: 50 }), (b) => (b as RsList<{ title: string }>).rsList.map((r) => r.title)],
  [
    kbTrainingClassService.findMyTrainingClassing,
    (keywords) => ({ keywords, pageSize: 50 }),
    (b) => (b as RsList<{ name: string }>).rsList.map((r) => r.name),
  ],
]

/**
 * Form of the replies that wrap their rows in rsList, as the exam and training class searches do.
 */
type RsList<T> = { rsList: T[] }

describe.each(dialects)('text search on %s', (dialect) => {
  // Set in beforeAll and shared by all tests of one dialect, which therefore see each other's
  // changes to the data.
  let h: Harness
  let token: string
  const NOW = 1_700_000_000_000

  beforeAll(async () => {
    h = await createHarness({ dialect })
    const tenant = await h.tenant()
    const member = await h.member(tenant)
    token = await h.signIn(member)
    const other = await h.tenant()
    const stranger = await h.member(other)
    for (const [t, m] of [
      [tenant, member],
      [other, stranger],
    ] as const) {
      // the other tenant holds the same titles: never found
      const titles = t === tenant ? [WIDE, ASCII, QUOTED] : [WIDE, ASCII, QUOTED].map((s) => s + '（外）')
      // createdAt falls by 1 ms from title to title, so the rows have distinct ages. Inserts below
      // that do not take updatedAt strip it from these rows.
      const base = titles.map((title, i) => ({ tenantId: t.id, title, createdAt: NOW - i, updatedAt: NOW }))
      await h.db.insertInto('kbEntry').values(base).execute()
      await h.db.insertInto('kbLaw').values(base).execute()
      await h.db.insertInto('kbCourse').values(base.map((r) => ({ ...r, type: 1 }))).execute()
      // Inserted as already approved, auditFlag 1, since no review runs in this test.
      await h.db.insertInto('kbFaq').values(base.map(({ updatedAt: _u, ...r }) => ({ ...r, memberId: m.id, auditFlag: 1 }))).execute()
      await h.db.insertInto('affiche').values(base.map(({ updatedAt: _u, ...r }) => r)).execute()
      await h.db
        .insertInto('kbMediaLib')
        .values(titles.map((name, i) => ({ tenantId: t.id, name, mediaType: 'video', createdAt: NOW - i })))
        .execute()
      // An exam refers to a paper by paperId, so one paper per tenant is made first and shared by
      // its three exams.
      const paper = await h.db.insertInto('kbExamPaper').values({ tenantId: t.id, ownerId: null, createdAt: NOW }).returning('id').executeTakeFirstOrThrow()
      await h.db
        .insertInto('kbExam')
        .values(titles.map((title, i) => ({ tenantId: t.id, paperId: paper.id, ownerId: null, type: 3, title, createdAt: NOW - i })))
        .execute()
      // The classes end at NOW * 2, which is 3,400,000,000,000 ms and falls in the year 2077, so
      // they do not run out while the tests are in use.
      const classes = await h.db
        .insertInto('kbTrainingClass')
        .values(titles.map((name, i) => ({ tenantId: t.id, name, startDate: NOW, endDate: NOW * 2, createdAt: NOW - i })))
        .returning('id')
        .execute()
      // Enrols the tenant's member in the three new classes, whose ids come from the insert above,
      // because the class search is about the member's own classes.
      await h.db
        .insertInto('kbTrainingClassMember')
        .values(classes.map((c) => ({ tenantId: t.id, classId: c.id, memberId: m.id, createdAt: NOW })))
        .execute()
    }
  })

  // h is still undefined if createHarness fails; the ?. keeps the cleanup from adding a second
  // error.
  afterAll(() => h?.close())

  // The joined service and operation name is put first because %s in the block title prints the
  // first element.
  describe.each(SEARCHES.map(([operation, ...rest]) => [`${operation.service}/${operation.operation}`, operation, ...rest] as const))('%s', (_name, operation, fields, titles) => {
    it.each(KEYWORDS)('%j finds %j', async (keywords, found) => {
      const reply = await h.post(operation, fields(keywords), { token })
      expect(reply.status).toBe(200)
      // Both sides are sorted, so only the set of titles counts, not the order of the reply. found
      // is copied first, as sort works in place and the KEYWORDS arrays are reused by each search.
      expect(titles(reply.body).sort()).toEqual([...found].sort())
    })
  })

  it('keeps the search index in step when a title changes or its row goes', async () => {
    const search = async (keywords: string) =>
      ((await h.post(kbEntryService.getTitles, { keywords }, { token })).body as string[]).sort()
    // Matches only the first tenant's row, since the other tenant's title ends in the suffix.
    const row = await h.db.selectFrom('kbEntry').select('id').where('title', '=', ASCII).executeTakeFirstOrThrow()
    await h.db.updateTable('kbEntry').set({ title: '改名后的ＸＹＺ词条' }).where('id', '=', row.id).execute()
    // The old title must no longer be found after the rename, and the new one must be, in the
    // other letter case too.
    expect(await search('pdca循环')).toEqual([])
    expect(await search('ｘｙｚ词')).toEqual(['改名后的ＸＹＺ词条'])
    await h.db.deleteFrom('kbEntry').where('id', '=', row.id).execute()
    expect(await search('ｘｙｚ词')).toEqual([])
    // The untouched title is still found, so the rename and the delete affected only their own
    // row.
    expect(await search('ｐｄｃａ循环')).toEqual([WIDE])
  })
})
