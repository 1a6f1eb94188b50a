/*
 * Exercises the test-only HTTP routes through the harness: first that they are absent by default,
 * then, once per database dialect, that they move the clock, fake replies, arm failures and reset
 * the data. Each describe shares one server across its tests, so state carries over: the clock
 * test puts its offset back, and the reset, which drops every table along with its members and
 * sessions, runs last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifySecret } from '../auth/secret'
import { createHarness, dialects, type Harness } from '../test/harness'
import { userService } from '../../contract/signIn/userService'

describe('without TEST_HOOKS', () => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness()
  })
  afterAll(() => h.close())

  it.each([
    ['POST', '/__test/clock'],
    ['POST', '/__test/reply'],
    ['POST', '/__test/reset'],
    ['POST', '/saas-tarnvex/rest/testProbeService/reply.json'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const res = await h.inject({ method, url, payload: 'status=200', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.status).toBe(404)
  })
})

describe.each(dialects)('with TEST_HOOKS on %s', (dialect) => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ dialect, settings: { testHooks: true, sessionIdleMinutes: 10 } })
  })
  afterAll(() => h.close())

  const form = (url: string, payload: string) =>
    h.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('moves the server clock, which session expiry follows', async () => {
    const token = await h.signIn(await h.member(await h.tenant()))
    // 11 minutes is 660000 ms, one minute past the 10 idle minutes set in beforeAll, so the token
    // issued before the jump is refused with 401.
    const set = await form('/__test/clock', `offset=${11 * 60_000}`)
    expect(set.body).toMatchObject({ offset: 11 * 60_000 })
    expect((await h.post(userService.getBaseUserInfo, {}, { token })).status).toBe(401)
    // Later tests share this server and its clock, so the offset must not stay 11 minutes ahead.
    await form('/__test/clock', 'offset=0')
    expect(h.clock.getOffset()).toBe(0)
  })

  it.each([
    ['/__test/reply'],
    ['/saas-tarnvex/rest/testProbeService/reply.json'],
  ])('%s answers the status and text asked for, after the delay', async (url) => {
    const started = Date.now()
    const res = await form(url, `status=401&exception=${encodeURIComponent('登录已过期')}&delay=120`)
    // The bound sits 10 ms under the requested 120 because a timer and Date.now() can disagree
    // slightly; there is no upper bound, so a slow machine still passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110)
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ exception: '登录已过期' })
    // The route parses `body` only to check it, then sends the same text with a JSON content type.
    const ok = await form(url, `status=200&body=${encodeURIComponent('{"a":[1]}')}`)
    expect([ok.status, ok.body]).toEqual([200, { a: [1] }])
  })

  it('fails the next request of a path, only for the session named', async () => {
    const tenant = await h.tenant()
    const mine = await h.signIn(await h.member(tenant))
    const other = await h.signIn(await h.member(tenant))
    await form('/__test/fail-next', `path=/userService/getBaseUserInfo.json&status=500&exception=x&token=${mine}`)
    // The other session asks first: its token does not match, so the armed failure is not used up.
    // The next request by `mine` takes the single default use, and the one after it succeeds.
    expect((await h.post(userService.getBaseUserInfo, {}, { token: other })).status).toBe(200)
    expect((await h.post(userService.getBaseUserInfo, {}, { token: mine })).status).toBe(500)
    expect((await h.post(userService.getBaseUserInfo, {}, { token: mine })).status).toBe(200)
  })

  it('resets the database to the demo tenant', async () => {
    // An extra tenant makes the exact list below prove that old rows went, not just that the demo
    // tenant exists.
    await h.tenant('leftover')
    const res = await form('/__test/reset', 'password=Demo-pw-1')
    expect(res.body).toEqual({ password: 'Demo-pw-1' })
    const tenants = await h.db.selectFrom('tenant').select('code').execute()
    expect(tenants).toEqual([{ code: 'demo' }])
    const demo = await h.db.selectFrom('member').selectAll().where('account', '=', 'demo').executeTakeFirstOrThrow()
    expect(await verifySecret('Demo-pw-1', demo.passwordHash)).toBe(true)
  })
})
