/*
 * Checks page layout at two phone sizes by measuring the rendered page in a browser. A test sets
 * the viewport, gets a new member, prepares records through server calls made as that member, then
 * opens screens by their hash address. One group plants a long unbroken text in what the member
 * writes and compares the page's scroll width with the viewport; the other compares the boxes of
 * single controls, titles and tables. Both take their question and course section from the same
 * helper, which needs the member first.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, newMember, hashPath, type TestUser, rest } from './support/fixtures'

// Makes getByTestId read the data-test attribute; Playwright looks at data-testid by default.
test.use({ testIdAttribute: 'data-test' })

/**
 * The loops below make one test per entry, and the width is also the page width expected after
 * rendering.
 */
const VIEWPORTS = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]

/**
 * Playwright returns null for an element that is not visible, and reading a coordinate of it then
 * throws.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!
/**
 * The root's scroll width equals the viewport width while nothing sticks out; a 500 px line on a
 * 375 px screen raises it to about 500.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth)

/** The first seeded question, its first answer with comments, and the first video section of the first course. */
async function seeded(user: TestUser) {
  const faqs = await rest<Array<{ id: number; title: string }>>(user, 'kbFaqService/selectAll', { pageIndex: 1 })
  const faq = faqs.find((q) => q.title === '动火作业需要办理哪些审批手续？')!
  const courses = await rest<Array<{ id: number }>>(user, 'kbCourseService/selectAll', { pageIndex: 0, pageSize: 9999 })
  // Picks the lowest id, so ids 7, 3 and 5 give 3 whatever order the server lists them in. An
  // empty list throws, as reduce has no start value.
  const course = courses.reduce((a, b) => (b.id < a.id ? b : a))
  await rest(user, 'kbCourseStudentService/saveJoin', { courseId: course.id })
  const sections = await rest<Array<{ id: number }>>(user, 'kbCourseStudentService/findSectionWithProgress', { courseId: course.id })
  return { faq, section: sections[0]! }
}

test.describe('long words in member text', () => {
  for (const viewport of VIEWPORTS) {
    test(`break instead of widening the page at ${viewport.width} px`, async ({ page }) => {
      // 139 characters without a space. The viewport width in it tells the two tests' texts apart,
      // since both write to the same seeded question.
      const LONG = `https://example.com/w${viewport.width}/` + 'verylongpathsegment'.repeat(6)
      await page.setViewportSize(viewport)
      const user = await newMember(page, { name: 'W'.repeat(30) })
      const { faq, section } = await seeded(user)
      const catalogs = await rest<Array<{ id: number }>>(user, 'kbFaqCatalogService/findAllByParent', { parentId: 0 })
      const own = await rest<{ id: number }>(user, 'kbFaqService/save', { catalogId: catalogs[0]!.id, keywords: '', title: LONG, content: LONG })
      // The comment saved next refers to this answer's id, so the answer has to exist first.
      const answer = await rest<{ id: number }>(user, 'kbFaqAnswerService/saveOrUpdate', { faqId: faq.id, contentHtml: LONG })
      await rest(user, 'kbFaqCommentService/save', { answerId: answer.id, contentHtml: LONG })
      await rest(user, 'commentService/save', { moduleCode: 'kbCourse_section', recordId: section.id, content: LONG })
      await rest(user, 'userService/updateUserIntroOfUserInfo', { intro: LONG.slice(0, 100) })
      await rest(user, 'callcenterService/saveQuestion', { content: LONG, severity: 1 })
      await rest(user, 'myFeedbackService/save', { type: 1, content: LONG })

      // Each address comes with the element that proves its text is on screen; a width measured
      // before that could pass on a page still empty.
      const screens: Array<[path: string, shown: (page: Page) => Locator]> = [
        [`/kbFaq?id=${own.id}`, (p) => p.getByTestId('title')],
        ['/kbFaqIndex', (p) => p.getByTestId('faq-title').filter({ hasText: LONG })],
        [`/kbFaq?id=${faq.id}`, (p) => p.getByTestId('comment').filter({ hasText: LONG })],
        ['/myKbFaq', (p) => p.getByText(LONG).first()],
        [`/kbCourseSectionDplayer?id=${section.id}`, (p) => p.getByText(LONG).first()],
        ['/usercenter', (p) => p.getByText('W'.repeat(30))],
        ['/profile', (p) => p.getByTestId('intro').getByText(LONG.slice(0, 100))],
        ['/callcenter', (p) => p.getByText(LONG).first()],
        ['/feedbackIndex', (p) => p.getByText(LONG).first()],
        [`/searchResult?keywords=${encodeURIComponent('verylongpathsegment')}`, (p) => p.getByTestId('result-faq').getByTestId('result-row').first()],
      ]
      // The index changes the query string, which forces a new document; a change after "#" alone
      // would keep the loaded one.
      for (const [i, [path, shown]] of screens.entries()) {
        // each screen in a page of its own, as a link from outside opens it
        await page.goto(`/?screen=${i}#${path}`)
        // Comments stay folded until the answer's replies control is pressed.
        if (path === `/kbFaq?id=${faq.id}`) await page.getByTestId('answer').filter({ hasText: LONG }).getByTestId('replies').click()
        if (path === '/feedbackIndex') await page.getByRole('tab', { name: '反馈记录' }).click()
        await expect(shown(page), path).toBeVisible()
        // The path stands on both sides so that a failed comparison names the screen.
        expect([path, await pageWidth(page)]).toEqual([path, viewport.width])
      }
    })
  }
})

test.describe('screens at phone sizes', () => {
  for (const viewport of VIEWPORTS) {
    test(`hold together at ${viewport.width} x ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport)
      const user = await newMember(page)
      const { faq, section } = await seeded(user)

      // not found: a large button across the screen
      await page.goto('/#/no-such-screen')
      const back = page.getByRole('button', { name: '返回' })
      const button = await box(back)
      // At least 300 px on the 375 px screen and 256 px on the 320 px one.
      expect(button.width).toBeGreaterThanOrEqual(viewport.width * 0.8)
      expect(button.height).toBeGreaterThanOrEqual(44)

      // section study: the title starts where the lines below it start
      await page.goto(`/#/kbCourseSectionDplayer?id=${section.id}`)
      const title = page.getByText('第1节 视频讲解')
      await expect(title).toBeVisible()
      expect((await box(title)).x).toBe((await box(page.getByText(/^时长:/))).x)

      // the close control of an answer's comments keeps clear of the like counters
      await page.goto(`/#/kbFaq?id=${faq.id}`)
      const best = page.getByTestId('answer').first()
      await best.getByTestId('replies').click()
      // The list of like counters below is read without waiting, so a comment has to be visible
      // first.
      await expect(best.getByTestId('comment').first()).toBeVisible()
      const close = await box(best.getByTestId('panel-close'))
      for (const like of await best.getByTestId('comment-like').all()) {
        const b = await box(like)
        // Two boxes are apart when one ends before the other begins, sideways or vertically.
        // Touching edges count as apart: a control ending at x = 300 clears a counter starting at
        // 300.
        const apart = close.x + close.width <= b.x || b.x + b.width <= close.x || close.y + close.height <= b.y || b.y + b.height <= close.y
        expect(apart).toBe(true)
      }
      await best.getByTestId('panel-close').click()
      await expect(best.getByTestId('panel')).toBeHidden()

      // the glossary entry with a table: the restyled table keeps within the screen
      const entries = await rest<Array<{ id: number }>>(user, 'kbEntryService/selectAll', { pageIndex: 1, pageSize: 100 })
      await page.goto(`/#/kbEntry?id=${Math.min(...entries.map((e) => e.id))}`)
      const table = page.locator('.rich-text table')
      await expect(table).toBeVisible()
      // Left edge plus width is the table's right edge, which may touch the screen's edge but not
      // pass it.
      expect((await box(table)).x + (await box(table)).width).toBeLessThanOrEqual(viewport.width)
      expect(await pageWidth(page)).toBe(viewport.width)

      // voice sign-in: the white page reaches the top of the screen
      await page.evaluate(() => sessionStorage.clear())
      await page.goto('/#/loginVoice')
      await expect.poll(() => hashPath(page)).toBe('/loginVoice')
      const signPage = page.locator('.sign-page')
      await expect(signPage).toBeVisible()
      expect((await box(signPage)).y).toBe(0)
    })
  }
})
