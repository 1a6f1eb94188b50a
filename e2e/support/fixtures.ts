import { test as base, expect, type Page } from '@playwright/test'

export const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40'

interface Fixtures {
  /** Console errors, uncaught page errors and CSP violations seen during the test; checked at its end. */
  consoleErrors: string[]
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads fixture dependencies from the pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      // a refusal by the content security policy is an error of the page, whatever the screen makes of it
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`CSP violation: ${e.effectiveDirective} ${e.blockedURI}`),
        ),
      )
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !/Failed to load resource/.test(msg.text())) errors.push(msg.text())
      })
      page.on('pageerror', (err) => errors.push(String(err)))
      await use(errors)
      expect(errors, 'console errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Puts a stored session in place before the page loads, as a reload after sign-in would find it. */
export async function withStoredSession(page: Page, token: string, user: Record<string, unknown> = {}) {
  await page.addInitScript(
    ([t, u]) => {
      sessionStorage.setItem('token', t as string)
      sessionStorage.setItem('user', JSON.stringify({ token: t, ...(u as object) }))
    },
    [token, user] as const,
  )
}

/** The DingTalk page interface as DingTalk would install it. */
export async function installDingTalk(page: Page, options: { version?: string; authCode?: string } = {}) {
  await page.addInitScript((o) => {
    const w = window as unknown as Record<string, unknown>
    w.dd = {
      version: o.version ?? '7.0.0',
      ready: (fn: () => void) => setTimeout(fn, 0),
      error: () => {},
      runtime: {
        permission: {
          requestAuthCode: (req: { onSuccess: (r: { code: string }) => void }) =>
            setTimeout(() => req.onSuccess({ code: o.authCode ?? 'dd-code' }), 0),
        },
      },
    }
  }, options)
}

export function hashPath(page: Page): string {
  const url = new URL(page.url())
  return decodeURIComponent(url.hash.replace(/^#/, ''))
}

export interface TestUser {
  token: string
  opId: number
  opName: string
  account: string
  [field: string]: unknown
}

/** A backend operation ("service/operation") as the member `user`; a failure throws with its status and text. */
export async function rest<T>(user: TestUser, op: string, fields: Record<string, string | number> = {}): Promise<T> {
  const res = await fetch(`${process.env.E2E_BASE_URL}/saas-tarnvex/rest/${op}.json`, {
    method: 'POST',
    headers: { 'x-auth-token': user.token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  if (!res.ok) throw new Error(`${op}: ${res.status} ${await res.text()}`)
  const text = await res.text()
  return (text ? JSON.parse(text) : null) as T
}

/** A test route of the shared server, or of the server at `base`. */
export async function hook<T>(path: string, form: Record<string, string | number>, base = process.env.E2E_BASE_URL): Promise<T> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]))
  const res = await fetch(base + path, { method: 'POST', body })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** A new member of the demo tenant, signed in on the server; `page` (if given) starts with that session. */
export async function newMember(page?: Page, form: { account?: string; name?: string; password?: string } = {}) {
  const user = await hook<TestUser>('/__test/member', form)
  if (page) await withStoredSession(page, user.token, user)
  return user
}

/** A seeded account (tenant "demo"), signed in on the server. */
export async function signInAs(page: Page | undefined, account: string) {
  const user = await hook<TestUser>('/__test/session', { account })
  if (page) await withStoredSession(page, user.token, user)
  return user
}

/**
 * The next `times` requests to a REST path answer `status` with `exception` after `delay` ms; with `token`, only
 * requests of that session, so that tests running in parallel are not hit.
 */
export async function failNext(
  path: string,
  status: number,
  options: { exception?: string; delay?: number; times?: number; token?: string } = {},
) {
  await hook('/__test/fail-next', {
    path,
    status,
    exception: options.exception ?? '',
    delay: options.delay ?? 0,
    times: options.times ?? 1,
    ...(options.token ? { token: options.token } : {}),
  })
}
