/*
 * Scans the app's screens with axe and walks its main flows by keyboard alone, against a server
 * with seeded data. `axeFindings` turns violations into lines that name route, rule and node; a
 * test either gathers them over many screens or expects none at one point. Scans come after a wait
 * for the screen to come to rest, so that axe doesn't judge a half-faded one. In the keyboard
 * tests `tabTo` takes the place of clicks, so a control that Tab can't reach fails the test.
 */
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, hashPath, hook, newMember, signInAs, rest } from './support/fixtures'

/**
 * Kept as text because the source itself is evaluated in the page; it is read once, when the
 * module loads.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The page's zoom stays off and its scale fixed, as the launch page sets them: the one finding allowed. */
const ALLOWED = new Set(['meta-viewport'])

/** axe's findings on the page as it stands, one line per rule and node; run through the driver, outside the page's CSP. */
async function axeFindings(page: Page): Promise<string[]> {
  // Defines `window.axe`. A full page load drops it again, so each scan injects it anew.
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run: (ctx: Document, o: object) => Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> }
    }
    const r = await w.axe.run(document, { resultTypes: ['violations'] })
    // Only plain data crosses back from the page to the test, so ids and selectors are copied out.
    // `target` can hold several selectors, for a node inside a frame for example; joining them
    // gives one string.
    return r.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
  const path = hashPath(page)
  // A rule that fails on two nodes gives two lines, both starting with the same route and rule id.
  return violations.filter((v) => !ALLOWED.has(v.id)).flatMap((v) => v.targets.map((t) => `${path}: ${v.id} at ${t}`))
}

/** Waits until the screen's first-level heading is there and its requests are answered. */
async function settled(page: Page, heading: string) {
  // With an array, `toHaveText` also fixes the number of matches: a second first-level heading
  // keeps this waiting and in the end fails it, just as a wrong text does.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([heading])
  await page.waitForLoadState('networkidle')
  // the fade between screens
  await page.waitForTimeout(350)
}

/** Tab until `target` has the focus; fails when it is not reached within `limit` steps. */
async function tabTo(page: Page, target: Locator, limit = 60) {
  for (let i = 0; i < limit; i++) {
    // The check comes before the key press, so a target that already has the focus costs no Tab,
    // and the default limit finds one up to 59 presses away. An error from `evaluate` counts as
    // "not focused" and the search goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`not reached with the Tab key: ${String(target)}`)
}

test.describe('screens for a screen reader and a keyboard', () => {
  test('the main screens carry names, roles, landmarks and their own titles', async ({ page }) => {
    // Twenty screens are loaded and scanned in this one test; the fade waits alone add up to 20 ×
    // 350 ms = 7 s.
    test.setTimeout(180_000)
    const user = await signInAs(page, 'zhangwei')
    // Detail screens need an existing id, so the first row of a list supplies it. An empty list
    // throws here, before any screen is opened. Fields passed in replace the default ones as a
    // whole.
    const first = async (op: string, fields: Record<string, string | number> = { pageIndex: 1 }) => (await rest<Array<{ id: number }>>(user, op, fields))[0]!.id
    const course = await first('kbCourseService/selectAll', { pageIndex: 0, pageSize: 9999 })
    const [entry, faq, law] = [await first('kbEntryService/selectAll'), await first('kbFaqService/selectAll'), await first('kbLawService/selectAll')]
    // path, and the title of the screen (its nav bar's, where it has one)
    const screens: Array<[string, string]> = [
      ['/home', '首页'],
      ['/kbCatalogIndex', '分类展示'],
      ['/kbFaqIndex', '问答'],
      ['/kbCourseIndex', '课程库'],
      ['/usercenter', '我的'],
      [`/kbCourse?id=${course}`, '课程库'],
      ['/kbExamIndex', '在线考试'],
      ['/kbEntryIndex', '企业词条'],
      [`/kbEntry?id=${entry}`, '企业词条'],
      ['/kbLawIndex', '学习园地'],
      [`/kbLaw?id=${law}`, '学习园地'],
      [`/kbFaq?id=${faq}`, '问答'],
      ['/myFav', '我的收藏'],
      ['/afficheIndex', '通知公告'],
      ['/messageIndex', '消息通知'],
      ['/calendar', '我的日历'],
      ['/userMedal', '用户勋章'],
      ['/kbMyCourseIndex', '培训班'],
      ['/kbTrainingClassIndex', '培训班'],
      ['/searchResult?keywords=安全', '搜索结果'],
    ]
    // Gathered over the loop and compared once at the end, so a single run reports the violations
    // of all the screens.
    const findings: string[] = []
    for (const [i, [path, title]] of screens.entries()) {
      // The changing `screen` value forces a full document load. If only the hash changed, `goto`
      // would stay within the loaded app and carry its state over.
      await page.goto(`/?screen=${i}#${path}`)
      // Home is the one screen whose heading differs from its title in the table.
      const heading = title === '首页' ? 'Velmora学院首页' : title
      await settled(page, heading)
      await expect(page, path).toHaveTitle(`${title} - Velmora学院`)
      await expect(page.getByRole('main')).toHaveCount(1)
      findings.push(...(await axeFindings(page)))
    }
    // the tab bar is the navigation landmark, and says which entry is shown
    await expect(page.getByRole('navigation').getByRole('link')).toHaveText(['分类', '问答', '首页', '课程', '我的'])
    expect(findings).toEqual([])
  })

  // Nobody signs in here: these routes are opened without a session.
  test('the sign-in screens', async ({ page }) => {
    const findings: string[] = []
    for (const [i, [path, title]] of (
      [
        ['/login', '登录'],
        ['/loginFace', '人脸登录'],
        ['/loginVoice', '声纹登录'],
        ['/loginImg', '图形登录'],
        ['/loginWechatRegister', '用户注册'],
        ['/inviteTenantRegister?tenantCode=demo', '邀请注册'],
      ] as const
    ).entries()) {
      await page.goto(`/?screen=${i}#${path}`)
      await expect(page).toHaveTitle(`${title} - Velmora学院`)
      // Only the number of headings is checked, not their text, so `settled` doesn't fit and its
      // two waits are repeated below.
      await expect(page.getByRole('heading', { level: 1 }), path).toHaveCount(1)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(350)
      findings.push(...(await axeFindings(page)))
    }
    // the registration's picture check
    await page.goto('/?captcha=1#/loginWechatRegister')
    await page.getByPlaceholder('请填写手机号').fill('19912345678')
    // The dialog appears once a code is asked for, so it gets a scan of its own; the loop saw this
    // route with the form alone.
    await page.getByText('获取验证码').click()
    await expect(page.getByRole('dialog', { name: '图形验证码' })).toBeVisible()
    await page.waitForTimeout(350)
    findings.push(...(await axeFindings(page)))
    // Comparing with an empty array makes a failure print the findings themselves, which a check
    // of the length would not.
    expect(findings).toEqual([])
  })

  test('the home, the tab bar, the course library and a course detail with the keyboard alone', async ({ page }) => {
    // The single row expected among the favourites at the end relies on a member who starts
    // without any.
    const user = await newMember(page)
    // the home: its menu and the tab bar are links and buttons in the tab order
    await page.goto('/#/home')
    const menu = page.locator('[data-test="menu"]').getByRole('button', { name: '课程库' })
    await expect(menu).toBeVisible()
    await tabTo(page, menu)
    await page.keyboard.press('Enter')
    await expect.poll(() => hashPath(page)).toBe('/kbCourseIndex')
    // the catalogue scroller: an item filters the library and says it is the one chosen
    const item = page.locator('[data-test="catalog-menu"] [role="button"]').first()
    await tabTo(page, item)
    await page.keyboard.press('Enter')
    await expect(item).toHaveAttribute('aria-current', 'true')
    await tabTo(page, page.getByRole('navigation').getByRole('link', { name: '我的' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => hashPath(page)).toBe('/usercenter')
    await expect(page.getByRole('navigation').getByRole('link', { name: '我的' })).toHaveAttribute('aria-current', 'page')

    // a course: its tabs and its counters
    const courses = await rest<Array<{ id: number }>>(user, 'kbCourseService/selectAll', { pageIndex: 0, pageSize: 9999 })
    // Only the hash differs from the page now open, so the app stays loaded and its router changes
    // the screen.
    await page.goto(`/#/kbCourse?id=${courses[0]!.id}`)
    const catalogue = page.getByRole('tab', { name: /^目录/ })
    await tabTo(page, catalogue)
    // One tab is chosen with Space and the next with Enter, so both keys are covered.
    await page.keyboard.press('Space')
    await expect(catalogue).toHaveAttribute('aria-selected', 'true')
    await tabTo(page, page.getByRole('tab', { name: '介绍' }))
    await page.keyboard.press('Enter')
    const like = page.locator('.course-counter.like')
    // The starting value isn't fixed, so it is read first: 7 has to become 8.
    const likes = Number(await like.innerText())
    await tabTo(page, like)
    await page.keyboard.press('Enter')
    await expect(like).toHaveText(String(likes + 1))
    const fav = page.locator('.course-counter.fav')
    await tabTo(page, fav)
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-toast')).toHaveText('收藏成功')

    // the favourites: the arrow keys move along the kit's tabs
    await page.goto('/#/myFav')
    await tabTo(page, page.getByRole('tab', { name: '词条' }))
    // From `kbEntry` at index 0 of the tab order, three steps pass `kbFaq` and `kbMediaLib` and
    // end on `kbCourse` at index 3.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight')
    await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-list="kbCourse"] .row')).toHaveCount(1)
  })

  test('an exam from its detail to its report with the keyboard alone', async ({ page }) => {
    test.setTimeout(120_000)
    const user = await newMember(page)
    // Comes before the list is opened, so that the exam is already assigned when the list loads.
    await hook('/__test/exam-assign', { memberId: user.opId })
    await page.goto('/#/kbExamIndex')
    const banner = page.locator('[data-test="formal-list"] [data-test="exam-banner"]', { hasText: '2026年度安全生产知识考试' })
    await tabTo(page, banner)
    await page.keyboard.press('Enter')
    // The escaped `?` right after `kbExam` keeps the list's own route, `/kbExamIndex`, from
    // matching.
    await expect(page).toHaveURL(/#\/kbExam\?/)
    await settled(page, '在线考试')
    expect(await axeFindings(page)).toEqual([])

    await tabTo(page, page.getByRole('button', { name: '开始答题' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/kbExamAnswer\?/)
    const position = page.locator('[data-test="position"]')
    await expect(position).toHaveText('1/9')
    await settled(page, '答题')
    expect(await axeFindings(page)).toEqual([])

    // 上一题 on the first item says so; the options are radio buttons that Space chooses
    await tabTo(page, page.getByRole('button', { name: '上一题' }))
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-toast')).toHaveText('已是第一题')
    const options = page.locator('[data-test="option"]')
    for (let n = 1; n <= 9; n++) {
      // `count()` below doesn't wait, so the new position has to show first; otherwise the blanks
      // of the item before could be counted.
      await expect(position).toHaveText(`${n}/9`)
      const blanks = page.locator('[data-test="blank"]')
      if ((await blanks.count()) > 0) {
        for (const blank of await blanks.all()) {
          await tabTo(page, blank)
          await page.keyboard.type('119')
        }
      } else {
        // The second option is taken whatever the item asks; what matters later is that nine items
        // count as answered.
        await tabTo(page, options.nth(1))
        await page.keyboard.press('Space')
        await expect(options.nth(1)).toHaveAttribute('aria-checked', 'true')
      }
      await tabTo(page, page.getByRole('button', { name: '下一题' }))
      await page.keyboard.press('Enter')
      // After the ninth item the button leads to the answer sheet, so there is no tenth position
      // to wait for.
      if (n < 9) await expect(position).toHaveText(`${n + 1}/9`)
    }

    await expect(page).toHaveURL(/#\/kbExamPaper\?/)
    await expect(page.locator('[data-test="sheet-badge"].answered')).toHaveCount(9)
    await settled(page, '答题卷')
    expect(await axeFindings(page)).toEqual([])
    await tabTo(page, page.getByRole('button', { name: '交卷并检查结果' }))
    await page.keyboard.press('Enter')
    // Looking the dialog up by role and name also proves that a screen reader is given both.
    const dialog = page.getByRole('dialog', { name: '你确认要交卷吗？(提交后将无法修改)' })
    await expect(dialog).toBeVisible()
    await tabTo(page, dialog.getByRole('button', { name: '确认' }))
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-toast')).toHaveText('提交成功')

    // Submitting leads back to the detail screen, which now offers the result instead of the
    // start.
    await expect(page).toHaveURL(/#\/kbExam\?/)
    await tabTo(page, page.getByRole('button', { name: '查看考试成绩' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/kbExamReport\?/)
    await expect(page.locator('[data-test="full-marks"]')).toHaveText('90分')
    await settled(page, '考试报告')
    expect(await axeFindings(page)).toEqual([])
  })
})
