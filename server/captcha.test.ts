/*
 * Fills the captcha table through the database handle, then asks for pictures over HTTP and uses
 * up the last answer through consumeCaptcha, once per database dialect. The testHooks setting is
 * what makes that answer readable in testAnswers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CAPTCHA_COOKIE, CAPTCHAS_KEPT, consumeCaptcha, testAnswers } from './captcha'
import { CONTEXT_PATH } from './rest/index'
import { createHarness, dialects, type Harness } from './test/harness'

describe.each(dialects)('captcha pictures asked for without a cookie, on %s', (dialect) => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ dialect, settings: { testHooks: true } })
  })
  afterAll(() => h?.close())

  const count = async () => Number((await h.db.selectFrom('captcha').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

  it('keep a bounded number of answers, the newest, and the newest still checks', async () => {
    const expiresAt = h.clock.now() + 60_000
    // Ten batches of 500 rows fill the table exactly to CAPTCHAS_KEPT, so any further row has to
    // push out an old one.
    for (let i = 0; i < CAPTCHAS_KEPT; i += 500) {
      const rows = Array.from({ length: 500 }, (_, j) => ({ browserHash: `old-${i + j}`, name: 'SESSION_CAPTCHA_REG', answerHash: 'x', expiresAt }))
      await h.db.insertInto('captcha').values(rows).execute()
    }
    let cookie = ''
    // No request sends a cookie back, so each counts as a new browser and adds a row: 30 requests
    // push out old-0 to old-29.
    for (let i = 0; i < 30; i++) {
      const res = await h.inject({ method: 'GET', url: `${CONTEXT_PATH}/opCaptcha?name=SESSION_CAPTCHA_REG` })
      expect(res.status).toBe(200)
      cookie = String(res.headers['set-cookie']).split(';')[0]!
    }
    expect(await count()).toBe(CAPTCHAS_KEPT)
    expect(await h.db.selectFrom('captcha').select('id').where('browserHash', '=', 'old-0').executeTakeFirst()).toBeUndefined()
    const answer = testAnswers.get(cookie.slice(CAPTCHA_COOKIE.length + 1))!
    expect(await consumeCaptcha(h.db, { cookie }, 'SESSION_CAPTCHA_REG', answer, h.clock.now())).toBe(true)
  })
})
