/*
 * Drives the client's handling of error replies through a real screen and checks the toast, the
 * hash route and the stored session. Each test signs in a new member, arms a failing reply with
 * failNext and only then opens the screen, so the failure is waiting before the first request
 * leaves.
 */
import { test, expect, newMember, failNext, hashPath } from './support/fixtures'

// The reply filter, seen through a real screen whose first request is sent to FIRST_PATH.
const SCREEN = '/#/kbCourseIndex'
const FIRST_PATH = '/kbCourseService/getHottest.json'

test.describe('reply filter', () => {
  test('401 toasts the server text, ends the session and opens "/login"', async ({ page }) => {
    const user = await newMember(page)
    await failNext(FIRST_PATH, 401, { exception: '登录已过期，请重新登录', token: user.token })
    await page.goto(SCREEN)
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    await expect.poll(() => hashPath(page)).toBe('/login')
    expect(await page.evaluate(() => [sessionStorage.getItem('token'), sessionStorage.getItem('user')])).toEqual([null, null])
    // The 401 itself led to a bare /login. Opening the screen again shows that the session is
    // gone: now the guard answers, and it adds the wanted route as router.
    await page.goto(SCREEN)
    await expect.poll(() => hashPath(page)).toBe('/login?router=/kbCourseIndex')
  })

  test('302 ends the session without a toast', async ({ page }) => {
    const user = await newMember(page)
    await failNext(FIRST_PATH, 302, { exception: '不应显示', token: user.token })
    await page.goto(SCREEN)
    await expect.poll(() => hashPath(page)).toBe('/login')
    // Checked after the redirect, since a count of 0 would also hold before the reply had been
    // handled.
    await expect(page.getByText('不应显示')).toHaveCount(0)
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBeNull()
  })

  test('500 toasts the server text and keeps the session', async ({ page }) => {
    const user = await newMember(page)
    await failNext(FIRST_PATH, 500, { exception: '服务器开小差了', token: user.token })
    await page.goto(SCREEN)
    await expect(page.getByText('服务器开小差了')).toBeVisible()
    expect(hashPath(page)).toBe('/kbCourseIndex')
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe(user.token)
  })

  test('a time-out after 20 s shows no toast of the late reply', async ({ page }) => {
    test.setTimeout(60_000)
    const user = await newMember(page)
    // The reply comes 24 s after the request, 4 s past the time-out, and the 26 s wait below
    // outlasts it. Playwright's default limit of 30 s per test would leave little room, hence the
    // 60 s.
    await failNext(FIRST_PATH, 500, { exception: '迟到的回复', delay: 24_000, token: user.token })
    await page.goto(SCREEN)
    await page.waitForTimeout(26_000)
    await expect(page.getByText('迟到的回复')).toHaveCount(0)
    expect(hashPath(page)).toBe('/kbCourseIndex')
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBe(user.token)
  })
})
