import type { Page } from '@playwright/test'
import { test, expect, newMember, hashPath, type TestUser } from './support/fixtures'

/** Gives a member the demo's messages, calendar exams, help-request conversation and feedback. */
async function homeData(user: TestUser) {
  // Needs E2E_BASE_URL to be set: otherwise the address starts with "undefined" and fetch rejects
  // it. The URLSearchParams body makes fetch send the account form-encoded.
  const res = await fetch(`${process.env.E2E_BASE_URL}/__test/home-member`, { method: 'POST', body: new URLSearchParams({ account: user.account }) })
  // fetch also resolves on an HTTP error, so without this check a refused seeding would only show
  // up later as a wrong badge or row count.
  if (!res.ok) throw new Error(`home-member: ${res.status}`)
}

/**
 * Operations of areas that may not be part of this build: the real reply when the server has the
 * operation, else the given stand-in reply.
 */
async function whereMissing(page: Page, replies: Record<string, unknown>) {
  // Registers one route per operation. The star after ".json" lets the pattern match with or
  // without a query string.
  for (const [op, body] of Object.entries(replies)) {
    await page.route(`**/rest/${op}.json*`, async (route) => {
      // route.fetch gets the reply without handing it to the page, so its status can be looked at
      // first. Only a 404 counts as missing: a 500 from an existing operation is passed on to the
      // page as it is.
      const real = await route.fetch()
      if (real.status() !== 404) return route.fulfill({ response: real })
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
    })
  }
}

/**
 * The keys are the service and operation as they stand in the request path. Empty lists keep these
 * blocks from failing while adding no content, so no test may count on rows from them.
 */
const HOME_MISSING = {
  'kbLawService/listTop': [],
  'kbEntryService/getHottest': [],
  'kbExamService/getHotExam': [],
  'kbEntryService/getTitles': [],
}

/**
 * Returns an object rather than a number, because the listener goes on raising n after the return.
 * Counting starts at this call, and it counts requests sent, not replies received.
 */
function countRequests(page: Page, op: string) {
  const seen = { n: 0 }
  page.on('request', (r) => {
    // The ".json" belongs to the match: it keeps a count of listByMedal from also taking in
    // listByMedalLv3.
    if (r.url().includes(`/rest/${op}.json`)) seen.n++
  })
  return seen
}

test.describe('home dashboard', () => {
  test('shows its blocks, with the tab bar on "/home" only', async ({ page }) => {
    await newMember(page)
    await whereMissing(page, HOME_MISSING)
    await page.goto('/#/home')
    await expect(page.locator('[data-test="ticker"]')).toContainText('通知/提醒：关于开展2027年度安全生产培训的通知')
    // With an array, toHaveText wants exactly these items in this order, so an added or moved menu
    // entry fails here.
    await expect(page.locator('[data-test="menu"]').locator('.menu-item')).toHaveText(['企业词条', '课程库', '培训班', '在线考试', '学习园地', '问答', '日历', '个人中心'])
    const courses = page.locator('[data-test="hot-courses"]')
    await expect(courses.locator('.tile')).toHaveCount(2)
    await expect(courses.locator('.tile-meta').first()).toContainText('人观看')
    // a new member has no ongoing class
    await expect(page.locator('[data-test="class-card"]')).toHaveCount(0)
    await expect.poll(() => page.locator('[data-test="hot-entries"] .row').count()).toBeLessThanOrEqual(3)
    await expect(page.getByText('在线人数')).toHaveCount(0)

    const ranking = page.locator('[data-test="ranking"]')
    // the seeded members earned their medals by their activity: only 张伟 signed in more than 30 days in a row
    await expect(ranking.locator('[data-test="rank-row"]')).toHaveCount(1)
    await expect(ranking.locator('[data-test="rank-row"]').first()).toContainText('张伟')
    await expect(ranking.locator('[data-test="rank-row"]').first()).toContainText('1枚金牌')
    // The first tab counts gold medals and this one counts medals of every kind, so the same
    // leader goes from 1 to 5 and a second member joins the list.
    await ranking.locator('[data-test="tab-all"]').click()
    await expect(ranking.locator('[data-test="rank-row"]').first()).toContainText('张伟')
    await expect(ranking.locator('[data-test="rank-row"]').first()).toContainText('5枚奖牌')
    await expect(ranking.locator('[data-test="rank-row"]').nth(1)).toContainText('王芳')
    await expect(page.locator('.tab-bar')).toBeVisible()

    // "/" shows the same dashboard without the tab bar. The menu count of 1 makes sure that the
    // bar is missing from a rendered page and not from a blank one.
    await page.goto('/#/')
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await expect(page.locator('[data-test="menu"]')).toHaveCount(1)

    await page.locator('[data-test="menu"]').getByText('日历').click()
    await expect.poll(() => hashPath(page)).toBe('/calendar')
  })

  test('sends its eleven block requests once each, in order, while its own chunk is still on its way', async ({ page }) => {
    await newMember(page)
    await whereMissing(page, HOME_MISSING)
    let chunkArrived = false
    // Holds the page's own chunk back for 1.5 seconds. The pattern must match the chunk's file
    // name in the built app, since chunkArrived turns true only through this route.
    await page.route('**/assets/Home-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      chunkArrived = true
      await route.continue()
    })
    const sent: Array<[string, boolean]> = []
    page.on('request', (r) => {
      // Takes the operation out of the address: "/rest/afficheService/getTopN.json" gives
      // "afficheService/getTopN". Other requests give undefined and are not recorded.
      const op = /\/rest\/(\w+\/\w+)\.json/.exec(r.url())?.[1]
      if (op) sent.push([op, chunkArrived])
    })
    await page.goto('/#/')
    await expect(page.locator('[data-test="rank-row"]').first()).toBeVisible()
    // Compares the whole list once, without retrying, so a repeated request, an extra one or a
    // changed order fails. The false in each pair says that the request went out before the chunk
    // was let through.
    expect(sent).toEqual(
      [
        'myMessageService/getUnreadCount',
        'afficheService/getTopN',
        'userService/findLiveUser',
        'kbTrainingClassService/findMyTrainingClassing',
        'kbLawService/listTop',
        'kbEntryService/getHottest',
        'kbCourseTeacherService/listAllHot',
        'kbCourseService/getHottest',
        'kbExamService/getHotExam',
        'upUserMedalService/listByMedalLv3',
        'upUserMedalService/listByMedal',
      ].map((op) => [op, false]),
    )
  })

  test('the blocks below the ticker show together once the replies that size them are in', async ({ page }) => {
    await newMember(page)
    await whereMissing(page, HOME_MISSING)
    let release = () => {}
    // The Promise callback runs at once, so release is already the real resolver when the route is
    // set up. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/rest/kbTrainingClassService/findMyTrainingClassing.json*', async (route) => {
      // Once release has been called, the promise stays resolved and later requests pass straight
      // through.
      await held
      await route.continue()
    })
    await page.goto('/#/home')
    await expect(page.locator('[data-test="ticker"]')).toContainText('通知/提醒')
    // toBeHidden also passes for an element that does not exist, so this line first proves that
    // the menu is in the document and merely not shown yet.
    await expect(page.locator('[data-test="menu"]')).toBeAttached()
    await expect(page.locator('[data-test="menu"]')).toBeHidden()
    release()
    await expect(page.locator('[data-test="menu"]')).toBeVisible()
    await expect(page.locator('[data-test="rank-row"]')).toHaveCount(1)
  })

  test('reloads every block on each entry to "/home" and keeps the chosen ranking tab', async ({ page }) => {
    await newMember(page)
    await whereMissing(page, HOME_MISSING)
    const unread = countRequests(page, 'myMessageService/getUnreadCount')
    const ranking = countRequests(page, 'upUserMedalService/listByMedal')
    await page.goto('/#/home')
    await expect.poll(() => unread.n).toBe(1)
    await page.locator('[data-test="tab-all"]').click()

    // Leaves through the bell and returns through the browser history. Each entry should send one
    // more of both requests, so the counts go from 1 to 2 while the chosen tab stays.
    await page.locator('[data-test="bell"]').click()
    await expect.poll(() => hashPath(page)).toBe('/messageIndex')
    await page.goBack()
    await expect.poll(() => unread.n).toBe(2)
    await expect.poll(() => ranking.n).toBe(2)
    await expect(page.locator('[data-test="tab-all"]')).toHaveClass(/active/)

    // The second return uses the tab bar instead of the history, to show that this kind of entry
    // reloads as well: the count goes from 2 to 3.
    await page.locator('.tab-bar [data-tab="分类"]').click()
    await expect.poll(() => hashPath(page)).toBe('/kbCatalogIndex')
    await page.locator('.tab-bar [data-tab="首页"]').click()
    await expect.poll(() => unread.n).toBe(3)
    await expect(page.locator('[data-test="tab-all"]')).toHaveClass(/active/)
  })

  test('suggests entry titles: arrow keys move the highlight and Enter searches the highlighted one', async ({ page }) => {
    await newMember(page)
    // The spread comes first so that this getTitles replaces the empty one. A server that has the
    // operation answers with its own titles, which is why the steps below check positions and not
    // texts.
    await whereMissing(page, { ...HOME_MISSING, 'kbEntryService/getTitles': ['安全帽佩戴规范', '安全带检查要点', '安全标志'] })
    await page.goto('/#/home')
    const box = page.locator('[data-test="home-search"]')
    await box.click()
    await box.pressSequentially('安全')
    const items = page.locator('[data-test="suggestions"] li')
    // At least two suggestions are needed: otherwise there is no second item to move to, and the
    // last one could not be told from the first.
    await expect.poll(() => items.count()).toBeGreaterThan(1)
    await expect(items.first()).toHaveClass(/active/)
    await box.press('ArrowDown')
    await expect(items.nth(1)).toHaveClass(/active/)
    await box.press('ArrowUp')
    await box.press('ArrowUp')
    await expect(items.last()).toHaveClass(/active/)
    await box.press('Escape')
    await expect(page.locator('[data-test="suggestions"]')).toHaveCount(0)
    await box.pressSequentially('生产')
    await expect.poll(() => items.count()).toBeGreaterThan(0)
    await expect(items.first()).toHaveClass(/active/)
    // Read before Enter, because the search leaves the page and the suggestion goes with it.
    const chosen = await items.first().innerText()
    await box.press('Enter')
    await expect.poll(() => hashPath(page)).toBe('/searchResult?keywords=' + chosen)
  })

  test('searches from the box, also with an empty text', async ({ page }) => {
    await newMember(page)
    await whereMissing(page, HOME_MISSING)
    await page.goto('/#/home')
    await page.locator('[data-test="home-search-btn"]').click()
    // An empty search still navigates and shows the five headings, but without the no-match help,
    // which belongs to a search that found nothing.
    await expect.poll(() => page.url()).toMatch(/#\/searchResult\?keywords=$/)
    await expect(page.locator('.section .heading')).toHaveText(['词条结果更多', '问答结果更多', '学习园地结果更多', '微视频结果更多', '课堂结果更多'])
    await expect(page.locator('[data-test="no-match"]')).toHaveCount(0)
    await page.goBack()
    await page.locator('[data-test="home-search"]').fill('焊接')
    await page.locator('[data-test="home-search"]').press('Enter')
    await expect.poll(() => hashPath(page)).toBe('/searchResult?keywords=焊接')
  })
})

test.describe('messages and the unread badge', () => {
  test('lists unread messages, shows one as rich text and the badge drops after reading', async ({ page }) => {
    const user = await newMember(page)
    // Must come before the page is opened, so that the first unread count already includes the
    // seeded messages.
    await homeData(user)
    await whereMissing(page, HOME_MISSING)
    await page.goto('/#/home')
    await expect(page.locator('[data-test="badge"]')).toHaveText('3')

    await page.locator('[data-test="bell"]').click()
    const rows = page.locator('[data-test="message-row"]')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('您有一场新的考试《2026年度安全生产知识考试》已发布')
    // The list shows the message as plain text without its tags, while the detail page renders
    // them, as the strong element below shows.
    await expect(rows.first()).not.toContainText('<p>')
    await rows.first().locator('.content').click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/message\?id=\d+$/)
    await expect(page.locator('[data-test="message-content"]').locator('strong')).toHaveText('《2026年度安全生产知识考试》')

    await page.goBack()
    // Opening a message marks it read: of the 3 rows 2 are left, and the badge follows on the next
    // entry to the home page.
    await expect(rows).toHaveCount(2)
    await page.locator('.tab-bar [data-tab="首页"]').click()
    await expect(page.locator('[data-test="badge"]')).toHaveText('2')

    await page.locator('[data-test="bell"]').click()
    await expect(rows).toHaveCount(2)
    await page.getByText('全部清除').click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(rows).toHaveCount(2)
    await page.getByText('全部清除').click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('清除成功')).toBeVisible()
    await expect(rows).toHaveCount(0)
    await page.locator('.tab-bar [data-tab="首页"]').click()
    // Waits for a loaded block first. Right after the tap the badge would be absent anyway, and a
    // count of 0 would pass too early.
    await expect(page.locator('[data-test="ranking"]').locator('[data-test="rank-row"]')).toHaveCount(1)
    await expect(page.locator('[data-test="badge"]')).toHaveCount(0)
    await expect(page.locator('[data-test="bell"]')).toBeVisible()
  })
})

test.describe('category hub and global search', () => {
  // Stands in for the entry, Q&A, law and exam paper catalogues only. The course catalogue comes
  // from the server, so its first node is expected under its real name.
  const catalogues = [{ id: 1, parentId: 0, name: '示例目录', titleImg: '', position: 0 }]

  test('opens the course library filtered by the tapped catalogue, by its icon only', async ({ page }) => {
    await newMember(page)
    await whereMissing(page, {
      'kbEntryCatalogService/findAllByParent': catalogues,
      'kbFaqCatalogService/findAllByParent': catalogues,
      'kbLawCatalogService/findAllByParent': catalogues,
      'kbExamPaperCatalogService/findAll': catalogues,
    })
    await page.goto('/#/kbCatalogIndex')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('分类展示')
    const course = page.locator('[data-test="section-课程库"]')
    await expect(course.locator('[data-test="catalog-node"]').first()).toContainText('安全生产')
    // A tap on the name must leave the route alone; only the icon opens the library. Course links
    // carry the catalogue's id and name, entry links just the id.
    await course.locator('[data-test="catalog-node"]').first().locator('.name').click()
    expect(hashPath(page)).toBe('/kbCatalogIndex')
    await course.locator('[data-test="catalog-icon"]').first().click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbCourseIndex\?catalogId=\d+&catalogName=安全生产$/)

    await page.goBack()
    await page.locator('[data-test="section-词条"]').locator('[data-test="catalog-icon"]').first().click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbEntryIndex\?catalogId=\d+$/)
  })

  test('searches five areas at once, with no-match help where nothing was found', async ({ page }) => {
    await newMember(page)
    await whereMissing(page, { 'kbEntryService/selectAll': [], 'kbFaqService/selectAll': [], 'kbLawService/selectAll': [] })
    await page.goto('/#/searchResult?keywords=焊接')
    await expect(page.locator('[data-test="course-tile"]').first()).toContainText('焊接工艺基础')
    const faq = page.locator('[data-test="result-faq"]')
    await expect(faq.locator('[data-test="no-match"]')).toContainText('未找到匹配结果')
    await expect(faq.getByRole('button')).toHaveText(['发起问答', '在线求助'])
    await expect(page.locator('[data-test="result-entry"]').getByRole('button')).toHaveText(['在线求助'])
    await expect(page.locator('[data-test="result-course"]').locator('[data-test="no-match"]')).toHaveCount(0)

    // Emptying the box is enough to clear the results, without Enter or a button. It removes the
    // help texts too, so the keyword has to be filled in again before the help button can be
    // tapped.
    await page.locator('[data-test="result-keywords"]').fill('')
    await expect(page.locator('[data-test="no-match"]')).toHaveCount(0)
    await expect(page.locator('[data-test="course-tile"]')).toHaveCount(0)

    await page.locator('[data-test="result-keywords"]').fill('焊接')
    await faq.getByRole('button', { name: '在线求助' }).click()
    await expect.poll(() => hashPath(page)).toBe('/callcenter')
  })
})
