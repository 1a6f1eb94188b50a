/*
 * Checks how sessions live and end on each database dialect, mostly by signing a member in, moving
 * the harness clock or ending the session, and reading the status of a later request. The harness,
 * its clock and the member are shared by the tests of a dialect, so sessions and elapsed time
 * carry over, and a test relies only on tokens it made itself. The last group repeats the checks
 * across two server processes on one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, dialects, type Harness } from '../test/harness'
import type { Member } from '../db/schema'
import {
  createSession,
  findSession,
  hashToken,
  revokeMemberSessions,
  sessionLimits,
  TOUCH_INTERVAL_MS,
} from './session'
import { loginService } from '../../contract/signIn/loginService'
import { userService } from '../../contract/signIn/userService'

const MINUTE = 60_000

describe.each(dialects)('sessions on %s', (dialect) => {
  let h: Harness
  let member: Member
  // idle 30 minutes, absolute 2 hours
  beforeAll(async () => {
    h = await createHarness({ dialect, settings: { sessionIdleMinutes: 30, sessionMaxHours: 2 } })
    member = await h.member(await h.tenant(), { name: '张伟', intro: '每天进步一点点' })
  })
  afterAll(() => h.close())

  // The probe for whether a token is live: 200 or 401. A successful probe also counts as use, so
  // it can push the idle limit back.
  const profile = (token?: string) => h.post(userService.getBaseUserInfo, {}, { token })

  it('answers a session operation for a live token', async () => {
    const res = await profile(await h.signIn(member))
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ userName: '张伟', intro: '每天进步一点点' })
  })

  // A missing or empty token asks the user to sign in, while a token that was sent but not
  // accepted reports an expired sign-in. The 43 letters have the length and alphabet of an issued
  // token, so that row differs from a real one only in being unknown.
  it.each([
    ['no header', undefined, '请先登录'],
    ['an empty header', '', '请先登录'],
    ['a malformed token', 'not-a-token', '登录已过期，请重新登录'],
    ['an unknown token', 'A'.repeat(43), '登录已过期，请重新登录'],
  ])('401 for %s', async (_case, token, exception) => {
    const res = await profile(token)
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ exception })
  })

  it('expires after the idle time, and use keeps it alive', async () => {
    const token = await h.signIn(member)
    h.clock.advance(29 * MINUTE)
    expect((await profile(token)).status).toBe(200)
    // Now 58 minutes after sign-in, past the 30 idle minutes unless the request at minute 29
    // renewed them.
    h.clock.advance(29 * MINUTE)
    expect((await profile(token)).status).toBe(200)
    h.clock.advance(31 * MINUTE)
    expect((await profile(token)).status).toBe(401)
    // and it stays gone once found expired
    h.clock.advance(-31 * MINUTE)
    // The clock is back at minute 58, the moment of the last use, where both limits would still
    // allow the token. A 401 here shows that finding it expired ended it for good.
    expect((await profile(token)).status).toBe(401)
  })

  it('expires at the absolute limit however often it is used', async () => {
    const token = await h.signIn(member)
    // No gap reaches the 30 idle minutes, and the steps add up to 119, one minute short of the
    // absolute limit; the 2 minutes after the loop make it 121.
    for (const step of [20, 20, 20, 20, 20, 19]) {
      h.clock.advance(step * MINUTE)
      expect((await profile(token)).status).toBe(200)
    }
    h.clock.advance(2 * MINUTE)
    expect((await profile(token)).status).toBe(401)
  })

  it('writes the last-used time at most once a minute', async () => {
    const token = await h.signIn(member)
    const lastUsed = async () =>
      (await h.db.selectFrom('session').select('lastUsedAt').where('tokenHash', '=', hashToken(token)).executeTakeFirstOrThrow())
        .lastUsedAt
    const start = await lastUsed()
    // One second short of the interval, a request must leave the stored time alone; the 2 further
    // seconds below put the clock past it, and the next request must write.
    h.clock.advance(TOUCH_INTERVAL_MS - 1000)
    await profile(token)
    expect(await lastUsed()).toBe(start)
    h.clock.advance(2000)
    const before = h.clock.now()
    await profile(token)
    expect(await lastUsed()).toBeGreaterThanOrEqual(before)
  })

  it('stores only the hash of a token, and each sign-in gets its own', async () => {
    const first = await h.signIn(member)
    const second = await h.signIn(member)
    expect(first).not.toBe(second)
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await h.db.selectFrom('session').selectAll().where('memberId', '=', member.id).execute()
    const stored = JSON.stringify(rows)
    expect(stored).not.toContain(first)
    // The member also has sessions from earlier tests, so the two hashes need only be among the
    // rows.
    expect(rows.map((r) => r.tokenHash)).toEqual(expect.arrayContaining([hashToken(first), hashToken(second)]))
  })

  it('sign-out ends that session only, and a second sign-out still succeeds', async () => {
    const token = await h.signIn(member)
    const other = await h.signIn(member)
    const out = await h.post(loginService.logout, '', { token })
    expect([out.status, out.text]).toEqual([200, ''])
    expect((await profile(token)).status).toBe(401)
    expect((await profile(other)).status).toBe(200)
    // Signing out with an ended token, or with none at all, is answered like a first sign-out.
    expect((await h.post(loginService.logout, '', { token })).status).toBe(200)
    expect((await h.post(loginService.logout, '')).status).toBe(200)
  })

  it('revokes every session of a member but the one kept', async () => {
    const kept = await h.signIn(member)
    const dropped = await h.signIn(member)
    // The session to keep is named by its id, not its token, so it is looked up first.
    const keptSession = await findSession(h.db, kept, h.clock.now(), sessionLimits(h.settings))
    await revokeMemberSessions(h.db, member.id, keptSession!.id)
    expect((await profile(kept)).status).toBe(200)
    expect((await profile(dropped)).status).toBe(401)
  })

  it("never sees a session another request's transaction has not committed", async () => {
    const token = 'B'.repeat(43)
    let lookup: Promise<unknown> | undefined
    await h.db
      .transaction()
      .execute(async (trx) => {
        const now = h.clock.now()
        await trx
          .insertInto('session')
          .values({ tokenHash: hashToken(token), memberId: member.id, tenantId: member.tenantId, createdAt: now, lastUsedAt: now })
          .execute()
        // The lookup goes through h.db, not trx, as another request would. It is not awaited
        // inside the transaction: a lookup that has to wait for the transaction to end would
        // otherwise block it forever. The pause gives it time to run while the row is uncommitted,
        // and the throw then rolls the row back.
        lookup = findSession(h.db, token, now, sessionLimits(h.settings))
        await new Promise((resolve) => setTimeout(resolve, 20))
        throw new Error('roll back')
      })
      .catch(() => {})
    expect(await lookup).toBeNull()
  })

  it('ends the sessions of a deleted member', async () => {
    const gone = await h.member(await h.tenant())
    const token = await createSession(h.db, gone, h.clock.now())
    // Only the member row is deleted; no session is revoked by hand.
    await h.db.deleteFrom('member').where('id', '=', gone.id).execute()
    expect((await profile(token)).status).toBe(401)
  })

  describe('with a second server process on the same database', () => {
    const second = async () => {
      const other = await h.otherProcess()
      const profileThere = async (token: string) => (await other.post(userService.getBaseUserInfo, {}, { token })).status
      return { profileThere, close: other.close }
    }

    it.each([
      ['a sign-out', loginService.logout, {}, 'its own'],
      ['a password change', userService.updatePassword, { oldPassword: '', newPassword: 'secret-2', rpassword: 'secret-2' }, 'the others'],
    ] as const)('after %s, ends %s at once, here and there', async (_case, operation, fields, ends) => {
      // The member is shared and the password row sets a new password, so each row starts without
      // one, which lets the change pass with an empty old password.
      await h.db.updateTable('member').set({ passwordHash: null }).where('id', '=', member.id).execute()
      const other = await second()
      try {
        const token = await h.signIn(member)
        const sibling = await h.signIn(member)
        // Both processes accept both tokens first, so a process that went on trusting what it had
        // already seen would fail the checks below.
        for (const t of [token, sibling]) expect([(await profile(t)).status, await other.profileThere(t)]).toEqual([200, 200])
        expect((await h.post(operation, fields, { token })).status).toBe(200)
        // A sign-out ends the token that asked for it, whereas a password change keeps that token
        // and ends its sibling.
        const gone = ends === 'its own' ? token : sibling
        const left = ends === 'its own' ? sibling : token
        expect([(await profile(gone)).status, (await profile(left)).status]).toEqual([401, 200])
        expect([await other.profileThere(gone), await other.profileThere(left)]).toEqual([401, 200])
      } finally {
        await other.close()
      }
    })

    it('expires a session in every process at its idle time', async () => {
      const other = await second()
      try {
        const token = await h.signIn(member)
        expect(await other.profileThere(token)).toBe(200)
        h.clock.advance(31 * MINUTE)
        // The other process is asked first, so it must notice the expiry by itself, before this
        // one has looked at the session again.
        expect(await other.profileThere(token)).toBe(401)
        expect((await profile(token)).status).toBe(401)
      } finally {
        await other.close()
      }
    })
  })
})
