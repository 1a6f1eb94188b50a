/*
 * Runs the like and favourite operations through the test harness once per dialect, comparing each
 * reply with the counter stored on the record and, in some tests, with the rows that mark who
 * liked or favourited it. Every test gets a new harness, seeded with one tenant, one signed-in
 * member, one course and one media item, and closes it afterwards. The tests therefore share no
 * rows, and the expected totals are the seeded counters plus what the test itself does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Op } from '../../../contract/op'
import type { Tenant } from '../../db/schema'
import { createHarness, dialects, type Harness } from '../../test/harness'
import { kbCourseService } from '../../../contract/courses/kbCourseService'
import { kbMediaLibService } from '../../../contract/courses/kbMediaLibService'

describe.each(dialects)('likes and favourites on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let token: string
  let courseId: number
  let mediaId: number
  beforeEach(async () => {
    h = await createHarness({ dialect })
    tenant = await h.tenant()
    token = await h.signIn(await h.member(tenant))
    const now = h.clock.now()
    // The counters start above zero with no like or favourite rows behind them, so a toggle has to
    // adjust the stored number: recounting the rows would give 1 after the first like, not 8.
    courseId = (
      await h.db
        .insertInto('kbCourse')
        .values({ tenantId: tenant.id, title: '课程', likeTimes: 7, collectTimes: 3, createdAt: now, updatedAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    mediaId = (
      await h.db
        .insertInto('kbMediaLib')
        .values({ tenantId: tenant.id, name: '微视频', mediaType: 'MP4', likeTimes: 2, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  })
  afterEach(() => h.close())

  const course = () =>
    h.db.selectFrom('kbCourse').select(['likeTimes', 'collectTimes']).where('id', '=', courseId).executeTakeFirstOrThrow()
  // The default token is read at call time, so it is the one the current test's setup made. The
  // response text is the assertion message, which shows the server's reply when a call fails.
  const call = async <F extends object>(op: Op<F, unknown>, fields: F, t = token) => {
    const res = await h.post(op, fields, { token: t })
    expect(res.status, res.text).toBe(200)
    return res.body
  }

  it('toggles a course like: true adds, false takes back, the counter follows', async () => {
    expect(await call(kbCourseService.updateLike, { id: courseId })).toBe(true)
    expect((await course()).likeTimes).toBe(8)
    expect(await call(kbCourseService.updateLike, { id: courseId })).toBe(false)
    expect((await course()).likeTimes).toBe(7)
  })

  it('toggles a course favourite: false adds, true removes, and the favourites list has its title', async () => {
    expect(await call(kbCourseService.updateFav, { id: courseId })).toBe(false)
    expect((await course()).collectTimes).toBe(4)
    // No filter is needed, as the call above made the one favourite in this test.
    const fav = await h.db.selectFrom('userFavourite').select(['moduleCode', 'title']).executeTakeFirstOrThrow()
    expect(fav).toEqual({ moduleCode: 'kbCourse', title: '课程' })
    expect(await call(kbCourseService.updateFav, { id: courseId })).toBe(true)
    expect((await course()).collectTimes).toBe(3)
  })

  it('removing a favourite twice never adds it back', async () => {
    await call(kbMediaLibService.updateFav, { id: mediaId })
    // With an explicit remove the reply is true both times, and the counter must stop at 0 rather
    // than reach -1.
    expect(await call(kbMediaLibService.updateFav, { id: mediaId, action: 'remove' })).toBe(true)
    expect(await call(kbMediaLibService.updateFav, { id: mediaId, action: 'remove' })).toBe(true)
    const item = await h.db.selectFrom('kbMediaLib').select('collectTimes').where('id', '=', mediaId).executeTakeFirstOrThrow()
    expect(item.collectTimes).toBe(0)
    expect(await h.db.selectFrom('userFavourite').selectAll().execute()).toEqual([])
  })

  it('a media item like only adds', async () => {
    expect(await call(kbMediaLibService.updateLike, { id: mediaId })).toBe(true)
    // The repeated like replies false yet takes nothing back: the counter stays at 2 + 1 = 3.
    expect(await call(kbMediaLibService.updateLike, { id: mediaId })).toBe(false)
    const item = await h.db.selectFrom('kbMediaLib').select('likeTimes').where('id', '=', mediaId).executeTakeFirstOrThrow()
    expect(item.likeTimes).toBe(3)
  })

  it('keeps the counter equal to the marks under concurrent taps', async () => {
    // These twelve are new members; the one from the setup has not liked the course yet and does
    // the nine taps below.
    const tokens = await Promise.all(Array.from({ length: 12 }, async () => h.signIn(await h.member(tenant))))
    // every member likes once, at the same time
    await Promise.all(tokens.map((t) => call(kbCourseService.updateLike, { id: courseId }, t)))
    expect((await course()).likeTimes).toBe(7 + 12)
    // one member taps nine times at once: an odd number of toggles leaves one like more
    const replies = await Promise.all(Array.from({ length: 9 }, () => call(kbCourseService.updateLike, { id: courseId })))
    const rows = await h.db
      .selectFrom('userLike')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('recordId', '=', courseId)
      .executeTakeFirstOrThrow()
    expect((await course()).likeTimes).toBe(7 + Number(rows.n))
    // Adds minus removes must equal the rows gained: nine alternating toggles give five true and
    // four false, so 5 - 4 = 13 - 12.
    expect(replies.filter((r) => r === true).length - replies.filter((r) => r === false).length).toBe(Number(rows.n) - 12)
  })

  it('refuses an unknown action and a missing id', async () => {
    // Both requests carry a valid token, so the 422 comes from the fields and not from the
    // sign-in.
    expect((await h.postInvalid(kbCourseService.updateLike, { id: courseId, action: 'flip' }, { token })).status).toBe(422)
    expect((await h.postInvalid(kbCourseService.updateFav, {}, { token })).status).toBe(422)
  })
})
