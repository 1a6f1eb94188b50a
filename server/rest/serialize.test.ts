/*
 * Checks that replies written by a serialisation schema still match their operation's declared
 * reply, on each dialect. It collects the operations that have such a schema, seeds the demo
 * tenant, signs in its first member and calls each operation in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { seedDemo } from '../seed/index'
import { services } from '../services/index'
import { createHarness, dialects, type Harness } from '../test/harness'

// Replies serialised by a schema lose whatever the schema leaves out: what the client gets must still be
// the whole declared reply.
const serialised = services.flatMap((service) =>
  Object.entries(service.operations)
    .filter(([, entry]) => entry.reply !== undefined && entry.op !== undefined)
    .map(([name, entry]) => ({ name: `${service.name}/${name}`, op: entry.op!, declared: entry.op!.reply })),
)

describe.each(dialects)('replies serialised by their declaration on %s', (dialect) => {
  let h: Harness
  let token: string
  beforeAll(async () => {
    h = await createHarness({ dialect })
    const demo = await seedDemo(h.db, { password: 'Demo-pw-1', mediaDir: h.settings.mediaDir, uploadDir: h.settings.uploadDir })
    token = await h.signIn(demo.members[0]!)
  })
  afterAll(() => h.close())

  it('are the lists', () => {
    // Guards the collected set: if the filter stopped matching, the cases below would vanish
    // without a failure.
    expect(serialised.map((s) => s.name).sort()).toEqual(
      expect.arrayContaining(['kbCourseService/selectAll', 'kbFaqService/selectAll', 'kbEntryService/selectAll', 'kbLawService/selectAll']),
    )
  })

  it.each(serialised)('$name sends a reply of its declared shape', async ({ name, op, declared }) => {
    const res = await h.post(op, { pageIndex: 1, pageSize: 20 }, { token })
    expect(res.status, res.text).toBe(200)
    // An empty list would fit the declaration without testing any row, so the demo data has to
    // supply some.
    expect(Array.isArray(res.body) && res.body.length > 0, `${name} gives rows on the demo`).toBe(true)
    const checked = v.safeParse(declared, res.body)
    expect(checked.issues?.map((i) => `${v.getDotPath(i)}: ${i.message}`) ?? []).toEqual([])
  })
})
