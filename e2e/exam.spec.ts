/*
 * Plays the exam screens through as a member does, from a list over the questions and the answer
 * sheet to a report, an evaluation or the wait for marking. Formal exams are first assigned to the
 * member through a test endpoint. The helpers carry the common path: `openFormalExam` ends on the
 * detail, `next` goes item by item and waits for the screen to move on, and `submitSheet` takes
 * over once the answer sheet is open. Tests work with a new member of their own, apart from the
 * one signed in as `demo`; the one that moves the server clock starts its own server.
 */
import type { Page } from '@playwright/test'
import { test, expect, hashPath, hook, newMember, rest, signInAs, withStoredSession, type TestUser } from './support/fixtures'
import { startServer } from './support/server'

const toast = (page: Page) => page.locator('.van-toast')

/**
 * Takes the member's `opId`. The form body is built by `URLSearchParams`, which also makes `fetch`
 * send the matching content type.
 */
async function assignFormalExams(memberId: number) {
  const res = await fetch(process.env.E2E_BASE_URL + '/__test/exam-assign', {
    method: 'POST',
    body: new URLSearchParams({ memberId: String(memberId) }),
  })
  // `fetch` rejects on network failures but not on an HTTP error status; without this line a
  // refused assignment would surface later as a missing banner.
  if (!res.ok) throw new Error(`exam-assign: ${res.status}`)
}

/**
 * `hasText` matches part of the text, so the title has to be unique within the list: a click on a
 * locator with several matches fails.
 */
const banner = (page: Page, list: string, title: string) =>
  page.locator(`[data-test="${list}"] [data-test="exam-banner"]`, { hasText: title })

/** A new member, assigned the formal exams, on the detail of the one titled `title`. */
async function openFormalExam(page: Page, title: string) {
  const user = await newMember(page)
  // Has to come before the exam centre opens, because the banner is looked for in the list as it
  // loads there.
  await assignFormalExams(user.opId)
  await page.goto('/#/kbExamIndex')
  await banner(page, 'formal-list', title).click()
}

/** 下一题 on the item at `position`, waiting until the save has moved the screen on. */
async function next(page: Page, position: string) {
  // Makes sure the caller is on the item it believes to be on, so a skipped or repeated step fails
  // here and not in the final score.
  await expect(page.locator('[data-test="position"]')).toHaveText(position)
  await page.locator('[data-test="next"]').click()
  // Also ends when the position element is gone: after `9/9` the answer sheet opens, the query
  // yields undefined, and undefined differs from `9/9`. Without this wait the following tap could
  // still hit the old item.
  await page.waitForFunction((p) => document.querySelector('[data-test="position"]')?.textContent !== p, position)
}

async function option(page: Page, letter: string) {
  // Goes by the badge and not by the whole option, since the text of another option may contain
  // the same letter.
  await page.locator('[data-test="option"]', { has: page.locator('.answer-badge', { hasText: letter }) }).click()
}

async function submitSheet(page: Page) {
  // Callers arrive here by `next` on the last item or by the end button, both of which change the
  // screen with a delay.
  await expect(page).toHaveURL(/#\/kbExamPaper\?/)
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-dialog')).toContainText('你确认要交卷吗？(提交后将无法修改)')
  await page.locator('.van-dialog__confirm').click()
  // Returning only after this message lets callers go straight on to checks that need the
  // submitted paper.
  await expect(toast(page)).toHaveText('提交成功')
}

test.describe('exams', () => {
  test('a formal exam from the exam centre to the report and the analysis', async ({ page }) => {
    await openFormalExam(page, '2026年度安全生产知识考试')

    await expect(page).toHaveURL(/#\/kbExam\?examId=\d+&examPaperId=\d+/)
    await expect(page.getByText('本试卷总分90分，考试时间60分钟')).toBeVisible()
    // An array asks for exactly these rows in this order. They add up to the paper: 3 + 2 + 2 + 2
    // = 9 items and 30 + 30 + 10 + 20 = 90 points.
    await expect(page.locator('[data-test="section-row"]')).toHaveText([/单选题：3题\s*30分/, /多选题：2题\s*30分/, /判断题：2题\s*10分/, /填空题：2题\s*20分/])
    // The message does not block the exam: the start button works right after it.
    await expect(toast(page)).toHaveText('非微信环境，无法使用人脸认证')
    await page.getByRole('button', { name: '开始答题' }).click()

    await expect(page).toHaveURL(/#\/kbExamAnswer\?/)
    // On the first item this button has nowhere to go; the content check below shows that the item
    // stays.
    await page.locator('[data-test="prev"]').click()
    await expect(toast(page)).toHaveText('已是第一题')
    await expect(page.locator('.answer-content')).toContainText('发现火情后')
    await option(page, 'A') // wrong: the answer is B
    await next(page, '1/9')
    await option(page, 'C')
    await next(page, '2/9')
    await option(page, 'A')
    await next(page, '3/9')
    // multiple choice, ticked out of order
    for (const letter of ['D', 'A', 'C', 'B', 'C']) await option(page, letter)
    // The second tap on C clears it again, so D, A and B are saved. The analysis further down
    // lists them in order as `A B D`.
    await next(page, '4/9')
    await option(page, 'A')
    await option(page, 'B')
    await next(page, '5/9')
    await page.locator('[data-test="option"]', { hasText: '否' }).click()
    await next(page, '6/9')
    await page.locator('[data-test="option"]', { hasText: '是' }).click()
    await next(page, '7/9')
    // The number of blanks belongs to the item: two here, one in the next. There `fill` is used
    // without `nth`, which fails if more than one blank is on the screen.
    await expect(page.locator('[data-test="blank"]')).toHaveCount(2)
    await page.locator('[data-test="blank"]').nth(0).fill('预防')
    await page.locator('[data-test="blank"]').nth(1).fill('综合')
    await next(page, '8/9')
    await page.locator('[data-test="blank"]').fill('119')
    await next(page, '9/9')

    // after the last item: the answer sheet, every item saved
    await expect(page).toHaveURL(/#\/kbExamPaper\?/)
    await expect(page.locator('[data-test="sheet-badge"].answered')).toHaveCount(9)
    // a badge leads back to its item, showing its position in the whole paper and the saved answer
    await page.locator('[data-test="paper-section"]').nth(1).locator('[data-test="sheet-badge"]').first().click()
    // The second section follows three single choice items, so its first badge is item 4 of 9, not
    // 1 of 2.
    await expect(page.locator('[data-test="position"]')).toHaveText('4/9')
    // A, B and D come back ticked, which shows that the cleared C was not saved.
    await expect(page.locator('[data-test="option"].active')).toHaveCount(3)
    await page.locator('[data-test="end"]').click()
    await submitSheet(page)

    await expect(page).toHaveURL(/#\/kbExam\?/)
    await page.getByRole('button', { name: '查看考试成绩' }).click()
    await expect(page).toHaveURL(/#\/kbExamReport\?/)
    await expect(page.locator('[data-test="full-marks"]')).toHaveText('90分')
    // Only item 1 was answered wrongly and it is worth 10 points: 90 - 10 = 80.
    await expect(page.locator('[data-test="score-ring"]')).toHaveAttribute('data-value', '80')
    // The pattern stops after the second colon, as the rest depends on how long the run took.
    await expect(page.locator('[data-test="time-used"]')).toHaveText(/^\d\d :\d\d :/)
    // Two of the three single choice items are right, at 30 / 3 = 10 points each.
    await expect(page.locator('[data-test="report-section"]').first()).toContainText('得 20分 / 30分')
    const badges = page.locator('[data-test="report-badge"]')
    await expect(badges.first()).toHaveClass(/wrong/)
    await expect(page.locator('[data-test="report-badge"].right')).toHaveCount(8)

    await badges.first().click()
    await expect(page).toHaveURL(/#\/kbExamAnswerAnalysis\?/)
    await expect(page.locator('[data-test="points"]')).toHaveText('0/10分')
    await expect(page.locator('[data-test="zero-stamp"]')).toBeVisible()
    await expect(page.locator('[data-test="correct-answer"]')).toHaveText('B')
    await expect(page.locator('[data-test="my-answer"]')).toHaveText('A')
    await expect(page.getByText('火警电话为 119。')).toBeVisible()
    await page.goBack()
    // `nth` counts from 0, so this is item 4, the multiple choice ticked out of order. It brings
    // the full 15 points, half of the 30 of its section.
    await page.locator('[data-test="report-badge"]').nth(3).click()
    await expect(page.locator('[data-test="points"]')).toHaveText('15/15分')
    await expect(page.locator('[data-test="correct-answer"]')).toHaveText('A B D')
    await expect(page.locator('[data-test="my-answer"]')).toHaveText('A B D')
    await expect(page.locator('[data-test="zero-stamp"]')).toHaveCount(0)
  })

  test('an exam not yet open refuses the start on the device', async ({ page }) => {
    await openFormalExam(page, '消防安全月考')
    await page.getByRole('button', { name: '开始答题' }).click()
    await expect(page.locator('.van-dialog')).toContainText('考试未开始，不能进行答题')
    await page.locator('.van-dialog__confirm').click()
    // `hashPath` is read once, without retrying. The pattern covers the detail alone: the
    // answering address begins with `/kbExamAnswer` and would not match.
    expect(hashPath(page)).toMatch(/^\/kbExam\?/)
  })

  test('a psychological test starts from the list and ends in its evaluation', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbExamIndex')
    // No detail screen in between: for a psychological test not yet taken, the tap on the banner
    // leads directly to the first question.
    await banner(page, 'psych-list', '职场压力自评').click()
    await expect(page).toHaveURL(/#\/kbExamAnswer\?/)
    await expect(page.locator('[data-test="position"]')).toHaveText('1/3')
    // no time limit: no countdown
    await expect(page.locator('[data-test="remain"]')).toHaveCount(0)
    await option(page, 'C')
    await next(page, '1/3')
    await option(page, 'C')
    await next(page, '2/3')
    await option(page, 'D')
    await next(page, '3/3')
    await submitSheet(page)

    await expect(page).toHaveURL(/#\/kbExamEvaluationReport\?/)
    // C, C and D add up to 7 points here; three times A gives 0 in the test of `/kbMyTestIndex`,
    // which ends in the other evaluation text.
    await expect(page.locator('[data-test="paper-score"]')).toHaveText('7分')
    await expect(page.locator('[data-test="evaluation"]')).toHaveText(/压力水平较高/)
    // entered from the answer sheet: back opens the home dashboard
    await page.locator('.exam-evaluation .van-nav-bar__left').click()
    // The path is a plain value, so it is polled until the navigation has happened.
    await expect.poll(() => hashPath(page)).toBe('/home')

    // scored: the list tap opens the evaluation, whose back arrow returns to the exam centre
    await page.goto('/#/kbExamIndex')
    await banner(page, 'psych-list', '职场压力自评').click()
    await expect(page).toHaveURL(/#\/kbExamEvaluationReport\?/)
    await expect(page.locator('[data-test="evaluation"]')).toBeVisible()
    await page.locator('.exam-evaluation .van-nav-bar__left').click()
    await expect.poll(() => hashPath(page)).toBe('/kbExamIndex')
  })

  test('the evaluation of a psychological test not taken says so, without a score', async ({ page }) => {
    const user = await newMember(page)
    // Asks the service for the ids, because tapping the banner would start the test. Just the
    // first page is read, so the exam has to be on it.
    const exams = await rest<{ rsList: Array<{ id: number; paperId: number; title: string }> }>(user, 'kbExamService/listPagePsychExam', { pageIndex: 1 })
    const psych = exams.rsList.find((e) => e.title === '职场压力自评')!
    await page.goto(`/#/kbExamEvaluationReport?examId=${psych.id}&examPaperId=${psych.paperId}`)
    await expect(page.locator('[data-test="not-taken"]')).toHaveText('您还没有完成这项测试，完成后可在这里查看评测结果')
    // Checked after the message is on the screen; a count of 0 would also hold while the page is
    // still empty.
    await expect(page.locator('[data-test="paper-score"]')).toHaveCount(0)
  })

  test('a random self-test is built from its rule, taken and listed under its attempts', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbExamIndex')
    await banner(page, 'rule-list', '安全生产随机自测').click()
    // The address carries `examRuleId` in addition to the two ids of a formal exam, and the later
    // screens of this self-test keep it.
    await expect(page).toHaveURL(/#\/kbDynamicExam\?examId=\d+&examPaperId=\d+&examRuleId=\d+/)
    await expect(page.getByText('本试卷总分70分，考试时间15分钟')).toBeVisible()
    await expect(page.getByText(/^发布时间：/)).toBeVisible()
    await page.getByRole('button', { name: '开始答题' }).click()

    await expect(page).toHaveURL(/#\/kbExamAnswer\?.*examRuleId=\d+/)
    // The limit is 15 minutes, so shortly after the start the display reads 15 or already 14
    // minutes.
    await expect(page.locator('[data-test="remain"]')).toHaveText(/^1[45]分\d+秒$/)
    // untouched items are saved with their defaults; a multiple choice without a mark sends no answers entry
    const saved: string[] = []
    // Registered before the first `next`, so that the save of item 1 is caught too.
    page.on('request', (req) => {
      if (req.url().includes('/kbExamService/updateAnswer.json')) saved.push(decodeURIComponent(req.postData() ?? ''))
    })
    // Nothing is chosen on the way: `next` alone has to trigger one save per item.
    for (let i = 1; i <= 5; i++) await next(page, `${i}/5`)
    await expect.poll(() => saved.length).toBe(5)
    // `decodeURIComponent` turns `%20` into a space but leaves a plus sign as it is, so the
    // pattern accepts each form of the single blank. The indexes count from 0: `saved[2]` is item
    // 3 and `saved[3]` is item 4.
    expect(saved[0]).toMatch(/answers\[\]=(%20|\+| )$/)
    expect(saved[2]).not.toContain('answers')
    expect(saved[3]).toContain('answers[]=-1')
    await submitSheet(page)

    await expect(page).toHaveURL(/#\/kbDynamicExam\?.*examRuleId=\d+/)
    await expect(page.getByRole('button', { name: '查看考试成绩' })).toBeVisible()
    await page.locator('[data-test="tab-score"]').click()
    await expect(page.locator('[data-test="attempt"]')).toHaveCount(1)
    await expect(page.locator('[data-test="attempt"]')).toContainText('0分')
    // A single attempt leaves nothing further to load, so the button is not offered.
    await expect(page.locator('[data-test="more"]')).toHaveCount(0)
    await page.locator('[data-test="attempt"]').click()
    await expect(page).toHaveURL(/#\/kbExamReport\?/)
    await expect(page.locator('[data-test="score-ring"]')).toHaveAttribute('data-value', '0')
    await page.goBack()
    // the back arrow of the self-test opens the exam centre, which loads afresh
    await page.locator('.exam-dynamic .van-nav-bar__left').click()
    await expect.poll(() => hashPath(page)).toBe('/kbExamIndex')
    await expect(banner(page, 'rule-list', '安全生产随机自测')).toBeVisible()
  })

  test('the countdown runs to the deadline of the take, which submits it by itself', async ({ page }) => {
    // its own server, so that moving the server clock touches no other test
    const own = await startServer()
    try {
      // The member is created on the server started here, since the token has to be known to the
      // server that the page talks to.
      const user = await hook<TestUser>('/__test/member', {}, own.url)
      await withStoredSession(page, user.token, user)
      // Comes before `goto`, so that the page's timers and dates are the controlled ones from its
      // first script on.
      await page.clock.install()
      await page.goto(own.url + '/#/kbExamIndex')
      await banner(page, 'rule-list', '安全生产随机自测').click()
      await page.getByRole('button', { name: '开始答题' }).click()
      await expect(page).toHaveURL(/#\/kbExamAnswer\?/)
      await expect(page.locator('[data-test="position"]')).toHaveText('1/5')
      await option(page, 'A')
      await next(page, '1/5')
      const remain = page.locator('[data-test="remain"]')
      await page.clock.runFor(1000)
      await expect(remain).toHaveText(/^1[45]分\d+秒$/)
      // the server's clock decides: past the deadline there, and then on the page
      await hook('/__test/clock/advance', { ms: 16 * 60_000 }, own.url)
      // The server clock was moved first. Were the page to reach its deadline earlier, the server
      // would still see time left. 16 minutes are 960,000 ms, past the 900,000 ms of this
      // 15-minute paper.
      await page.clock.runFor(16 * 60_000)
      await expect(page.locator('.van-dialog')).toContainText('考试时间已到，试卷已自动提交')
      await page.locator('.van-dialog__confirm').click()
      // Lets timers that the confirmation may have started run, since the page's time is under the
      // test's control.
      await page.clock.runFor(1000)
      await expect(page).toHaveURL(/#\/kbDynamicExam\?/)
      await expect(page.getByRole('button', { name: '查看考试成绩' })).toBeVisible()
      await page.locator('[data-test="tab-score"]').click()
      // The automatic submission counts as one ordinary attempt and leaves no second one behind.
      await expect(page.locator('[data-test="attempt"]')).toHaveCount(1)
    } finally {
      // In `finally`, so the server is stopped even if a check above fails.
      await own.stop()
    }
  })

  test('every way of leaving a question saves its answer, up to the report', async ({ page }) => {
    await openFormalExam(page, '2026年度安全生产知识考试')
    await page.getByRole('button', { name: '开始答题' }).click()
    await expect(page.locator('[data-test="position"]')).toHaveText('1/9')
    // a choice left by 交卷
    await option(page, 'B')
    // Leaves the item without `next`, so this button itself has to save the choice.
    await page.locator('[data-test="end"]').click()
    await expect(page).toHaveURL(/#\/kbExamPaper\?/)
    await expect(page.locator('[data-test="sheet-badge"].answered')).toHaveCount(1)
    // a choice left by 上一题
    await page.locator('[data-test="sheet-badge"]').nth(1).click()
    await expect(page.locator('[data-test="position"]')).toHaveText('2/9')
    await option(page, 'C')
    await page.locator('[data-test="prev"]').click()
    await expect(page.locator('[data-test="position"]')).toHaveText('1/9')
    // Item 1 shows the earlier choice B again, recognised by its text, so going back restores what
    // was saved.
    await expect(page.locator('[data-test="option"].active')).toHaveText(/119/)
    // a choice left by closing the page
    await next(page, '1/9')
    // Items 1 and 2 are passed without a new tap. Their saved answers must survive this, as the
    // count of 3 further down confirms.
    await next(page, '2/9')
    await option(page, 'A')
    // No button is pressed between the choice and the reload, so leaving the page is the sole
    // occasion to save it.
    await page.reload()
    await expect(page.locator('[data-test="position"]')).toBeVisible()
    await page.locator('[data-test="end"]').click()
    // One answer for each way of leaving: B on item 1, C on item 2 and A on item 3.
    await expect(page.locator('[data-test="sheet-badge"].answered')).toHaveCount(3)
    await submitSheet(page)

    await expect(page).toHaveURL(/#\/kbExam\?/)
    await page.getByRole('button', { name: '查看考试成绩' }).click()
    // Three right answers at 10 points each; the six items left open add nothing.
    await expect(page.locator('[data-test="score-ring"]')).toHaveAttribute('data-value', '30')
    await expect(page.locator('[data-test="report-badge"].right')).toHaveCount(3)
  })

  test('the detail follows its address, keeps its toast, and a marked essay exam shows its report', async ({ page }) => {
    // For this member the essay exam is already scored, whereas a new member's stays in marking
    // after submission.
    await signInAs(page, 'demo')
    await page.goto('/#/kbExamIndex')
    await banner(page, 'formal-list', '消防安全月考').click()
    await expect(page.getByText('本试卷总分35分，考试时间30分钟')).toBeVisible()
    // the refusal outlives the loading indicator: still on the screen well after the content came
    await page.waitForTimeout(800)
    await expect(toast(page)).toBeVisible()
    await expect(toast(page)).toHaveText('非微信环境，无法使用人脸认证')
    await page.goBack()
    await banner(page, 'formal-list', '触电急救考核').click()
    await expect(page).toHaveURL(/#\/kbExam\?/)
    // Kept so that the test can later switch from one detail straight to the other, without
    // passing through the list.
    const other = page.url()
    await page.goBack()
    await banner(page, 'formal-list', '消防安全月考').click()
    await expect(page.locator('.exam-title')).toHaveText('消防安全月考')
    // Both addresses lead to the same screen and differ in their ids, so the screen has to load
    // anew on a change of address and not just when it is opened. The title check before this
    // makes sure that the first exam was showing.
    await page.evaluate((url) => (location.hash = new URL(url).hash), other)
    await expect(page.locator('.exam-title')).toHaveText('触电急救考核')
    await page.getByRole('button', { name: '查看考试成绩' }).click()
    await expect(page.locator('[data-test="score-ring"]')).toHaveAttribute('data-value', '65')
    await expect(page.locator('[data-test="report-badge"]')).toHaveCount(3)
  })

  test('an exam with an essay stays with its marker after submission, and says so', async ({ page }) => {
    await openFormalExam(page, '触电急救考核')
    await page.getByRole('button', { name: '开始答题' }).click()
    await expect(page.locator('.answer-content')).toContainText('触电')
    // The essay is left empty; the sheet can be submitted without an answer.
    await page.locator('[data-test="end"]').click()
    await submitSheet(page)
    await expect(page).toHaveURL(/#\/kbExam\?/)
    // This button stands where other exams offer the result, since there is no score to show yet.
    await expect(page.getByRole('button', { name: '正在批改中...' })).toBeVisible()
    await expect(page.locator('[data-test="marking-note"]')).toContainText('在本系统之外批改')
  })

  test('the catalogue list shows every exam of a catalogue and opens the detail', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbExamIndex')
    await page.locator('.catalog-menu-name', { hasText: '安全生产' }).click()
    await expect(page).toHaveURL(/#\/kbExamCatalogIndex\?catalogId=\d+/)
    // Both titles and nothing else, in this order. The member was assigned no formal exam here, so
    // the catalogue lists them regardless of assignment.
    await expect(page.locator('[data-test="catalog-exams"] [data-test="exam-banner"]')).toHaveText([/2026年度安全生产知识考试/, /新员工入职培训考试/])
    // The class in front ties the field to this screen, because the exam centre uses the same
    // `data-test` names.
    await page.locator('.exam-catalog [data-test="keywords"]').fill('入职')
    await page.locator('.exam-catalog [data-test="search"]').click()
    await expect(page.locator('[data-test="catalog-exams"] [data-test="exam-banner"]')).toHaveText([/新员工入职培训考试/])
    // With nothing left to load, the tap brings the message and takes the button away.
    await page.locator('[data-test="more"]').click()
    await expect(toast(page)).toHaveText('没有更多记录')
    await expect(page.locator('[data-test="more"]')).toHaveCount(0)
    await page.locator('[data-test="catalog-exams"] [data-test="exam-banner"]').click()
    await expect(page).toHaveURL(/#\/kbExam\?/)
    await expect(page.getByRole('button', { name: '开始答题' })).toBeVisible()
  })

  test('the exam centre keeps its search when coming back from a detail and reloads when entered afresh', async ({ page }) => {
    const user = await newMember(page)
    await assignFormalExams(user.opId)
    await page.goto('/#/kbExamIndex')
    // A locator is evaluated at each use, so this one follows the list through searching, leaving
    // and coming back.
    const formalRows = page.locator('.exam-index [data-test="formal-list"] [data-test="exam-banner"]')
    await expect(formalRows).toHaveCount(3)
    await page.locator('.exam-index [data-test="keywords"]').fill('触电')
    await page.locator('.exam-index [data-test="search"]').click()
    await expect(formalRows).toHaveText([/触电急救考核/])
    // Needs the search to have left a single row; with all three a click would fail.
    await formalRows.click()
    await expect(page).toHaveURL(/#\/kbExam\?/)
    await page.locator('.exam-show .van-nav-bar__left').click()
    await expect(formalRows).toHaveText([/触电急救考核/])
    await expect(page.locator('.exam-index [data-test="keywords"]')).toHaveValue('触电')

    await page.goto('/#/kbMyExamIndex')
    await expect(page.locator('.my-exam [data-test="formal-list"] [data-test="exam-banner"]')).toHaveCount(3)
    // Only the hash differs, so the document is not loaded again: the full list and the empty
    // field come from the screen resetting itself, not from a fresh page.
    await page.goto('/#/kbExamIndex')
    await expect(formalRows).toHaveCount(3)
    await expect(page.locator('.exam-index [data-test="keywords"]')).toHaveValue('')
  })

  test('my tests open a scored psychological test in its evaluation and come back unchanged', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbMyTestIndex')
    const psychRow = page.locator('.my-test [data-test="psych-list"] [data-test="exam-banner"]', { hasText: '职场压力自评' })
    await psychRow.click()
    await expect(page).toHaveURL(/#\/kbExamAnswer\?/)
    for (let i = 1; i <= 3; i++) {
      await option(page, 'A')
      await next(page, `${i}/3`)
    }
    await submitSheet(page)
    await expect(page.locator('[data-test="evaluation"]')).toHaveText(/压力水平较低/)

    await page.goto('/#/kbMyTestIndex')
    await page.locator('.my-test [data-test="keywords"]').fill('压力')
    await page.locator('.my-test [data-test="search"]').click()
    // The self-test does not match the keyword. The same check after the way back shows that the
    // filtered list was kept, not just the text in the field.
    await expect(page.locator('.my-test [data-test="rule-list"] [data-test="exam-banner"]')).toHaveCount(0)
    await psychRow.click()
    await expect(page).toHaveURL(/#\/kbExamEvaluationReport\?/)
    // Three times A adds up to 0 points. A score of 0 still counts as taken: the tap opened the
    // evaluation and did not start the questions again.
    await expect(page.locator('[data-test="paper-score"]')).toHaveText('0分')
    await page.locator('.exam-evaluation .van-nav-bar__left').click()
    await expect.poll(() => hashPath(page)).toBe('/kbMyTestIndex')
    await expect(page.locator('.my-test [data-test="keywords"]')).toHaveValue('压力')
    await expect(page.locator('.my-test [data-test="rule-list"] [data-test="exam-banner"]')).toHaveCount(0)
  })
})
