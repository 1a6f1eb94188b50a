/*
 * Follows a member through course study in the browser and checks the outcome against the backend:
 * joining, timed study calls, finishing, rating, on-screen comments and the figures that depend on
 * them. Time is driven by hand on two clocks, the page's and the server's, which have to move
 * together for study time to be recorded. Most study tests create a member, pick the demo course,
 * join it over REST, attach request listeners, stop the page's clock and only then navigate. Waits
 * for replies are set up before the action that causes them, so a quick reply is not missed.
 */
import type { Page, Request } from '@playwright/test'
import { expect, hashPath, newMember, test, type TestUser, rest } from './support/fixtures'

// the seed's first course: two video sections, in the first class
const CLASS = '新员工入职培训班'
const SECTION_TITLE = '第1节 视频讲解'

/**
 * Posts the fields as a form and parses the reply as JSON. A failing status throws with the path
 * and response text, so a broken setup step shows up there and not as a puzzling assertion later.
 */
async function hook<T>(path: string, form: Record<string, string | number>): Promise<T> {
  const res = await fetch(process.env.E2E_BASE_URL + path, { method: 'POST', body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

interface SectionRow {
  id: number
  /**
   * The tests take a section whose address contains "mp4" as a video and any other as a document.
   */
  mediaUrl: string
  /**
   * Seconds for a video, but the number of page images for a document.
   */
  duration: number
  /**
   * Expected to read 2 once a section has been studied to its end.
   */
  progress: number
}

interface DemoCourse {
  courseId: number
  title: string
  section: SectionRow
  sections: SectionRow[]
}

/**
 * Picks the course with the lowest id whatever order the list comes in, and its first section. An
 * empty list makes reduce throw, so the seed must hold at least one course.
 */
async function demoCourse(user: TestUser): Promise<DemoCourse> {
  const list = await rest<Array<{ id: number; title: string }>>(user, 'kbCourseService/selectAll', { pageIndex: 0, pageSize: 9999 })
  const course = list.reduce((a, b) => (b.id < a.id ? b : a))
  const sections = await rest<SectionRow[]>(user, 'kbCourseStudentService/findSectionWithProgress', { courseId: course.id })
  return { courseId: course.id, title: course.title, section: sections[0]!, sections }
}

/** Studies a section to its end through the server alone, moving the server clock on between calls. */
async function finishByServer(user: TestUser, courseId: number, section: SectionRow) {
  const fields = { classId: 0, courseId, sectionId: section.id }
  // Study has to be started before time is reported, the same order the screen follows.
  await rest(user, 'kbCourseStudentService/updateStudentStatus', fields)
  // One round stands for five seconds, rounded up so that the total covers the whole section: 12 s
  // takes 3 rounds, or 15 s. The clock moves before each report so that the server finds five
  // seconds gone by.
  for (let i = 0; i < Math.ceil(section.duration / 5); i++) {
    await hook('/__test/clock/advance', { ms: 5000 })
    await rest(user, 'kbCourseStudentRecordService/updateStudentRecordViewDuration', fields)
  }
}

/** The page's clock, standing still until a test moves it. */
async function stillClock(page: Page) {
  await page.clock.install()
  // pauseAt can only jump forward, and the installed clock is already running, so the target lies
  // a second ahead.
  await page.clock.pauseAt(Date.now() + 1000)
}

const isStudyCall = (r: Request) => r.url().includes('/updateStudentRecordViewDuration.json')
/**
 * Typed by its url method alone so that it accepts both requests and responses.
 */
const isStart = (r: { url(): string }) => r.url().includes('/updateStudentStatus.json')

/** Plays the video until the screen's start-of-study reply has arrived. */
async function playUntilStarted(page: Page) {
  const started = page.waitForResponse((r) => isStart(r))
  await play(page)
  await started
}

function studyCalls(page: Page): Request[] {
  const calls: Request[] = []
  page.on('request', (r) => {
    if (isStudyCall(r)) calls.push(r)
  })
  return calls
}

/** Five seconds on both clocks: the page's timers fire and the server sees the time pass. */
async function fiveSeconds(page: Page, expectCall = true) {
  const reply = expectCall ? page.waitForResponse((r) => isStudyCall(r.request())) : null
  await hook('/__test/clock/advance', { ms: 5000 })
  await page.clock.runFor(5000)
  await reply
}

const figure = (page: Page, name: string) => page.locator(`[data-test="${name}"] strong`)
const video = (page: Page) => page.locator('video')
/**
 * Drives the media element directly, independent of the buttons a particular player offers.
 */
const play = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.play())
const pause = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.pause())

test.describe('section study', () => {
  test('play, then pause 12 s after the start-of-study reply: two study-time calls, 10 s recorded', async ({ page }) => {
    const user = await newMember(page)
    const { courseId, section } = await demoCourse(user)
    await rest(user, 'kbCourseStudentService/saveJoin', { courseId })
    const calls = studyCalls(page)
    await stillClock(page)
    await page.goto(`/#/kbCourseSectionDplayer?id=${section.id}`)
    await expect(page.getByText(SECTION_TITLE)).toBeVisible()
    await playUntilStarted(page)
    await fiveSeconds(page)
    await fiveSeconds(page)
    // Brings the page to 5 + 5 + 2 = 12 s of watching. The last 2 s do not fill another interval,
    // so the screen shows 12 s while the server holds 10.
    await page.clock.runFor(2000)
    await pause(page)
    // Long enough for two more calls if the pause had left the timer running.
    await page.clock.runFor(10_000)
    expect(calls).toHaveLength(2)
    // Outside a class the classId is sent as 0. The comparison is textual, so it also fixes the
    // order of the fields.
    expect(calls[0]!.postData()).toBe(`classId=0&courseId=${courseId}&sectionId=${section.id}`)
    await expect(page.locator('.watch-time')).toContainText('12秒')
    const record = await rest<{ viewDuration: number }>(user, 'kbCourseStudentRecordService/findByCourseAndSection', {
      classId: 0,
      courseId,
      sectionId: section.id,
    })
    expect(record.viewDuration).toBe(10)
  })

  test('leaving while the start-of-study call is pending starts no timer', async ({ page }) => {
    const user = await newMember(page)
    const { courseId } = await demoCourse(user)
    await rest(user, 'kbCourseStudentService/saveJoin', { courseId })
    const calls = studyCalls(page)
    let held: (() => Promise<void>) | null = null
    // Intercepts the start call and keeps it pending; calling held later lets it go on to the
    // server.
    await page.route('**/updateStudentStatus.json', async (route) => {
      held = () => route.continue()
    })
    // Installed but not paused, so the screens passed through on the way to the video work in
    // flowing time.
    await page.clock.install()
    await page.goto(`/#/kbCourse?id=${courseId}`)
    await page.getByText('目录', { exact: false }).first().click()
    await page.getByText(SECTION_TITLE).click()
    await expect(video(page)).toBeVisible()
    await play(page)
    // The start call must be on hold before leaving, or the test would not cover a reply that
    // arrives after the screen has gone.
    await expect.poll(() => held !== null).toBe(true)
    await page.locator('.van-nav-bar__left').click()
    await expect.poll(() => hashPath(page)).toContain('/kbCourse?')
    const replied = page.waitForResponse((r) => isStart(r))
    await held!()
    await replied
    // Fifteen seconds on both clocks would bring three study calls if the late reply had started a
    // timer.
    for (let i = 0; i < 3; i++) await fiveSeconds(page, false)
    expect(calls).toHaveLength(0)
  })

  test('a video watched to its end is finished, the course asks for a rating once, and the rating is saved', async ({ page }) => {
    const user = await newMember(page)
    const { courseId, section, sections } = await demoCourse(user)
    await rest(user, 'kbCourseStudentService/saveJoin', { courseId })
    // The other sections are finished through the server, so that ending this one video completes
    // the course.
    for (const other of sections.slice(1)) await finishByServer(user, courseId, other)
    await stillClock(page)
    await page.goto(`/#/kbCourseSectionDplayer?id=${section.id}`)
    await playUntilStarted(page)
    // Stops short of the end and leaves the last stretch to the video's own ending: 20 s gives 3
    // rounds and 5 s left, 22 s gives 4 rounds and 2 s left.
    for (let i = 0; i < Math.ceil((section.duration - 5) / 5); i++) await fiveSeconds(page)
    await page.clock.resume()
    const ended = video(page).evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          // The listener is in place before the jump, so the event cannot slip by. Jumping to 0.3
          // s before the end saves playing the whole video, and Math.max keeps the position from
          // going negative on a very short one.
          v.addEventListener('ended', () => resolve(), { once: true })
          v.currentTime = Math.max(0, v.duration - 0.3)
        }),
    )
    await ended
    const rows = await rest<SectionRow[]>(user, 'kbCourseStudentService/findSectionWithProgress', { courseId })
    // Every section has to read 2, both the one watched here and those finished through the
    // server.
    expect(rows.map((r) => r.progress)).toEqual(sections.map(() => 2))

    await page.goto(`/#/kbCourse?id=${courseId}`)
    await expect(page.getByText('您已学完本课程，评价一下吧')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hashPath(page)).toBe(`/kbCourseComment?id=${courseId}`)
    await page.locator('[data-star="4"]').click()
    // Choosing four stars brings up this word. Nothing is typed afterwards, yet the saved rating
    // below carries it as its content.
    await expect(page.getByText('满意', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('感谢您的评价')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => hashPath(page)).toBe(`/kbCourse?id=${courseId}`)
    // Shows that the course screen has rendered its ratings, so the zero count of the prompt
    // further down is not taken from a screen still loading.
    await expect(page.getByText('所有评价')).toBeAttached()
    const own = await rest<{ starNums: number; content: string }>(user, 'kbCourseCommentService/selectAllByUser', { courseId })
    expect(own).toMatchObject({ starNums: 4, content: '满意' })
    await expect(page.getByText('您已学完本课程，评价一下吧')).toHaveCount(0)
    // the rating screen was replaced: Back leaves the course
    await page.goBack()
    await expect.poll(() => hashPath(page)).not.toContain('/kbCourseComment')
  })

  test('a document section records study from its opening', async ({ page }) => {
    const user = await newMember(page)
    const courses = await rest<Array<{ id: number }>>(user, 'kbCourseService/selectAll', { pageIndex: 1, pageSize: 10 })
    let found: { courseId: number; section: SectionRow } | null = null
    for (const c of courses) {
      const rows = await rest<SectionRow[]>(user, 'kbCourseStudentService/findSectionWithProgress', { courseId: c.id })
      // Takes the first section that is not a video among the first ten courses. The rows can be
      // read before joining, so only the chosen course is joined.
      const doc = rows.find((s) => !s.mediaUrl.includes('mp4'))
      if (doc) {
        found = { courseId: c.id, section: doc }
        break
      }
    }
    if (!found) throw new Error('no document section')
    await rest(user, 'kbCourseStudentService/saveJoin', { courseId: found.courseId })
    const calls = studyCalls(page)
    await stillClock(page)
    // A document starts its study on opening, without a play action, so the wait has to be set up
    // before the navigation.
    const started = page.waitForResponse((r) => isStart(r))
    await page.goto(`/#/kbCourseSectionDplayer?id=${found.section.id}`)
    await started
    // For a document the duration is a page count, with one image expected per page.
    await expect(page.locator('.doc-page img')).toHaveCount(found.section.duration)
    await expect(page.locator('video')).toHaveCount(0)
    await fiveSeconds(page)
    await fiveSeconds(page)
    expect(calls).toHaveLength(2)
    const record = await rest<{ viewDuration: number }>(user, 'kbCourseStudentRecordService/findByCourseAndSection', {
      classId: 0,
      courseId: found.courseId,
      sectionId: found.section.id,
    })
    expect(record.viewDuration).toBe(10)
  })

  test('on-screen comments of the window appear while playing, and a sent one is stored', async ({ page }) => {
    const user = await newMember(page)
    const { courseId, section } = await demoCourse(user)
    await rest(user, 'kbCourseStudentService/saveJoin', { courseId })
    const polls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/listUserDanmu.json')) polls.push(r.method() + ' ' + new URL(r.url()).search)
    })
    await stillClock(page)
    await page.goto(`/#/kbCourseSectionDplayer?id=${section.id}`)
    await playUntilStarted(page)
    // Moves playback to second 3, which becomes the end of the window the next poll asks for.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 3))
    const polled = page.waitForResponse((r) => r.url().includes('/listUserDanmu.json'))
    // Only the page's clock moves, which is enough to fire the poll; no study time is checked in
    // this test.
    await page.clock.runFor(5000)
    await polled
    // The first window starts at -1, below second 0, and ends at the playback position.
    expect(polls[0]).toMatch(new RegExp(`^GET \\?moduleCode=kbCourse&recordId=${section.id}&startTime=-1&endTime=3$`))
    await expect(page.locator('.danmu-item', { hasText: '开始了' })).toBeAttached()
    await expect(page.locator('.danmu-item', { hasText: '记笔记' })).toBeAttached()

    // The tags must come back from the server as plain text, unchanged. The account name makes the
    // comment unique to this member, since others may have written on the same section.
    const text = '<b>弹幕' + user.account + '</b>'
    const saved = page.waitForResponse((r) => r.url().includes('/kbUserDanmuService/save.json'))
    await page.locator('.danmu-field').fill(text)
    await page.getByRole('button', { name: '发送' }).click()
    const body = (await saved).request().postData() ?? ''
    // The second the page actually sent is read back and used as both ends of the window, so the
    // lookup does not depend on how far the video had played.
    const second = Number(new URLSearchParams(body).get('currentDuration'))
    // Fetched directly because this operation is called with GET and its fields in the address,
    // while the rest helper always posts a form.
    const stored = await fetch(
      `${process.env.E2E_BASE_URL}/saas-tarnvex/rest/kbUserDanmuService/listUserDanmu.json?moduleCode=kbCourse&recordId=${section.id}&startTime=${second}&endTime=${second}`,
      { headers: { 'x-auth-token': user.token } },
    ).then((r) => r.json() as Promise<Array<{ content: string }>>)
    expect(stored.map((d) => d.content)).toContain(text)
  })

  test('a class section joins once and sends its classId', async ({ page }) => {
    const user = await newMember(page)
    // Puts the member into the class first; the returned classId is needed both for the address
    // and for the check of the start call.
    const { classId } = await hook<{ classId: number }>('/__test/class-member', { account: user.account, className: CLASS })
    const { courseId } = await demoCourse(user)
    const joins: Request[] = []
    const starts: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/updateStartCourse.json')) joins.push(r)
      if (isStart(r)) starts.push(r)
    })
    await page.goto(`/#/kbTrainingClassCourse?id=${courseId}&classId=${classId}`)
    await expect(page.getByRole('button', { name: '您尚未加入学习' })).toBeVisible()
    await page.locator('.course-tab', { hasText: '介绍' }).click()
    // Two quick clicks must yield a single join request, which the count below verifies once the
    // sections are visible.
    await page.getByText('+ 加入学习').dblclick()
    await expect(page.getByText(SECTION_TITLE)).toBeVisible()
    expect(joins).toHaveLength(1)
    await page.getByText(SECTION_TITLE).click()
    // The question mark tells this screen from kbCourseSectionDplayer, whose name begins the same
    // way.
    await expect.poll(() => hashPath(page)).toContain('/kbCourseSection?')
    const started = page.waitForResponse((r) => isStart(r))
    await page.getByRole('button', { name: '播放' }).click()
    await started
    expect(new URLSearchParams(starts[0]!.postData() ?? '').get('classId')).toBe(String(classId))
    // Neither a range slider nor a progress element may appear in the class player.
    await expect(page.locator('.plain-player input[type=range], .plain-player progress')).toHaveCount(0)
  })
})

test.describe('course detail', () => {
  test('a member who has not joined joins once with a double tap and sees the sections, with no rating prompt', async ({ page }) => {
    const user = await newMember(page)
    const { courseId, title } = await demoCourse(user)
    const joins: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/saveJoin.json')) joins.push(r)
    })
    await page.goto(`/#/kbCourse?id=${courseId}`)
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await expect(page.getByText('陈立新')).toBeVisible()
    await page.locator('.course-tab', { hasText: '目录' }).click()
    await expect(page.getByRole('button', { name: '您尚未加入学习' })).toBeVisible()
    // Before joining, the contents tab offers only the notice, and section titles stay hidden.
    await expect(page.getByText(SECTION_TITLE)).toHaveCount(0)
    await page.locator('.course-tab', { hasText: '介绍' }).click()
    await page.getByText('+ 加入学习').dblclick()
    await expect(page.getByText(SECTION_TITLE)).toBeVisible()
    // One label for each of the two seeded sections, both untouched by a new member.
    await expect(page.getByText('未学习')).toHaveCount(2)
    expect(joins).toHaveLength(1)
    await expect(page.getByText('+ 加入学习')).toHaveCount(0)
    await expect(page.getByText('您已学完本课程，评价一下吧')).toHaveCount(0)
    const enrolments = await rest<unknown[]>(user, 'kbCourseStudentService/findByStudent')
    // Confirms on the server what the request count shows in the page: the double tap left one
    // enrolment.
    expect(enrolments).toHaveLength(1)
  })

  test('the instructor profile shows the picture, name and description', async ({ page }) => {
    const user = await newMember(page)
    // Takes the first teacher listed, so the expected texts come from the server's data instead of
    // being fixed here.
    const [teacher] = await rest<Array<{ id: number; name: string; descr: string }>>(user, 'kbCourseTeacherService/listAllHot')
    await page.goto(`/#/kbCourseTeacher?id=${teacher!.id}`)
    await expect(page.getByRole('heading', { name: teacher!.name })).toBeVisible()
    await expect(page.getByText(teacher!.descr)).toBeVisible()
    await expect(page.locator('.teacher-picture')).toHaveAttribute('src', /upload\/teacher\//)
  })
})

test.describe('figures after study', () => {
  test('studying past an hour shows the minutes and the medal at once; reading a message lowers the bell by one', async ({ page }) => {
    const user = await newMember(page)
    await hook('/__test/home-member', { account: user.account })
    const { courseId, section } = await demoCourse(user)
    await rest(user, 'kbCourseStudentService/saveJoin', { courseId })
    // an hour less five seconds studied on this section before
    const given = await fetch(process.env.E2E_BASE_URL + '/__test/user-records', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: user.account, study: [3595] }),
    })
    expect(given.ok).toBe(true)

    await stillClock(page)
    await page.goto(`/#/kbCourseSectionDplayer?id=${section.id}`)
    await expect(page.getByText(SECTION_TITLE)).toBeVisible()
    await playUntilStarted(page)
    // Adds 10 s to the 3595 given before: 3605 s is 60 minutes and 5 s, shown as 60. Without these
    // calls the total would stay at 59 full minutes, short of the hour.
    await fiveSeconds(page)
    await fiveSeconds(page)
    await pause(page)
    // Lets the page's time flow again, so that timers on the following screens run without being
    // driven by hand.
    await page.clock.resume()

    // Only the fragment changes, so the document is not reloaded, and the figures have to take in
    // the study just recorded.
    await page.goto('/#/usercenter')
    await expect(figure(page, 'minutes')).toHaveText('60分钟')
    await expect(figure(page, 'medals')).toHaveText('1')
    await expect(page.locator('[data-test="unread"]')).toHaveText('3')
    await page.locator('[data-test="medals"]').click()
    await expect(page.locator('[data-medal="COURSE_1"]')).toHaveClass(/earned/)
    // Guards against other medals being marked as earned along with the expected one.
    await expect(page.locator('.medal.earned')).toHaveCount(1)

    await page.goto('/#/home')
    await expect(page.locator('[data-test="badge"]')).toHaveText('3')
    await page.locator('[data-test="bell"]').click()
    const rows = page.locator('[data-test="message-row"]')
    await expect(rows).toHaveCount(3)
    // Opening a message marks it as read: after going back the list drops from 3 rows to 2, and
    // the badge and the unread figure must follow.
    await rows.last().locator('.content').click()
    await expect(page.locator('[data-test="message-content"]')).toBeVisible()
    await page.goBack()
    await expect(rows).toHaveCount(2)
    // Goes back by the tab bar instead of goto, so the lowered count is checked along the way a
    // member would take.
    await page.locator('.tab-bar [data-tab="首页"]').click()
    await expect(page.locator('[data-test="badge"]')).toHaveText('2')
    await page.locator('.tab-bar [data-tab="我的"]').click()
    await expect(page.locator('[data-test="unread"]')).toHaveText('2')
  })
})
