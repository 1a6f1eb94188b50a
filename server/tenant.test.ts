/*
 * Runs the same isolation checks on each available database dialect: two tenants share one
 * database behind the real app, and a request may reach only its own tenant's records. A probe
 * service registered beside the real ones offers a lookup by id; the token sent with a request
 * picks the session, and the session supplies the tenant that the lookup filters on. The tests
 * share the harness and the members made once in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, dialects, type Harness } from './test/harness'
import type { Member, Tenant } from './db/schema'
import { notFound } from './kit/errors'
import { defineService, operation } from './kit/registry'
import { services } from './services/index'
import { userService } from '../contract/signIn/userService'

// A record lookup written the way every tenant-scoped operation is.
const probe = defineService('probeMemberService', {
  find: operation({
    async handler({ db, session, f }) {
      const row = await db
        .selectFrom('member')
        .select(['id', 'name'])
        .where('id', '=', f.id('id'))
        .where('tenantId', '=', session.tenantId)
        .executeTakeFirst()
      // An id of another tenant and an id that exists nowhere both end here, so the reply does not
      // tell them apart.
      if (!row) throw notFound()
      return row
    },
  }),
})

describe.each(dialects)('tenant isolation on %s', (dialect) => {
  let h: Harness
  let a: Tenant, b: Tenant
  let alice: Member, aliceColleague: Member, bob: Member
  beforeAll(async () => {
    h = await createHarness({ dialect, services: [...services, probe] })
    ;[a, b] = [await h.tenant('alpha'), await h.tenant('beta')]
    // the same account in two tenants is two members
    alice = await h.member(a, { account: 'demo', name: '甲方学员', intro: '甲' })
    aliceColleague = await h.member(a, { account: 'li', name: '甲方同事' })
    bob = await h.member(b, { account: 'demo', name: '乙方学员', intro: '乙' })
  })
  afterAll(() => h.close())

  it('serves each member their own profile', async () => {
    const [ra, rb] = await Promise.all([
      h.post(userService.getBaseUserInfo, {}, { token: await h.signIn(alice) }),
      h.post(userService.getBaseUserInfo, {}, { token: await h.signIn(bob) }),
    ])
    expect(ra.body).toEqual({ userName: '甲方学员', intro: '甲' })
    expect(rb.body).toEqual({ userName: '乙方学员', intro: '乙' })
  })

  it("answers another tenant's record as not found", async () => {
    const token = await h.signIn(alice)
    // The colleague's record proves that the probe finds rows, so the 404 below comes from the
    // tenant condition.
    const own = await h.postRaw('probeMemberService/find', { id: aliceColleague.id }, { token })
    expect(own.body).toEqual({ id: aliceColleague.id, name: '甲方同事' })
    const other = await h.postRaw('probeMemberService/find', { id: bob.id }, { token })
    expect(other.status).toBe(404)
    expect(other.body).toEqual({ exception: '记录不存在' })
  })

  it('refuses a duplicate account within one tenant', async () => {
    // The harness inserts straight into the table, so the refusal comes from the database itself.
    await expect(h.member(a, { account: 'demo' })).rejects.toThrow()
  })
})
