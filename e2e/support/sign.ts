import path from 'node:path'
import type { Page } from '@playwright/test'

const STANDINS = path.resolve('src/platform/hostStandins.js')

export interface StandinOptions {
  wx?: boolean
  dd?: boolean
  photo?: string
  voiceText?: string | null
  cancelPhoto?: boolean
  translateFails?: boolean
  configFails?: boolean
  dingTalkCode?: string | null
}

/** The wx / dd stand-ins, installed before the page's own scripts (wx inside WeChat's user agent, or when asked). */
export async function installStandins(page: Page, options: StandinOptions = {}) {
  await page.addInitScript((o) => {
    ;(window as unknown as { __hostStandins: unknown }).__hostStandins = o
  }, options)
  await page.addInitScript({ path: STANDINS })
}

/** Changes a stand-in setting of the loaded page. */
export async function setStandin(page: Page, options: StandinOptions) {
  await page.evaluate((o) => Object.assign((window as unknown as { __hostStandins: object }).__hostStandins, o), options)
}

/** The page-interface operations the stand-ins were called with, in order. */
export async function standinCalls(page: Page): Promise<Array<{ name: string; args: Record<string, unknown> }>> {
  return page.evaluate(() => (window as unknown as { __hostStandins: { calls?: [] } }).__hostStandins.calls ?? [])
}

const base = () => process.env.E2E_BASE_URL as string

let serial = 0
/** A short name that no other test of this run uses. */
export function unique(prefix = 'u'): string {
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${(serial++).toString(36)}`
}

/** A fresh mainland number of the 199 range. */
export function uniqueMobile(): string {
  return '199' + String(Date.now() % 1e5).padStart(5, '0') + String(process.pid % 100).padStart(2, '0') + String(serial++ % 10)
}

export interface SignMember {
  account: string
  password?: string
  name?: string
  mobile?: string
  gesture?: string
  face?: string
  voice?: string
  /** Binds the local WeChat identity of this authorisation code. */
  wechat?: string
  dingTalk?: string
}

/** A demo-tenant member with the given credentials (not signed in). */
export async function signMember(member: SignMember): Promise<void> {
  const body = new URLSearchParams(Object.entries(member).filter(([, v]) => v !== undefined) as [string, string][])
  const res = await fetch(base() + '/__test/sign-member', { method: 'POST', body })
  if (!res.ok) throw new Error(`sign-member: ${res.status} ${await res.text()}`)
}

export async function lastSmsCode(mobile: string, tenantCode = 'demo'): Promise<string> {
  const res = await fetch(`${base()}/__test/sms?tenantCode=${tenantCode}&mobile=${mobile}`)
  if (!res.ok) throw new Error(`sms: ${res.status} ${await res.text()}`)
  return ((await res.json()) as { code: string }).code
}

/** The answer of the captcha picture this page's browser last loaded. */
export async function captchaAnswer(page: Page): Promise<string> {
  const cookie = (await page.context().cookies()).find((c) => c.name === 'vcaptcha')
  if (!cookie) throw new Error('no captcha cookie')
  const res = await fetch(`${base()}/__test/captcha?browser=${cookie.value}`)
  if (!res.ok) throw new Error(`captcha: ${res.status} ${await res.text()}`)
  return ((await res.json()) as { answer: string }).answer
}

/** Draws a pattern on the gesture grid with the mouse, through the centres of the given points (1 to 9). */
export async function drawPattern(page: Page, pattern: string) {
  const box = (await page.locator('canvas.gesture-grid').boundingBox())!
  const at = (n: number) => {
    const i = Math.floor((n - 1) / 3)
    const j = (n - 1) % 3
    const r = box.width / 14
    return { x: box.x + 4 * r * j + 3 * r, y: box.y + 4 * r * i + 3 * r }
  }
  const digits = [...pattern].map(Number)
  const first = at(digits[0])
  await page.mouse.move(first.x, first.y)
  await page.mouse.down()
  for (const n of digits.slice(1)) {
    const p = at(n)
    await page.mouse.move(p.x, p.y, { steps: 8 })
  }
  await page.mouse.up()
}

/** Stores a WeChat identity of this launch as the WeChat landing would, without signing in. */
export async function storeWechatIdentity(page: Page, code: string, tenantCode = 'demo') {
  await page.evaluate(
    async ([c, t]) => {
      const res = await fetch('/saas-tarnvex/rest/loginService/getWechatUserInfo.json', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `wechatType=mp&code=${c}&state=${t}`,
      })
      sessionStorage.setItem('openid', ((await res.json()) as { wechatOpenId: string }).wechatOpenId)
      sessionStorage.setItem('tenantCode', t)
      sessionStorage.setItem('openidFlag', '1')
    },
    [code, tenantCode] as const,
  )
}
