/*
 * Adds one POST route that finds a member by account inside the demo tenant, hands both rows to
 * the home seeder and replies ok.
 */
import type { FastifyInstance } from 'fastify'
import type { Clock } from '../clock'
import type { Db } from '../db/index'
import { notFound } from '../kit/errors'
import { Form, type RawFields } from '../kit/form'
import { DEMO_TENANT } from '../seed/index'
import { seedMemberHome } from '../seed/home'

/*
 *   POST /__test/home-member {account}      gives a demo-tenant member the demo's messages (3 unread, 1 read),
 *                                           help-request conversation and feedback
 */
export function registerHomeTestHooks(app: FastifyInstance, deps: { clock: Clock; db: Db }): void {
  const { clock, db } = deps
  app.post('/__test/home-member', async (req) => {
    // null also has the type 'object', so truthiness is tested first; a missing or non-object body
    // becomes an empty form.
    const f = new Form<RawFields>(req.body && typeof req.body === 'object' ? (req.body as RawFields) : {})
    const tenant = await db.selectFrom('tenant').selectAll().where('code', '=', DEMO_TENANT.code).executeTakeFirstOrThrow()
    // Filtered by the demo tenant's id, so the same account name in another tenant is not picked
    // up.
    const member = await db
      .selectFrom('member')
      .selectAll()
      .where('tenantId', '=', tenant.id)
      .where('account', '=', f.str('account'))
      .executeTakeFirst()
    if (!member) throw notFound('账号不存在')
    await seedMemberHome({ db, tenant, members: [member], now: clock.now(), mediaDir: '', uploadDir: '' }, 0)
    return { ok: true }
  })
}
