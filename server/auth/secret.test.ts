/*
 * Checks password hashing with real scrypt runs: the stored format, the match through
 * verifySecret, the cost each hash carries, the salt, and stored values that must never match. The
 * cost is module state, so the case that changes it restores the default afterwards.
 */
import { describe, expect, it } from 'vitest'
import { configureHashing, DEFAULT_HASH_COST, hashSecret, verifySecret } from './secret'

describe('secret hashing', () => {
  it('verifies the secret it hashed and nothing else', async () => {
    const stored = await hashSecret('密码 Secret-1')
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(stored).not.toContain('Secret-1')
    const checks = await Promise.all(
      ['密码 Secret-1', '密码 Secret-2', '密码 secret-1', '', ' 密码 Secret-1'].map((s) => verifySecret(s, stored)),
    )
    expect(checks).toEqual([true, false, false, false, false])
  })

  it('keeps each hash at the cost it was made with, so that a hash stays valid when the setting changes', async () => {
    const made: [number, string][] = []
    try {
      for (const cost of [10, 12, 11]) {
        configureHashing({ cost, processes: 1 })
        made.push([cost, await hashSecret('1478')])
      }
    } finally {
      configureHashing({ cost: DEFAULT_HASH_COST, processes: 1 })
    }
    // By now new hashes cost 17 again, so verifying works only because the cost is read from the
    // stored string.
    for (const [cost, stored] of made) {
      expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(cost), '8', '1'])
      expect([await verifySecret('1478', stored), await verifySecret('1479', stored)]).toEqual([true, false])
    }
  })

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashSecret('1478'), hashSecret('1478')])
    expect(a).not.toBe(b)
  })

  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['another scheme', 'md5$abc'],
    ['a cost out of bounds', 'scrypt$30$8$1$c2FsdA$a2V5'],
    ['a cut hash', 'scrypt$17$8$1$c2FsdA'],
  ])('never matches %s', async (_case, stored) => {
    // Each row is refused before scrypt runs: "md5$abc" has 2 parts and the cut hash 5 instead of
    // 6, while cost 30 exceeds the maximum of 20.
    expect(await verifySecret('1478', stored)).toBe(false)
  })
})
