/*
 * Runs real sign-in requests through the test harness and checks both the replies and the counter
 * and device rows they leave behind. One table checks the key an address is counted under, the
 * owner block checks what a device cookie changes, and the proxy block checks which address gets
 * counted. The owner block's tests share one harness, tenant and clock for each dialect, so each
 * test registers its own member and takes addresses nobody else uses, which keeps the counters
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEVICE_COOKIE, DEVICE_FAILURES, DEVICES_KEPT, DEVICE_TTL_MS } from '../../auth/knownDevice'
import { addressKey, purgeInTurn, purgeLimits, RULES } from '../../auth/rateLimit'
import { purgeDevices } from '../../auth/knownDevice'
import { hashSecret } from '../../auth/secret'
import { hashToken } from '../../auth/session'
import type { Tenant } from '../../db/schema'
import { CONTEXT_PATH } from '../../rest/index'
import type { Settings } from '../../settings'
import { createHarness, dialects, type Harness, type Reply } from '../../test/harness'
import { loginService } from '../../../contract/signIn/loginService'

const PASSWORD = 'owner-pass-1'

// IPv4 counts whole, also when mapped into IPv6, while other IPv6 counts by its first four groups.
// 2001:db8::1 expands to 2001:db8:0:0:0:0:0:1, so its key is 2001:db8:0:0::/64. Letter case and a
// zone such as %eth0 make no separate key.
describe.each([
  ['1.2.3.4', '1.2.3.4'],
  ['::ffff:1.2.3.4', '1.2.3.4'],
  ['2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
  ['2001:DB8:A:B::1', '2001:db8:a:b::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
])('the address %s', (ip, key) => {
  it(`counts as ${key}`, () => expect(addressKey(ip)).toBe(key))
})

describe.each(dialects)('sign-in limits against the owner on %s', (dialect) => {
  let h: Harness
  let tenant: Tenant
  let ipSerial = 0
  const newIp = () => `10.1.${Math.floor(++ipSerial / 250)}.${ipSerial % 250}`

  // Without a cookie the request comes from a device the server has not seen.
  const login = (loginId: string, password: string, ip: string, cookie?: string): Promise<Reply> =>
    h.post(loginService.mobileLogin, { loginId, password }, { remoteAddress: ip, headers: cookie ? { cookie } : {} })
  /** The device cookie a reply set, as the browser sends it back. */
  const deviceOf = (res: Reply) => {
    // The header may be missing, a single string or a list; flattening makes all three a list, and
    // a reply without a device cookie yields undefined.
    const cookies = [res.headers['set-cookie'] ?? []].flat().map(String)
    return cookies.map((c) => c.split(';')[0]).find((c) => c.startsWith(`${DEVICE_COOKIE}=`))
  }
  const owner = async (account: string, mobile: string) => h.member(tenant, { account, mobile, passwordHash: await hashSecret(PASSWORD) })

  beforeAll(async () => {
    h = await createHarness({ dialect, settings: { testHooks: true } })
    tenant = await h.tenant()
  })
  afterAll(() => h.close())

  it('keeps a known device signing in while strangers fill the account-wide limit by name and number', async () => {
    const member = await owner('target', '13911112222')
    const other = await owner('neighbour', '13911113333')
    const usual = newIp()
    const first = await login(member.account, PASSWORD, usual)
    expect(first.status).toBe(200)
    const device = deviceOf(first)!
    expect(String(first.headers['set-cookie'])).toMatch(new RegExp(`Path=${CONTEXT_PATH}/rest/loginService; HttpOnly; SameSite=Strict`))
    const neighbourDevice = deviceOf(await login(other.account, PASSWORD, usual))!

    // ten addresses, five guesses each, half by the account's name and half by its mobile number
    const guessers = Array.from({ length: 10 }, newIp)
    // Addresses guess in parallel, each sending its own five in turn. The parity of a + i
    // alternates name and number, so both spellings have to feed the same account-wide counter.
    const guesses = await Promise.all(
      guessers.map(async (ip, a) => {
        const statuses: number[] = []
        for (let i = 0; i < 5; i++) statuses.push((await login((a + i) % 2 ? member.account : member.mobile!, `guess-${i}`, ip)).status)
        return statuses
      }),
    )
    // Ten times five must equal the account-wide limit exactly, and five per address must stay
    // within RULES.loginAccount, or some of these replies would already be 429.
    expect(guesses.flat()).toEqual(Array(RULES.loginAccountAll.limit).fill(403))

    // Each case sends the right password, so a 429 can come only from the limit. The third pairs
    // the usual address with a neighbour's cookie, showing that neither the address nor just any
    // valid device is enough.
    const cases: Array<[string, string, string, string | undefined, number]> = [
      ['a new device, by name', member.account, newIp(), undefined, 429],
      ['a new device, by number', member.mobile!, newIp(), undefined, 429],
      ["another member's device", member.account, usual, neighbourDevice, 429],
      ['the known device at its usual address', member.account, usual, device, 200],
      ["the known device at a guesser's address, by number", member.mobile!, guessers[0], device, 200],
    ]
    for (const [, loginId, ip, cookie, status] of cases) {
      // The loginId stands on both sides so that a failed comparison shows which spelling was
      // used.
      expect({ loginId, status: (await login(loginId, PASSWORD, ip, cookie)).status }).toEqual({ loginId, status })
    }
  })

  it('voids a device token after five failures, and counts them against nothing else', async () => {
    const member = await owner('careless', '13922223333')
    const ip = newIp()
    const device = deviceOf(await login(member.account, PASSWORD, ip))!
    for (let i = 0; i < DEVICE_FAILURES; i++) expect((await login(member.account, `typo-${i}`, ip, device)).status).toBe(403)
    // The last failure removes the row itself, so the cookie the client still holds matches
    // nothing.
    expect(await h.db.selectFrom('knownDevice').select('id').where('memberId', '=', member.id).execute()).toEqual([])
    // Collects the counters that name this member together with the one for the address alone.
    const counted = await h.db
      .selectFrom('rateLimit')
      .select('count')
      .where((eb) => eb.or([eb('key', 'like', `%member:${member.id}%`), eb('key', '=', `login-ip:${ip}`)]))
      .execute()
    // An empty list would pass the every() check below, so this proves there were counters to look
    // at.
    expect(counted.length).toBeGreaterThan(0)
    expect(counted.every((row) => row.count === 0)).toBe(true)
    // void: the device is a new one again, counted from its address
    for (let i = 0; i < RULES.loginAccount.limit; i++) expect((await login(member.account, `again-${i}`, ip, device)).status).toBe(403)
    // Even the right password is refused now: the voided cookie no longer lifts the request out of
    // the counter that the failures above have filled.
    expect((await login(member.account, PASSWORD, ip, device)).status).toBe(429)
    // Another address has its own counter, so the same password works there and earns a new token
    // in place of the voided one.
    const fresh = await login(member.account, PASSWORD, newIp(), device)
    expect(fresh.status).toBe(200)
    expect(deviceOf(fresh)).not.toBe(device)
  })

  it('keeps the devices of a member\'s latest sign-ins only', async () => {
    const member = await owner('roaming', '13966667777')
    const devices: string[] = []
    // The bound is inclusive, giving one sign-in more than is kept, so exactly the first device
    // has to drop out.
    for (let i = 0; i <= DEVICES_KEPT; i++) {
      devices.push(deviceOf(await login(member.account, PASSWORD, newIp()))!)
      // Sign-ins a second apart have a definite order; with equal times it would be unclear which
      // device is the oldest.
      h.clock.advance(1_000)
    }
    const rows = await h.db.selectFrom('knownDevice').select('tokenHash').where('memberId', '=', member.id).execute()
    // The cookie is name=token while the table holds only the token's hash. Both sides are sorted
    // because the query asks for no order.
    const hashes = (list: string[]) => list.map((d) => hashToken(d.split('=')[1])).sort()
    expect(rows.map((r) => r.tokenHash).sort()).toEqual(hashes(devices.slice(1)))
  })

  it('counts one account once under its aliases, and IPv6 clients by their /64', async () => {
    const member = await owner('aliased', '13933334444')
    // Hosts made here differ only in the last group, so they share one /64.
    const net = (host: string) => `2001:db8:77:1::${host}`
    for (const [loginId, host] of [
      [member.account, 'a'],
      [member.mobile!, 'b'],
      [member.account, 'c'],
      [member.mobile!, 'd'],
      [member.account, 'e'],
    ]) {
      expect((await login(loginId, 'wrong', net(host))).status).toBe(403)
    }
    // The number itself saw only two wrong tries (b and d) and host ff none. The refusal shows
    // that all five failures went to one counter for the member and the network.
    expect((await login(member.mobile!, PASSWORD, net('ff'))).status).toBe(429)
    // The next /64 starts from its own count, so the account is not locked everywhere.
    expect((await login(member.account, PASSWORD, '2001:db8:77:2::1')).status).toBe(200)
  })

  it('a sign-in by WeChat makes the device known for the password too', async () => {
    const member = await owner('wechatter', '13944445555')
    // The sign-in below succeeds only if the harness's provider turns the code 'wechatter' into
    // the openid 'local-wechatter' stored here.
    await h.db.insertInto('wechatIdentity').values({ tenantId: tenant.id, variant: 'mp', openid: 'local-wechatter', memberId: member.id, createdAt: h.clock.now() }).execute()
    const ip = newIp()
    const { wechatOpenId } = (await h.post(loginService.getWechatUserInfo, { wechatType: 'mp', code: 'wechatter', state: tenant.code }, { remoteAddress: ip }))
      .body as { wechatOpenId: string }
    // The value from the previous reply is passed on unchanged; the test never sends the openid
    // itself.
    const signedIn = await h.post(loginService.wechatLogin, { openid: wechatOpenId, tenantCode: tenant.code }, { remoteAddress: ip })
    expect(signedIn.status).toBe(200)
    const device = deviceOf(signedIn)!
    const row = await h.db.selectFrom('knownDevice').select(['memberId', 'expiresAt']).where('tokenHash', '=', hashToken(device.split('=')[1])).executeTakeFirstOrThrow()
    expect(row.memberId).toBe(member.id)
    // Leaves a minute of slack below the full lifetime instead of demanding an exact expiry.
    expect(row.expiresAt - h.clock.now()).toBeGreaterThan(DEVICE_TTL_MS - 60_000)
    expect((await login(member.account, PASSWORD, newIp(), device)).status).toBe(200)
  })

  it('purges old counters and expired devices once an hour across the processes', async () => {
    const now = h.clock.now()
    const member = await owner('purged', '13955556666')
    // Rows are planted directly to get ages on both sides of the cut: a counter three days old
    // beside one a minute old, and below a device expired by 1 ms beside one with a day left.
    await h.db
      .insertInto('rateLimit')
      .values([
        { key: 'login-ip:purge-old', windowStart: now - 3 * 24 * 3_600_000, count: 3 },
        { key: 'login-ip:purge-fresh', windowStart: now - 60_000, count: 3 },
      ])
      .execute()
    await h.db
      .insertInto('knownDevice')
      .values([
        { tenantId: tenant.id, memberId: member.id, tokenHash: 'e'.repeat(64), failures: 0, expiresAt: now - 1 },
        { tenantId: tenant.id, memberId: member.id, tokenHash: 'l'.repeat(64), failures: 0, expiresAt: now + 24 * 3_600_000 },
      ])
      .execute()
    const other = await h.otherProcess()
    try {
      const purge = (at: number) => purgeInTurn(h.db, at, () => purgeLimits(h.db, at).then(() => purgeDevices(h.db, at)))
      // The purges must run one after another. The refused turns at 1 and 59 minutes do not
      // restart the hour, so the one at 61 minutes runs again, counted from the first.
      const turns = [await purge(now), await purge(now + 60_000), await purge(now + 59 * 60_000), await purge(now + 61 * 60_000)]
      expect(turns).toEqual([true, false, false, true])
    } finally {
      await other.close()
    }
    // The prefix leaves out counters of other tests. The fresh one is 62 minutes old at the last
    // purge and still has to survive.
    const keys = await h.db.selectFrom('rateLimit').select('key').where('key', 'like', 'login-ip:purge-%').execute()
    expect(keys.map((k) => k.key)).toEqual(['login-ip:purge-fresh'])
    const devices = await h.db.selectFrom('knownDevice').select('tokenHash').where('memberId', '=', member.id).execute()
    expect(devices.map((d) => d.tokenHash)).toEqual(['l'.repeat(64)])
  })
})

describe.each(dialects)('the client address behind proxies on %s', (dialect) => {
  it.each<[string, Settings['trustProxy'], string, string]>([
    ['one proxy', 1, 'forged, 203.0.113.7', '203.0.113.7'],
    ['two proxies', 2, 'forged, 203.0.113.8, 10.9.0.1', '203.0.113.8'],
    ['proxies named by address', ['127.0.0.1', '10.0.0.0/8'], 'forged, 203.0.113.9, 10.9.0.1', '203.0.113.9'],
    ['no proxy trusted', false, 'forged, 203.0.113.10', '127.0.0.1'],
  ])('%s: counts the address the trusted hops name, not the left-most', async (_case, trustProxy, chain, real) => {
    // The setting is given when the harness is created, so each case builds its own. That also
    // leaves the table free of other login-ip rows for the exact comparison below.
    const h = await createHarness({ dialect, settings: { trustProxy } })
    try {
      // Only the left-most entry changes between the two requests; if it were believed, there
      // would be two rows of one instead of one row of two.
      for (const forged of ['198.51.100.1', '198.51.100.2']) {
        const res = await h.post(loginService.mobileLogin, { loginId: 'nobody', password: 'x' }, {
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': chain.replace('forged', forged) },
        })
        expect(res.status).toBe(403)
      }
      const rows = await h.db.selectFrom('rateLimit').select(['key', 'count']).where('key', 'like', 'login-ip:%').execute()
      expect(rows).toEqual([{ key: `login-ip:${real}`, count: 2 }])
    } finally {
      await h.close()
    }
  })
})
