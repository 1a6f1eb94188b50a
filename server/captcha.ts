/*
 * Serves captcha pictures and checks the text typed from them. The route ties each answer to a
 * random browser cookie and stores only hashes of both, so any process on the same database can
 * check it. consumeCaptcha finds the row again by the same cookie and deletes it as it reads it,
 * so a new picture is needed for every attempt.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { FastifyInstance } from 'fastify'
import svgCaptcha from 'svg-captcha'
import type { Clock } from './clock'
import type { Db } from './db/index'
import { CONTEXT_PATH } from './rest/index'
import { unprocessable } from './kit/errors'

/** The cookie that names the browser a captcha answer belongs to. */
export const CAPTCHA_COOKIE = 'vcaptcha'
const CAPTCHA_TTL_MS = 10 * 60_000
/** Answers kept at most: anyone may ask for pictures, each with a new browser, and the oldest make room. */
export const CAPTCHAS_KEPT = 5000
const NAMES = new Set(['SESSION_CAPTCHA_REG'])

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export function cookieValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const header = headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    // Only the first equals sign splits name from value, so a value may contain more of them; a
    // part without a name is skipped.
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

/** Answers kept only with TEST_HOOKS, so that the tests can read a picture. */
export const testAnswers = new Map<string, string>()

export async function registerCaptcha(app: FastifyInstance, deps: { db: Db; clock: Clock; keepAnswers: boolean }) {
  const { db, clock, keepAnswers } = deps
  app.get(`${CONTEXT_PATH}/opCaptcha`, async (req, reply) => {
    const name = String((req.query as Record<string, unknown>).name ?? '')
    if (!NAMES.has(name)) throw unprocessable('验证码类型无效')
    let browser = cookieValue(req.headers, CAPTCHA_COOKIE)
    // 24 random bytes make exactly 32 base64url characters; a cookie of any other form is replaced
    // by a new one.
    if (!browser || !/^[A-Za-z0-9_-]{32}$/.test(browser)) {
      browser = randomBytes(24).toString('base64url')
      const secure = req.protocol === 'https' ? '; Secure' : ''
      reply.header('set-cookie', `${CAPTCHA_COOKIE}=${browser}; Path=${CONTEXT_PATH}; HttpOnly; SameSite=Lax; Max-Age=86400${secure}`)
    }
    const captcha = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1ilI', background: '#f2f3f5' })
    const answer = captcha.text.toLowerCase()
    const now = clock.now()
    const browserHash = sha256(browser)
    await db.deleteFrom('captcha').where('expiresAt', '<', now).execute()
    // One row per browser and name: a second picture overwrites the first one's answer, which then
    // no longer checks. The updated row keeps its id, and so its place in the trimming below.
    await db
      .insertInto('captcha')
      .values({ browserHash, name, answerHash: sha256(`${browserHash}\n${answer}`), expiresAt: now + CAPTCHA_TTL_MS })
      .onConflict((oc) => oc.columns(['browserHash', 'name']).doUpdateSet({ answerHash: sha256(`${browserHash}\n${answer}`), expiresAt: now + CAPTCHA_TTL_MS }))
      .execute()
    // The subquery finds the id of the 5000th newest row, and rows with lower ids go. With fewer
    // rows it yields null, the comparison matches nothing and nothing is deleted.
    await db
      .deleteFrom('captcha')
      .where('id', '<', (eb) => eb.selectFrom('captcha').select('id').orderBy('id', 'desc').limit(1).offset(CAPTCHAS_KEPT - 1))
      .execute()
    if (keepAnswers) testAnswers.set(browser, answer)
    return reply.header('cache-control', 'no-store').type('image/svg+xml').send(captcha.data)
  })
}

/** Checks the text typed from this browser's last picture; the answer is used up whatever the outcome. */
export async function consumeCaptcha(db: Db, headers: IncomingHttpHeaders, name: string, text: string, now: number): Promise<boolean> {
  const browser = cookieValue(headers, CAPTCHA_COOKIE)
  if (!browser) return false
  const browserHash = sha256(browser)
  // Deleting and reading in one statement lets only one of two simultaneous checks get the row.
  const row = await db
    .deleteFrom('captcha')
    .where('browserHash', '=', browserHash)
    .where('name', '=', name)
    .returning(['answerHash', 'expiresAt'])
    .executeTakeFirst()
  // By now the row is gone, so an expired or empty attempt uses up the picture too.
  if (!row || row.expiresAt <= now || text === '') return false
  // timingSafeEqual throws on unequal lengths; both sides here are SHA-256 hex of 64 characters.
  // The typed text is lowercased because the stored answer was.
  return timingSafeEqual(Buffer.from(row.answerHash), Buffer.from(sha256(`${browserHash}\n${text.trim().toLowerCase()}`)))
}
