/*
 * Checks the routes that hand out signed-in sessions and the one that arms failures for chosen
 * REST requests. One server and one seeded database serve every test here, so each test has to use
 * up the failures it arms: a leftover one would hit the next test's getBaseUserInfo call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../test/harness'
import { seedDemo } from '../seed/index'
import { userService } from '../../contract/signIn/userService'

describe('test hooks for end-to-end sessions and failures', () => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ settings: { testHooks: true } })
    // The session route (by default) and the member route both look up the demo tenant, so it has
    // to be seeded before the first test.
    await seedDemo(h.db, { password: 'pw-123456', mediaDir: h.dir, uploadDir: h.dir })
  })
  afterAll(() => h.close())

  const form = (url: string, payload: string) =>
    h.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('signs in a seeded account and a fresh member, each with a working token', async () => {
    const demo = (await form('/__test/session', 'account=demo')).body as { token: string; opName: string }
    // With no account given the route makes up a unique one, and with no password it stores a null
    // hash; the token still works because the session is created directly, without a password
    // check.
    const fresh = (await form('/__test/member', 'name=新人')).body as { token: string; opName: string; account: string }
    expect(fresh.opName).toBe('新人')
    for (const token of [demo.token, fresh.token]) {
      expect((await h.post(userService.getBaseUserInfo, {}, { token })).status).toBe(200)
    }
    expect((await form('/__test/session', 'account=nobody')).status).toBe(404)
  })

  it('answers the next matching requests with the given failure, then normally again', async () => {
    const { token } = (await form('/__test/session', 'account=demo')).body as { token: string }
    // The count drops from 2 to 1 to 0 over the two failing requests, and the entry is removed at
    // 0, so the third request reaches the real operation.
    await form('/__test/fail-next', 'path=/userService/getBaseUserInfo.json&status=500&exception=出错了&times=2')
    for (let i = 0; i < 2; i++) {
      const res = await h.post(userService.getBaseUserInfo, {}, { token })
      expect(res).toMatchObject({ status: 500, body: { exception: '出错了' } })
    }
    expect((await h.post(userService.getBaseUserInfo, {}, { token })).status).toBe(200)
  })

  it('keeps a failure armed for one session away from the others', async () => {
    // Two empty forms still give two distinct accounts, since a counter is part of the generated
    // name even within one millisecond.
    const one = (await form('/__test/member', '')).body as { token: string }
    const two = (await form('/__test/member', '')).body as { token: string }
    await form('/__test/fail-next', `path=/userService/getBaseUserInfo.json&status=500&exception=只给一个&token=${one.token}`)
    // This request must come before the failing one: it shows that a foreign token passes while
    // the failure is still armed.
    expect((await h.post(userService.getBaseUserInfo, {}, { token: two.token })).status).toBe(200)
    expect(await h.post(userService.getBaseUserInfo, {}, { token: one.token })).toMatchObject({ status: 500, body: { exception: '只给一个' } })
    expect((await h.post(userService.getBaseUserInfo, {}, { token: one.token })).status).toBe(200)
  })
})
