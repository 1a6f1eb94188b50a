/*
 * Checks that the client is served with a strict content security policy and still works under it.
 * The first test reads the response headers without a browser page; the others open screens signed
 * in, use the sign-in form with wrong data, and try to embed the client in a frame.
 */
import { test, expect, signInAs } from './support/fixtures'
import { unique } from './support/sign'

// Screens of every area, signed in as the demo member; any CSP violation fails the test (see the fixtures).
const SCREENS = [
  '/home', '/kbCourseIndex', '/kbHotCourse', '/kbNewCourse', '/kbCatalogIndex', '/kbTrainingClassIndex',
  '/kbMyCourseIndex', '/kbExamIndex', '/kbExamCatalogIndex', '/kbMyExamIndex', '/kbMyTestIndex', '/kbFaqIndex',
  '/kbEntryIndex', '/kbLawIndex', '/kbMicroVideo', '/afficheIndex', '/messageIndex', '/calendar', '/callcenter',
  '/feedbackIndex', '/usercenter', '/profile', '/setting', '/editPassword', '/editLoginMode', '/editAuthImg',
  '/studyHistory', '/userMedal', '/myFav', '/myKbEntry', '/myKbFaq', '/manual',
]

test.describe('content security policy', () => {
  test('the page is served under a policy without inline script', async ({ request }) => {
    const res = await request.get('/')
    // A missing header becomes an empty string, so the first match below fails with a plain
    // message.
    const policy = res.headers()['content-security-policy'] ?? ''
    expect(policy).toMatch(/script-src 'self'/)
    // [^;]* stops at the next semicolon, so the search stays inside script-src and 'unsafe-inline'
    // under another directive does not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(res.headers()['x-frame-options']).toBe('DENY')
  })

  test('no screen breaks under the policy', async ({ page }) => {
    // One test opens 32 screens in turn and waits for the network to fall quiet on each, hence the
    // longer limit.
    test.setTimeout(120_000)
    await signInAs(page, 'demo')
    for (const screen of SCREENS) {
      await page.goto(`/#${screen}`)
      await page.waitForLoadState('networkidle')
      await expect(page.locator('#app')).not.toBeEmpty()
    }
  })

  test('the sign-in screens work under the policy', async ({ page }) => {
    await page.goto('/#/login')
    await page.getByPlaceholder('请填写账号').fill(unique('csp'))
    await page.getByPlaceholder('请填写密码').fill('wrong-password')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('账号或密码错误').first()).toBeVisible()
  })

  test('another site cannot frame the client', async ({ page, consoleErrors }) => {
    await page.goto('about:blank')
    await page.setContent(`<iframe src="${process.env.E2E_BASE_URL}/#/login"></iframe>`)
    await page.waitForTimeout(1_000)
    const frame = page.frames().find((f) => f !== page.mainFrame())
    // A refused frame holds no input field. The catch turns a failing lookup into 0 as well, while
    // a frame that was never created gives undefined and fails the check.
    expect(await frame?.locator('input').count().catch(() => 0)).toBe(0)
    // Chromium reports the refusal on the console: expected here
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/frame-ancestors|Refused to (display|frame)/.test(e)))
  })
})
