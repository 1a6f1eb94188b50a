/*
 * Exercises the course operations through the harness's `post`, once per dialect. The first suite
 * uses the small world of `courseWorld`, with its catalogues and a course of another tenant; the
 * second creates 23 numbered courses to check paging. Each test builds its own harness and closes
 * it afterwards. Expected titles are compared as ordered arrays, so the filter cases check the
 * sort order too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Op } from '../../../contract/op'
import type { KbCourse } from '../../../contract/courses/courseRecords'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { courseWorld, manyCourses, type CourseWorld } from '../../test/courseFixture'
import { COURSE_COLUMNS, toCourse } from './courseRows'
import { kbCourseService } from '../../../contract/courses/kbCourseService'

describe.each(dialects)('course lists on %s', (dialect) => {
  let h: Harness
  let w: CourseWorld
  beforeEach(async () => {
    h = await createHarness({ dialect })
    w = await courseWorld(h)
  })
  afterEach(() => h.close())

  // Passing `res.text` as the assertion message shows the server's answer when the status is not
  // 200.
  const titles = async <F extends object>(op: Op<F, unknown>, fields: F) => {
    const res = await h.post(op, fields, { token: w.token })
    expect(res.status, res.text).toBe(200)
    return (res.body as KbCourse[]).map((c) => c.title)
  }
  const total = async (fields: Record<string, unknown>) => {
    const res = await h.post(kbCourseService.getTotalStat, fields, { token: w.token })
    return (res.body as { totalCount: number }).totalCount
  }

  it('reads empty filter fields as no filter and never shows another tenant', async () => {
    // Newest first. The exact comparison also proves that the other tenant's course stays out.
    const all = ['焊接工艺', '直播回放', 'a_b 技巧', '100%达标', '消防演练', '安全基础']
    expect(await titles(kbCourseService.selectAll, { catalogId: '', keywords: '', sortField: '', type: '' })).toEqual(all)
    expect(await titles(kbCourseService.selectAll, {})).toEqual(all)
    expect(await titles(kbCourseService.selectAll, { catalogId: 0 })).toEqual(all)
    expect(await total({ catalogId: '', keywords: '' })).toBe(6)
  })

  // '%' and '_' are LIKE wildcards: unescaped, either would match all six courses instead of one.
  // 'A_B' shows that case is ignored, and '安全' finds 焊接工艺 although its title lacks the word, so
  // the keywords column is searched as well. 'safety' includes 消防演练, which sits in its child
  // catalogue.
  it.each([
    [{ type: 1 }, ['焊接工艺', 'a_b 技巧', '100%达标', '消防演练', '安全基础']],
    [{ catalogIdOf: 'safety' }, ['直播回放', '消防演练', '安全基础']],
    [{ catalogIdOf: 'child' }, ['消防演练']],
    [{ keywords: '安全' }, ['焊接工艺', '安全基础']],
    [{ keywords: '%' }, ['100%达标']],
    [{ keywords: '_' }, ['a_b 技巧']],
    [{ keywords: 'A_B' }, ['a_b 技巧']],
    [{ keywords: "' or 1=1 --" }, []],
    [{ type: 1, catalogIdOf: 'skill', keywords: '技' }, ['a_b 技巧']],
  ] as const)('filters by %j', async (filter, expected) => {
    // Catalogue ids exist only once the fixture has run, so the table names a catalogue by key and
    // the id is filled in here.
    const { catalogIdOf, ...rest } = filter as { catalogIdOf?: keyof CourseWorld['catalogs'] }
    const fields = { ...rest, ...(catalogIdOf ? { catalogId: w.catalogs[catalogIdOf] } : {}) }
    expect(await titles(kbCourseService.selectAll, fields)).toEqual(expected)
    // The total has to agree with the list for the same fields.
    expect(await total(fields)).toBe(expected.length)
  })

  it('orders newest first by default, hottest first in getHottest, and by allowed keys only', async () => {
    expect(await titles(kbCourseService.getHottest, { type: 1 })).toEqual(['消防演练', '100%达标', 'a_b 技巧', '安全基础', '焊接工艺'])
    expect(await titles(kbCourseService.selectAll, { type: 1, sortField: 'joinNums', pageSize: 2 })).toEqual(['消防演练', '100%达标'])
    // 'tenantId' and 'id' are real columns and are refused all the same: what counts is the list
    // of allowed keys, not the table.
    for (const sortField of ['tenantId', 'joinNums desc; drop table kbCourse', 'id']) {
      const res = await h.post(kbCourseService.selectAll, { sortField }, { token: w.token })
      expect(res.status).toBe(422)
      expect(res.body).toEqual({ exception: '不支持的排序字段' })
    }
  })

  it('suggests matching titles of the catalogue', async () => {
    // In the list filter this word also finds 焊接工艺 through its keywords; suggestions look at
    // titles alone.
    const res = await h.post(kbCourseService.getTitles, { keywords: '安全', catalogId: '' }, { token: w.token })
    expect(res.body).toEqual(['安全基础'])
    // The only 演练 title lies under 'safety', so narrowing to 'skill' leaves nothing.
    const child = await h.post(kbCourseService.getTitles, { keywords: '演练', catalogId: w.catalogs.skill }, { token: w.token })
    expect(child.body).toEqual([])
    // No keywords means no suggestions, unlike the lists, where it means no filter.
    expect((await h.post(kbCourseService.getTitles, { keywords: '' }, { token: w.token })).body).toEqual([])
  })

  it('refuses a course of another tenant as not found', async () => {
    // 404 for each operation, so the answer does not reveal that the id exists elsewhere.
    for (const op of [kbCourseService.view, kbCourseService.updateLike, kbCourseService.updateFav]) {
      const res = await h.post(op, { id: w.foreignCourse }, { token: w.token })
      expect(res.status, op.path).toBe(404)
    }
  })

  it('sends every field of each listed course as stored, a missing catalogue as null', async () => {
    // A null catalogue and a fractional rating are the values a serialiser could most easily
    // alter.
    const now = h.clock.now()
    await h.db
      .insertInto('kbCourse')
      .values({ tenantId: w.tenant.id, catalogId: null, title: '无目录课程', starNums: 4.5, createdAt: now, updatedAt: now })
      .execute()
    // The expected rows take the other reading path, COURSE_COLUMNS with `toCourse`, while the
    // lists select COURSE_FIELDS. Comparing the two shows that they agree field by field.
    const stored = (await h.db.selectFrom('kbCourse').select(COURSE_COLUMNS).where('tenantId', '=', w.tenant.id).execute()).map(toCourse)
    for (const op of [kbCourseService.selectAll, kbCourseService.getHottest]) {
      // Seven courses exist by now; a page of 50 holds them all, so the lengths can be compared.
      const res = await h.post(op, { pageSize: 50 }, { token: w.token })
      const listed = res.body as KbCourse[]
      expect(listed.length).toBe(stored.length)
      for (const course of listed) expect(course).toStrictEqual(stored.find((c) => c.id === course.id))
    }
  })

  it('answers 401 without a session', async () => {
    expect((await h.post(kbCourseService.selectAll, {})).status).toBe(401)
  })
})

describe.each(dialects)('course paging on %s', (dialect) => {
  let h: Harness
  let token: string
  beforeEach(async () => {
    h = await createHarness({ dialect })
    const tenant = await h.tenant()
    token = await h.signIn(await h.member(tenant))
    // 23 courses make two full pages of 10 and a last one of 3.
    await manyCourses(h, tenant, 23)
  })
  afterEach(() => h.close())

  const page = async (fields: Record<string, unknown>) => {
    const res = await h.post(kbCourseService.selectAll, fields, { token })
    expect(res.status, res.text).toBe(200)
    return (res.body as KbCourse[]).map((c) => c.title)
  }

  // Without fields the page is the first and holds 10 rows. Page 3 skips 20 of the 23, newest
  // first, and starts at 课程03; page 2 of size 11 skips 23 down to 13 and starts at 课程12. Index 0
  // returns all the rows here, with or without a page size.
  it.each([
    [{}, 10, '课程23'],
    [{ pageIndex: 1 }, 10, '课程23'],
    [{ pageIndex: 3 }, 3, '课程03'],
    [{ pageIndex: 4 }, 0, undefined],
    [{ pageIndex: 2, pageSize: 11 }, 11, '课程12'],
    [{ pageIndex: 0 }, 23, '课程23'],
    [{ pageIndex: 0, pageSize: 9999 }, 23, '课程23'],
    [{ pageIndex: 1, pageSize: 9999 }, 23, '课程23'],
  ])('%j gives %i rows', async (fields, count, first) => {
    const rows = await page(fields)
    expect(rows).toHaveLength(count)
    // On the empty page `rows[0]` is undefined, which is the expected value in that case.
    expect(rows[0]).toBe(first)
  })

  // A malformed index is an error and does not silently fall back to the first page.
  it('refuses a page index that is not a number', async () => {
    const res = await h.post(kbCourseService.selectAll, { pageIndex: 'abc' }, { token })
    expect(res.status).toBe(422)
  })
})
