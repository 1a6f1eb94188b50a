import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'
import { DEMO_TENANT, removeDemo, seedDemo } from './index'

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
    expect((await h.post('userService/getBaseUserInfo', {}, { token })).body).toEqual({ userName: '演示学员', intro: '学无止境' })
  })

  it('can be removed and seeded again', async () => {
    await removeDemo(h.db)
    expect(await h.db.selectFrom('member').selectAll().execute()).toEqual([])
    await seedDemo(h.db, { password: 'Demo-pw-2' })
    expect(await h.db.selectFrom('tenant').select('code').execute()).toEqual([{ code: 'demo' }])
  })
})
