/*
 * Checks what surrounds the individual screens in a real browser: root font scaling, the sign-in
 * guard, the message for incomplete links, the tab bar and the not-found screen. Tests that need a
 * session or a DingTalk object install it through init scripts before the first goto, since such
 * scripts run ahead of the page's own code. Routes live in the URL fragment, which hashPath
 * returns decoded, and redirects are polled for because the page performs them after loading.
 */
import { test, expect, installDingTalk, hashPath, newMember, WECHAT_UA } from './support/fixtures'

const rootFontSize = (page: import('@playwright/test').Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))

test.describe('layout scaling', () => {
  // The expected font is the width divided by 7.5, capped at 100 px: 320 / 7.5 = 42.667 and 750 /
  // 7.5 = 100, while 1024 stays at 100 instead of 136.533.
  for (const [width, expected] of [
    [375, 50],
    [320, 320 / 7.5],
    [750, 100],
    [1024, 100],
  ] as const) {
    test(`${width} px wide gives a root font of ${expected.toFixed(3)} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 })
      await page.goto('/#/404')
      expect(await rootFontSize(page)).toBeCloseTo(expected, 3)
    })
  }

  test('a resize recomputes the root font at once', async ({ page }) => {
    await page.goto('/#/404')
    // 50 px belongs to a 375 px wide viewport, which this test relies on without setting it; the
    // later 600 px gives 600 / 7.5 = 80.
    expect(await rootFontSize(page)).toBeCloseTo(50, 3)
    await page.setViewportSize({ width: 600, height: 700 })
    await expect.poll(() => rootFontSize(page)).toBeCloseTo(80, 3)
  })

  test('a wide window centres a 1000 px body and the tab bar', async ({ page }) => {
    await newMember(page)
    await page.setViewportSize({ width: 1024, height: 700 })
    await page.goto('/#/home')
    // toJSON turns the DOMRect into a plain object that evaluate can hand back from the page.
    const body = await page.evaluate(() => document.body.getBoundingClientRect().toJSON())
    expect(body.width).toBe(1000)
    // The 24 px left over from 1024 are split evenly, 12 on each side.
    expect(body.left).toBe(12)
    const bar = await page.locator('.tab-bar').boundingBox()
    expect(bar?.width).toBe(1000)
    expect(bar?.x).toBe(12)
  })

  test('the launch page carries its settings', async ({ page }) => {
    await page.goto('/#/404')
    await expect(page).toHaveTitle('Velmora学院')
    expect(await page.locator('head').getAttribute('design-width')).toBe('750')
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).toContain('user-scalable=no')
    expect(await page.locator('meta[name="format-detection"]').getAttribute('content')).toBe('telephone=no')
  })
})

test.describe('links that lack a value their screen needs', () => {
  test('say in Chinese that the link is incomplete, and ask the server nothing', async ({ page }) => {
    await newMember(page)
    const asked: string[] = []
    page.on('request', (r) => r.url().includes('/rest/') && asked.push(r.url()))
    // A different query before the # forces a full page load for each link; if only the fragment
    // changed, the browser would stay in the same document. An id that is present but empty counts
    // as missing too.
    for (const [i, path] of ['/kbExam?examPaperId=1', '/kbExamReport', '/kbCourse', '/kbCourse?id=', '/kbTrainingClassCourse?id=1', '/affiche', '/kbEntry'].entries()) {
      await page.goto(`/?link=${i}#${path}`)
      await expect(page.locator('[data-test="not-found-text"]'), path).toHaveText('链接不完整，缺少打开此页所需的信息')
      await expect(page.locator('.van-toast')).toHaveCount(0)
    }
    // The list gathers requests across all the links above. Calls for unread and favourite counts
    // are tolerated, so what fails here is a call made for the screen's own data.
    expect(asked.filter((url) => !/UnreadCount|getCountMyFavourite/.test(url))).toEqual([])
  })
})

test.describe('sign-in guard', () => {
  test('outside WeChat and DingTalk, nobody signed in: "/" opens "/login" with router "/"', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => hashPath(page)).toBe('/login?router=/')
  })

  test('a deep link keeps its full path in router', async ({ page }) => {
    await page.goto('/#/kbCourse?id=5')
    // The decoded form is compared, so the nested ? and = appear plainly even if the page escapes
    // them in the address.
    await expect.poll(() => hashPath(page)).toBe('/login?router=/kbCourse?id=5')
  })

  test('a stored default mode opens its screen', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('loginMode', 'Face'))
    await page.goto('/')
    await expect.poll(() => hashPath(page)).toBe('/loginFace?router=/')
  })

  test('inside DingTalk a guarded route opens the DingTalk screen', async ({ page }) => {
    await installDingTalk(page)
    await page.goto('/#/home')
    await expect.poll(() => hashPath(page)).toBe('/loginDingTalkBind')
  })

  test('a signed-in visitor goes where asked', async ({ page }) => {
    await newMember(page, { name: '测试' })
    await page.goto('/#/home')
    await expect.poll(() => hashPath(page)).toBe('/home')
  })

  test('a malformed percent sequence in the address is no value, not a blank page', async ({ page }) => {
    // decodeURIComponent throws a URIError on %E4%ZZ. The sequence sits in the query before the #,
    // so the route itself is intact and its screen must still render.
    await page.goto('/?router=%E4%ZZ#/404')
    await expect(page.getByText('功能正在建设中，敬请期待...')).toBeVisible()
  })
})

test.describe('inside WeChat', () => {
  test.use({ userAgent: WECHAT_UA })

  test('a path without a route shows the not-found screen, not the landing', async ({ page }) => {
    await page.goto('/#/no-such-screen')
    await expect(page.getByText('功能正在建设中，敬请期待...')).toBeVisible()
    expect(hashPath(page)).toBe('/no-such-screen')
  })
})

test.describe('tab bar and not-found screen', () => {
  test('"/" hides the tab bar and "/home" shows its five entries', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/')
    // Waiting for the home content first keeps the zero count below from passing merely because
    // nothing has rendered yet.
    await expect(page.locator('.home')).toBeVisible()
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await page.goto('/#/home')
    await expect(page.locator('.tab-bar .tab')).toHaveText(['分类', '问答', '首页', '课程', '我的'])
  })

  test('tabs open their targets; the shown tab changes nothing', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/home')
    await page.locator('[data-tab="首页"]').click()
    expect(hashPath(page)).toBe('/home')
    await page.locator('[data-tab="问答"]').click()
    await expect.poll(() => hashPath(page)).toBe('/kbFaqIndex')
    await page.goBack()
    await expect.poll(() => hashPath(page)).toBe('/home')
    await page.locator('[data-tab="我的"]').click()
    await expect.poll(() => hashPath(page)).toBe('/usercenter')
  })

  test('an unknown path shows the not-found screen and "返回" goes back', async ({ page }) => {
    // Gives the history an entry that the 返回 button can go back to.
    await page.goto('/#/404')
    await page.goto('/#/nowhere')
    await expect(page.getByText('功能正在建设中，敬请期待...')).toBeVisible()
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hashPath(page)).toBe('/404')
  })

  test('the forbidden screen', async ({ page }) => {
    await page.goto('/#/forbidden')
    await expect(page.getByText('禁止访问')).toBeVisible()
  })
})
