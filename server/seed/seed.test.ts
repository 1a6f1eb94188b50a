/*
 * Runs the demo seed against a test database and checks the rows and picture files behind it. The
 * tests share one harness and build on each other: the first seeds, the second removes and seeds
 * again, and the last two read what that second run left. They therefore have to run in this
 * order; either of the last two alone would find empty tables and fail.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'
import { DEMO_TENANT, removeDemo, seedDemo } from './index'
import { COURSE_ASSETS } from './course'
import { parseSections } from '../services/knowledge/common'
import { userService } from '../../contract/signIn/userService'

describe('demo seed', () => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness()
  })
  afterAll(() => h.close())

  it('creates the demo tenant whose first member signs in with the password', async () => {
    const ctx = await seedDemo(h.db, { password: 'Demo-pw-1', mediaDir: h.settings.mediaDir, uploadDir: h.settings.uploadDir })
    expect(ctx.tenant).toMatchObject(DEMO_TENANT)
    expect(ctx.members[0].account).toBe('demo')
    expect(ctx.members.length).toBeGreaterThan(1)
    const token = await h.signIn(ctx.members[0])
    expect((await h.post(userService.getBaseUserInfo, {}, { token })).body).toEqual({ userName: '演示学员', intro: '学无止境' })
  })

  it('can be removed and seeded again', async () => {
    await removeDemo(h.db)
    // `removeDemo` deletes only the tenant row, so an empty member table shows that the delete
    // carries through to the rows belonging to it.
    expect(await h.db.selectFrom('member').selectAll().execute()).toEqual([])
    await seedDemo(h.db, { password: 'Demo-pw-2' })
    expect(await h.db.selectFrom('tenant').select('code').execute()).toEqual([{ code: 'demo' }])
  })

  it('gives each section that a glossary entry or a law lists a heading of its own in the text, and no picture', async () => {
    for (const table of ['kbEntry', 'kbLaw'] as const) {
      const rows = await h.db.selectFrom(table).select(['title', 'sections', 'content']).execute()
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        // The comparison includes order, and a row with no sections must have no h3 at all.
        const headings = [...row.content.matchAll(/<h3>([^<]*)<\/h3>/g)].map((m) => m[1])
        expect(headings, row.title).toEqual(parseSections(row.sections))
        expect(row.content, row.title).not.toMatch(/<img/)
        // Tags are stripped first so that markup doesn't count towards the length.
        expect(row.content.replace(/<[^>]+>/g, '').length, row.title).toBeGreaterThan(20)
      }
    }
  })

  it('has a picture at the phone width for every page of every document', async () => {
    const docs = [
      ...(await h.db.selectFrom('kbCourseSection').select(['mediaUrl', 'duration']).where('mediaType', '=', 'document').execute()),
      ...(await h.db.selectFrom('kbMediaLib').select(['mediaUrl', 'duration']).where('mediaType', '=', 'PDF').execute()),
    ]
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // examined.
    expect(docs.length).toBeGreaterThan(0)
    // The map keeps one document per `mediaUrl`, so a file used by several rows is checked once.
    // `duration` serves as the page count here.
    for (const doc of new Map(docs.map((d) => [d.mediaUrl, d])).values()) {
      const name = path.basename(doc.mediaUrl, '.pdf')
      for (let i = 0; i < doc.duration; i++) {
        // Pages are numbered from 0, so three pages need `_0` to `_2`; a missing file throws and
        // fails the test. The width sits at byte 16, after the 8-byte signature and the chunk's
        // 4-byte length and 4-byte type.
        const png = fs.readFileSync(path.join(COURSE_ASSETS, 'media', path.dirname(doc.mediaUrl), name, `${name}_${i}.png`))
        // the width is the first field of the PNG header
        expect(png.readUInt32BE(16), `${name} page ${i}`).toBeGreaterThanOrEqual(750)
      }
    }
  })
})
