/*
 * Drives the notice, calendar, help-request, feedback and manual screens in a browser against a
 * running test server. Each test makes its own member, so conversations and feedback start empty,
 * while notices and exams come from the server's data and fix the expected titles and counts.
 * Tests that depend on timers install the page's clock and advance it by hand; request counters
 * and server-side preparation have to be in place before the screen under test is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, newMember, hashPath } from './support/fixtures'

/**
 * Locators are looked up again at each use, so one may be stored before its element exists and
 * still follows later changes of the list.
 */
const $ = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

/** A finger drag by `dy` px (up < 0) near the bottom of the viewport, after scrolling to the end. */
async function pullUp(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 600 }] })
  // Twelve moves of 20 px take the finger from y 600 to y 360, a pull of 240 px.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 600 - 20 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Lets a screen change finish under the page's fake clock: frames are drawn between the steps. */
async function settle(page: Page) {
  for (let i = 0; i < 12; i++) {
    // The two waits run on different clocks: twelve rounds give the page 600 ms of its own time
    // for timers and about 300 ms of real time in which the browser can draw.
    await page.clock.runFor(50)
    await page.waitForTimeout(25)
  }
}

/**
 * Counts requests sent from this call on, so it must be called before the navigation it observes.
 * Callers keep the returned object and read `n` late; a copied number would not grow.
 */
function counter(page: Page, op: string) {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.url().includes(`/rest/${op}.json`)) seen.n++
  })
  return seen
}

test.describe('notices', () => {
  test('lists, searches, sorts and pages the notices', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/afficheIndex')
    await expect($(page, 'affiche-count')).toHaveText('12个公告')
    const rows = $(page, 'affiche-row')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('关于开展2027年度安全生产培训的通知')
    // The list loads ten at a time, so one pull brings the remaining two of twelve and the hint to
    // load more disappears.
    await pullUp(page)
    await expect(rows).toHaveCount(12)
    await expect(page.getByText('上拉加载更多')).toHaveCount(0)

    await $(page, 'affiche-keywords').fill('通知')
    await $(page, 'affiche-search').click()
    await expect($(page, 'affiche-count')).toHaveText('3个公告')
    await $(page, 'sort-label').click()
    await page.getByRole('menuitem', { name: '按标题' }).click()
    await expect($(page, 'sort-label')).toContainText('按标题')
    // An array checks number and order together. The expected order agrees with character codes,
    // where 开 (U+5F00) precedes 规 (U+89C4); by pinyin, gui would come before kai. The keyword
    // stays in force while sorting, hence three rows.
    await expect(rows.locator('.title')).toHaveText(['关于开展2027年度安全生产培训的通知', '关于规范考勤管理的通知', '消防演练通知'])

    await $(page, 'affiche-keywords').fill('没有这样的公告')
    await $(page, 'affiche-search').click()
    await expect($(page, 'affiche-count')).toHaveText('0个公告')
    await expect(rows).toHaveCount(0)
  })

  test('shows a notice with its rich text; a like only adds, a favourite toggles', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/afficheIndex')
    await $(page, 'affiche-row').first().locator('.title').click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/affiche\?id=\d+$/)
    await expect(page.locator('.affiche .title')).toHaveText('关于开展2027年度安全生产培训的通知')
    await expect($(page, 'affiche-content').locator('strong')).toHaveText('年度安全生产培训')
    const like = $(page, 'like')
    const fav = $(page, 'fav')
    // The counters are read first and compared relatively, because the notice may already carry
    // likes and favourites from other members.
    const likes = Number(await like.innerText())
    const favs = Number(await fav.innerText())
    await like.click()
    await expect(like).toHaveText(String(likes + 1))
    await like.click()
    // The text already holds the expected number, so the check would pass before a late reply
    // could raise it. Waiting for the network to fall quiet gives that reply its chance.
    await page.waitForLoadState('networkidle')
    await expect(like).toHaveText(String(likes + 1))
    await fav.click()
    await expect(fav).toHaveText(String(favs + 1))
    await fav.click()
    await expect(fav).toHaveText(String(favs))
  })
})

test.describe('calendar', () => {
  const shanghaiDay = (ms: number) => {
    // The en-CA format yields year-month-day, and `Number` drops leading zeros as the screen does:
    // 17:00 UTC on 9 May 2027 becomes year 2027, month 5, day 10.
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(ms).split('-').map(Number)
    return { y: y!, m: m!, d: d! }
  }

  test("marks the days of the member's exams, lists a day's exams and opens one", async ({ page }) => {
    const user = await newMember(page)
    // Sent from the test process, not the page, and before the calendar opens, so that its first
    // load already finds the exams.
    const res = await fetch(`${process.env.E2E_BASE_URL}/__test/exam-assign`, { method: 'POST', body: new URLSearchParams({ memberId: String(user.opId) }) })
    expect(res.ok).toBe(true)
    await page.goto('/#/calendar')
    const today = shanghaiDay(Date.now())
    // the seeded formal exams started yesterday (two) or start in two days
    const yesterday = shanghaiDay(Date.now() - 86_400_000)
    await expect($(page, 'month')).toHaveText(`${today.y}${today.m}月`)
    await expect(page.locator('.weekdays span')).toHaveText(['一', '二', '三', '四', '五', '六', '日'])
    await expect(page.locator(`[data-test="cell"][data-day="${today.d}"] .day`)).toHaveClass(/active/)
    // Exams are listed under the day they start, so today's list is empty although two began
    // yesterday.
    await expect($(page, 'event')).toHaveCount(0)

    // On the first of a month yesterday lies on the previous page: on 1 June the test has to turn
    // back to May to find the 31st.
    if (yesterday.m !== today.m) await $(page, 'prev-month').click()
    const cell = page.locator(`[data-test="cell"][data-day="${yesterday.d}"]`)
    await expect(cell.locator('.day')).toHaveClass(/has-events/)
    await cell.click()
    const events = $(page, 'event')
    await expect(events).toHaveCount(2)
    await expect(events.locator('.event-title')).toHaveText(['2026年度安全生产知识考试', '触电急救考核'])
    await expect(events.first().locator('.event-time')).toHaveText(/^\d\d:\d\d:\d\d$/)

    await events.first().click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbExam\?examId=\d+&examPaperId=\d+$/)
  })

  test('gives a month that needs them six rows, so that its last days can be chosen', async ({ page }) => {
    await newMember(page)
    // Installed after the member is created and before the calendar opens, so the screen takes 10
    // May 2027 for today.
    await page.clock.install({ time: new Date('2027-05-10T10:00:00+08:00') })
    await page.goto('/#/calendar')
    await expect($(page, 'month')).toHaveText('20275月')
    // May 2027 starts on a Saturday: 5 days of April, 31 of May, 6 of June
    await expect($(page, 'cell')).toHaveCount(42)
    const last = page.locator('[data-test="cell"][data-day="31"]')
    await expect(last).toBeVisible()
    // Five April cells and 30 days of May come before the 31st, which puts it at zero-based index
    // 35, the first cell of the sixth row.
    await expect(page.locator('[data-test="cell"]').nth(35)).toHaveAttribute('data-day', '31')
    await $(page, 'next-month').click()
    await expect($(page, 'month')).toHaveText('20276月')
    // June 2027 starts on a Tuesday: one leading day, 30 of June and four trailing ones make 35,
    // so five rows are enough.
    await expect($(page, 'cell')).toHaveCount(35)
  })
})

test.describe('help-request chat', () => {
  test('checks the urgency first, sends, and polls every 10 s until the screen is left', async ({ page }) => {
    await page.clock.install()
    const user = await newMember(page, { name: '求助学员' })
    const polls = counter(page, 'callcenterService/getAnswers')
    await page.goto('/#/callcenter')
    await expect.poll(() => polls.n).toBe(1)
    // a fresh member has no conversation: the first reply empties the list, greeting included
    await expect($(page, 'chat-row')).toHaveCount(0)

    // Urgency and text are both still empty here, so the message about urgency proves which one is
    // checked first.
    await $(page, 'help-submit').click()
    await expect(page.getByText('请选择紧急程度')).toBeVisible()
    await $(page, 'severity').selectOption({ label: '非常紧急' })
    await page.clock.runFor(3000)
    await $(page, 'help-submit').click()
    await expect(page.getByText('请输入求助内容')).toBeVisible()

    await $(page, 'help-content').fill('仓库漏水')
    await $(page, 'help-submit').click()
    const rows = $(page, 'chat-row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toHaveClass(/own/)
    await expect(rows.first()).toContainText(user.opName)
    await expect($(page, 'help-content')).toHaveValue('')

    // Together with the 3,000 ms above this passes one 10 s mark and stays short of the second,
    // provided the steps between take less than 7 s of real time.
    await page.clock.runFor(10_000)
    await expect.poll(() => polls.n).toBe(2)
    await expect(rows).toHaveCount(2)
    // the centre's answer stands under the request it answers
    await expect(rows.first()).toHaveClass(/own/)
    await expect(rows.first()).toContainText('仓库漏水')
    await expect(rows.nth(1)).not.toHaveClass(/own/)
    await expect(rows.nth(1)).toContainText('指挥中心')
    await expect(rows.nth(1)).toContainText('非常紧急')
    await expect(rows.nth(1)).not.toContainText('保持电话畅通')

    // the fades between screens run on the page's clock
    await page.goto('/#/feedbackIndex')
    await settle(page)
    await expect($(page, 'feedback-submit')).toBeVisible()
    await page.clock.runFor(20_000)
    expect(polls.n).toBe(2)
    await page.goto('/#/callcenter')
    await settle(page)
    await expect.poll(() => polls.n).toBe(3)
    await page.clock.runFor(10_000)
    await expect.poll(() => polls.n).toBe(4)
    await page.goto('/#/feedbackIndex')
    await settle(page)
    await expect($(page, 'feedback-submit')).toBeVisible()
    await page.clock.runFor(30_000)
    expect(polls.n).toBe(4)
  })
})

test('the child path of the help-request chat shows the same screen', async ({ page }) => {
  await newMember(page)
  await page.goto('/#/callcenter/index')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('在线求助')
  await expect($(page, 'help-submit')).toBeVisible()
})

test.describe('feedback', () => {
  test('refuses an empty text with a 2 s toast, saves, lists and deletes', async ({ page }) => {
    await page.clock.install()
    await newMember(page)
    await page.goto('/#/feedbackIndex')
    await expect($(page, 'feedback-submit')).toBeVisible()
    await page.clock.pauseAt(Date.now() + 1000)
    await $(page, 'feedback-submit').click()
    const warning = page.getByText('请填写反馈类型和内容！')
    // The toast is checked at 100 ms and 1,900 ms, inside its 2 s, and at 2,900 ms, when it must
    // be gone. The clock is paused, so slow steps do not use up that time.
    await page.clock.runFor(100)
    await expect(warning).toBeVisible()
    await page.clock.runFor(1800)
    await expect(warning).toBeVisible()
    await page.clock.runFor(1000)
    await expect(warning).toBeHidden()

    const long = '建'.repeat(230)
    for (const text of ['希望增加夜间模式', long]) {
      await $(page, 'feedback-content').fill(text)
      await $(page, 'feedback-submit').click()
      await expect($(page, 'feedback-content')).toHaveValue('')
      await page.clock.runFor(100)
      await expect(page.getByText('感谢您的建议，后续会跟进，敬请期待！')).toBeVisible()
      // The first thank-you toast has to vanish before the second text is sent, or the second
      // round could be satisfied by the old one.
      await page.clock.runFor(3000)
      await expect(page.getByText('感谢您的建议，后续会跟进，敬请期待！')).toBeHidden()
    }

    await page.getByRole('tab', { name: '反馈记录' }).click()
    await page.clock.runFor(500)
    const rows = $(page, 'feedback-row')
    await expect(rows).toHaveCount(2)
    // The newest entry comes first, and its 230 characters are shown uncut.
    await expect(rows.first()).toContainText(long)
    // The long text consists of 建 alone, so 建议 can only come from the entry's type, which the test
    // leaves at the form's preset.
    await expect(rows.first()).toContainText('建议')
    await rows.first().locator('[data-test="feedback-delete"]').click()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('希望增加夜间模式')
  })
})

test.describe('operation manual', () => {
  test('shows the whole document under a header that stays in view', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/manual')
    const doc = $(page, 'manual')
    await expect(doc.locator('h1')).toHaveCount(10)
    await expect(doc.locator('h2')).toHaveCount(26)
    await expect(doc.locator('h3')).toHaveCount(5)
    await expect(doc.locator('h1').first()).toHaveText('一、登录')
    await expect(doc.locator('h2').last()).toHaveText('1.26 手势设置')
    const first = doc.locator('img').first()
    await expect(first).toHaveAttribute('src', 'static/img/manual/vm2027.001.png')
    // `naturalWidth` stays 0 for an image that is still loading or failed, so a positive value
    // proves that the file really arrived.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(page.locator('.van-nav-bar__title')).toBeInViewport()
  })
})
