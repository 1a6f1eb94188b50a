/*
 * Drives a member's own screens in the browser: personal centre, profile, settings, favourites,
 * browse history, medals, and own entries and questions. A test gets a new member or signs in a
 * prepared one, plants records through a test route where it needs known figures, opens a screen
 * by its hash address and compares what is shown with those records. Direct server calls with the
 * member's token confirm what the page alone can't prove, such as a session that has really ended.
 * Records have to be planted before the screen that reads them is opened. Addresses are mostly
 * polled, because the route changes some time after a click.
 */
import { test, expect, newMember, signInAs, failNext, hashPath, WECHAT_UA, type TestUser } from './support/fixtures'
import type { Page } from '@playwright/test'

/**
 * What a test can plant for a member. A favourite is chosen by an index, not by a record id, so
 * its real id and title are known only from the answer of give. Times are milliseconds since the
 * epoch, and study holds seconds.
 */
interface Records {
  favourites?: Array<{ moduleCode: string; index: number; createdAt?: number }>
  browse?: Array<{ moduleCode: string; recordId: number; title: string; startDatetime: number }>
  study?: number[]
  credits?: number[]
  medals?: Array<{ kind: string; level: number }>
}

/**
 * Plants the records under the member's account and returns the module, id and title of what was
 * made. The favourites test relies on the answer keeping the order of its request.
 */
async function give(user: TestUser, records: Records) {
  const res = await fetch(process.env.E2E_BASE_URL + '/__test/user-records', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: user.account, ...records }),
  })
  // Stops the test at its setup with the server's text, instead of letting a later expectation
  // fail for want of data.
  if (!res.ok) throw new Error(`user-records: ${res.status} ${await res.text()}`)
  return (await res.json()) as Array<{ moduleCode: string; recordId: number; title: string }>
}

/**
 * Returns the status instead of throwing on a refusal, because some tests expect a 401. Calls made
 * without a session pass an empty token.
 */
async function rest(path: string, token: string, fields: Record<string, string> = {}) {
  const res = await fetch(`${process.env.E2E_BASE_URL}/saas-tarnvex/rest/${path}.json`, {
    method: 'POST',
    headers: { 'x-auth-token': token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  // A 200 answer whose body is not JSON gives null; any other status gives the raw text.
  return { status: res.status, body: res.status === 200 ? await res.json().catch(() => null) : await res.text() }
}

/** A time in China, where the browser runs. */
const china = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h - 8, min)

/** A finger drag by `dy` px (down > 0) that starts near the top or the bottom of the viewport. */
async function drag(page: Page, dy: number) {
  // Touch moves are sent through the browser's debugging protocol, since Playwright's own
  // touchscreen offers a tap but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Starting at 150 for a downward drag and at 600 for an upward one leaves room for the path:
  // +320 ends at 470, -320 at 280.
  const y0 = dy > 0 ? 150 : 600
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: y0 }] })
  // Twelve moves of about 27 px for a 320 px drag, so the page sees a gradual movement; the last
  // one lands exactly on y0 + dy.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: y0 + (dy * i) / 12 }] })
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The direction is that of the finger: "up" asks for more at the end of a list, "down" refreshes
 * from its top.
 */
async function pull(page: Page, direction: 'up' | 'down') {
  // The page has to stand at the matching end first, or the drag would merely scroll it.
  await page.evaluate((d) => window.scrollTo(0, d === 'up' ? document.documentElement.scrollHeight : 0), direction)
  // Gives the page a moment to handle the scroll before the finger lands.
  await page.waitForTimeout(100)
  await drag(page, direction === 'up' ? -320 : 320)
}

/**
 * The number of a personal centre figure, together with any unit inside the same strong element.
 */
const figure = (page: Page, name: string) => page.locator(`[data-test="${name}"] strong`)

test.describe('personal centre', () => {
  // The tests of this group run in order in one worker, and a failure skips those after it.
  test.describe.configure({ mode: 'serial' })

  test('sums study seconds before rounding, adds credits and counts medals', async ({ page }) => {
    const user = await newMember(page, { name: '周一' })
    // 90 + 90 + 59 seconds are 3 whole minutes
    await give(user, { study: [90, 90, 59], credits: [2, 3.5], medals: [{ kind: 'ASK', level: 1 }, { kind: 'SIGNIN', level: 2 }], favourites: [{ moduleCode: 'kbCourse', index: 0 }] })
    await page.goto('/#/usercenter')
    // The sum is 239 seconds, or 3.98 minutes, cut down to 3. Rounding to the nearest would show
    // 4, and cutting each record first would give 1 + 1 + 0 = 2.
    await expect(figure(page, 'minutes')).toHaveText('3分钟')
    await expect(figure(page, 'credits')).toHaveText('5.5')
    // Medals are counted one by one; adding their levels would give 3.
    await expect(figure(page, 'medals')).toHaveText('2')
    await expect(page.locator('[data-test="fav-count"]')).toHaveText('1')
    // With no entries the count is left out altogether, not shown as 0.
    await expect(page.locator('[data-test="entry-count"]')).toHaveCount(0)
    await expect(page.locator('[data-test="opName"]')).toHaveText('周一')
    await expect(page.locator('[data-test="intro"]')).toHaveText('暂无签名')
    await expect(page.locator('[data-test="avatar"]')).toHaveAttribute('src', './static/img/avatar.png')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.locator('[data-test="medals"]').click()
    await expect.poll(() => hashPath(page)).toBe('/userMedal')
  })

  test('shows the own-entry count and a fresh member zeros', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/usercenter')
    // Accepts a whole number from 1 up, so the test does not depend on how many entries the demo
    // member has.
    await expect(page.locator('[data-test="entry-count"]')).toHaveText(/^[1-9]\d*$/)
    await expect(page.locator('[data-test="intro"]')).toHaveText('学无止境')
  })

  test('leaves every figure at 0 when one of the requests fails', async ({ page }) => {
    const user = await newMember(page)
    // These records would show 10 minutes, 4 credits and 1 medal, so the zeros below can't come
    // from missing data.
    await give(user, { study: [600], credits: [4], medals: [{ kind: 'ASK', level: 1 }] })
    // Arranged before the screen opens, because its requests go out on loading.
    await failNext('/userFavouriteService/getCountMyFavourite.json', 500, { exception: '收藏数读取失败', token: user.token })
    await page.goto('/#/usercenter')
    // The message is awaited before the figures are read: a figure still loading could also show 0
    // and pass too early.
    await expect(page.getByText('收藏数读取失败')).toBeVisible()
    await expect(figure(page, 'minutes')).toHaveText('0分钟')
    await expect(figure(page, 'credits')).toHaveText('0')
    await expect(figure(page, 'medals')).toHaveText('0')
  })

  test('opens every personal area', async ({ page }) => {
    await newMember(page)
    for (const [control, target] of [
      ['[data-test="gear"]', '/setting'],
      ['[data-test="avatar"]', '/profile'],
      ['text=学习记录', '/studyHistory'],
      ['text=我的问答', '/myKbFaq'],
      ['text=我的词条', '/myKbEntry'],
      ['text=我的收藏', '/myFav'],
    ]) {
      // The previous pass ended on another screen, so each control starts again from the personal
      // centre.
      await page.goto('/#/usercenter')
      await page.locator(control).first().click()
      await expect.poll(() => hashPath(page)).toBe(target)
    }
  })
})

test.describe('profile', () => {
  test('edits the name and the signature; the personal centre keeps the session name', async ({ page }) => {
    await newMember(page, { name: '旧名字' })
    await page.goto('/#/profile')
    await expect(page.locator('[data-test="name"] .van-cell__value')).toHaveText('旧名字')
    await expect(page.locator('[data-test="intro"] .van-cell__value')).toHaveText('未设置')
    await page.locator('[data-test="name"]').click()
    await expect.poll(() => hashPath(page)).toBe('/editName')
    // A locator is looked up anew at each use, so this one serves both the name editor and the
    // signature editor.
    const field = page.locator('[data-test="field"] input')
    // Waiting for the old name keeps a value that loads late from replacing the text typed next.
    await expect(field).toHaveValue('旧名字')
    await field.fill('新名字')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => hashPath(page)).toBe('/profile')
    await expect(page.locator('[data-test="name"] .van-cell__value')).toHaveText('新名字')

    await page.locator('[data-test="intro"]').click()
    await expect(page.getByText('更新个性签名')).toBeVisible()
    await expect(field).toHaveAttribute('placeholder', '请制作您的个性签名...')
    await field.fill('天天向上')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('[data-test="intro"] .van-cell__value')).toHaveText('天天向上')

    await page.goto('/#/usercenter')
    // The profile already shows the new name, while this screen still shows the one the session
    // began with.
    await expect(page.locator('[data-test="opName"]')).toHaveText('旧名字')
  })

  test('a refused name stays in the editor with the server text', async ({ page }) => {
    await newMember(page, { name: '原名' })
    await page.goto('/#/editName')
    const field = page.locator('[data-test="field"] input')
    await expect(field).toHaveValue('原名')
    // One character over the limit of 30 that the message names.
    const long = '长'.repeat(31)
    await field.fill(long)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('姓名不能超过30个字')).toBeVisible()
    expect(hashPath(page)).toBe('/editName')
    // The refused text remains in the field, so the member can shorten it instead of typing it
    // again.
    await expect(field).toHaveValue(long)
  })
})

test.describe('settings', () => {
  test('shows five rows outside WeChat, each opening its screen, and no tab bar', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/setting')
    await expect(page.locator('.van-cell')).toHaveCount(5)
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    // the year where the browser is (its time zone is Shanghai's), not where the test runs
    const year = new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date())
    await expect(page.getByText(`Copyright © ${year}`)).toBeVisible()
    await expect(page.getByText('Velmora教育科技有限公司 版权所有')).toBeVisible()
    for (const [label, target] of [
      ['设置登录方式', '/editLoginMode'],
      ['修改密码', '/editPassword'],
      ['刷脸登录', '/editAuthFace'],
      ['声纹登录', '/editAuthVoice'],
      ['手势登录', '/editAuthImg'],
    ]) {
      await page.goto('/#/setting')
      // An exact match keeps a longer text that merely contains the label from being clicked.
      await page.getByText(label, { exact: true }).click()
      await expect.poll(() => hashPath(page)).toBe(target)
    }
  })

  test('signing out ends the session here and on the server, then shows "/login" after 500 ms', async ({ page }) => {
    const user = await newMember(page)
    // Visiting the profile first puts a screen behind the settings in the history, which the step
    // back further down needs.
    await page.goto('/#/profile')
    await page.evaluate(() => (location.hash = '#/setting'))
    await expect(page.getByRole('button', { name: '退出当前帐号' })).toBeVisible()
    // Taken before the click, so the time measured also covers the click and the polling. It can
    // prove only the lower bound of 500 ms; the poll's timeout limits the other side.
    const clicked = Date.now()
    await page.getByRole('button', { name: '退出当前帐号' }).click()
    // Both the token and the stored user have to go; one left behind fails the comparison.
    await expect.poll(() => page.evaluate(() => [sessionStorage.getItem('token'), sessionStorage.getItem('user')])).toEqual([null, null])
    await expect.poll(() => hashPath(page), { timeout: 3000 }).toBe('/login')
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(500)
    // a replace: going back does not return to the settings screen
    await page.goBack()
    await expect.poll(() => hashPath(page)).not.toBe('/setting')
    await page.goto('/#/usercenter')
    // A reload starts the application from what is stored, so nothing kept in memory can stand in
    // for a session.
    await page.reload()
    await expect.poll(() => hashPath(page)).toMatch(/^\/login/)
    // The old token is tried directly, because clearing the browser's storage would not show that
    // the server has dropped the session.
    expect((await rest('userService/getBaseUserInfo', user.token)).status).toBe(401)
  })

  test.describe('inside WeChat', () => {
    test.use({ userAgent: WECHAT_UA })

    test('shows the unbind row third; cancelling sends nothing and keeps the session', async ({ page }) => {
      const user = await newMember(page)
      let unbinds = 0
      // Registered before the screen opens, so that no unbind request escapes the count.
      page.on('request', (r) => r.url().includes('wechatUnbind') && unbinds++)
      await page.goto('/#/setting')
      // The five rows shown outside WeChat and the unbind row.
      await expect(page.locator('.van-cell')).toHaveCount(6)
      await expect(page.locator('.van-cell').nth(2)).toContainText('微信解绑')
      await expect(page.locator('.van-cell').nth(2)).toContainText('解绑后可重新绑定其他账号')
      await page.locator('[data-test="unbind"]').click()
      await expect(page.getByText('您确认解绑平台账号吗？')).toBeVisible()
      await page.getByRole('button', { name: '取消' }).click()
      // The dialog has to be gone before the count is read, so that the cancellation has been
      // handled.
      await expect(page.getByText('您确认解绑平台账号吗？')).toBeHidden()
      expect(unbinds).toBe(0)
      expect(hashPath(page)).toBe('/setting')
      expect((await rest('userService/getBaseUserInfo', user.token)).status).toBe(200)
    })

    test('a confirmed unbind frees the WeChat identity and signs out', async ({ page }) => {
      // The time in base 36 makes the code new for each run. It serves as the account name and as
      // the WeChat code, which links the two below.
      const code = 'unbind' + Date.now().toString(36)
      const made = await fetch(process.env.E2E_BASE_URL + '/__test/sign-member', {
        method: 'POST',
        body: new URLSearchParams({ account: code, wechat: code }),
      })
      expect(made.status).toBe(200)
      const user = await signInAs(page, code)
      const info = await rest('loginService/getWechatUserInfo', '', { wechatType: 'mp', code, state: 'demo' })
      const openid = (info.body as { wechatOpenId: string }).wechatOpenId
      // A function, because the same sign-in is tried before and after the unbinding.
      const wechatLogin = () => rest('loginService/wechatLogin', '', { openid, tenantCode: 'demo', wechatType: 'mp' })
      // Shows that the identity was bound at first; otherwise the refusal at the end would prove
      // nothing.
      expect((await wechatLogin()).status).toBe(200)
      await page.goto('/#/setting')
      await page.locator('[data-test="unbind"]').click()
      await page.getByRole('button', { name: '确认' }).click()
      await expect(page.getByText('解绑成功，请重新登录')).toBeVisible()
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('token'))).toBeNull()
      await expect.poll(() => hashPath(page), { timeout: 3000 }).toMatch(/^\/login/)
      // The session opened before the unbinding is refused by the server as well.
      expect((await rest('userService/getBaseUserInfo', user.token)).status).toBe(401)
      expect((await wechatLogin()).status).not.toBe(200)
    })
  })
})

test.describe('favourites', () => {
  test('lists each kind in its tab; a removed law disappears and stays removed', async ({ page }) => {
    const user = await newMember(page)
    const dated = china(2020, 3, 11, 10, 0)
    const made = await give(user, {
      favourites: [
        { moduleCode: 'kbEntry', index: 0 },
        { moduleCode: 'kbCourse', index: 0 },
        { moduleCode: 'kbLaw', index: 0, createdAt: dated },
        { moduleCode: 'kbLaw', index: 1, createdAt: dated },
      ],
    })
    // Taken in the order of the request above; the two laws stay apart so that one can be removed
    // and the other expected to remain.
    const [entry, course, law1, law2] = made
    await page.goto('/#/myFav')
    // Each tab's list carries its module code, so rows of another tab are not counted by mistake.
    const list = (code: string) => page.locator(`[data-list="${code}"]`)
    await expect(list('kbEntry').locator('.row')).toHaveCount(1)
    await expect(list('kbEntry')).toContainText(entry.title)
    await expect(list('kbEntry').locator('.date')).toHaveCount(0)

    await page.getByRole('tab', { name: '问答' }).click()
    // No question was planted, so this tab has to be empty.
    await expect(list('kbFaq').locator('.row')).toHaveCount(0)
    await page.getByRole('tab', { name: '课程' }).click()
    await expect(list('kbCourse')).toContainText(course.title)

    await page.getByRole('tab', { name: '学习园地' }).click()
    await expect(list('kbLaw').locator('.row')).toHaveCount(2)
    await expect(list('kbLaw').locator('.date').first()).toHaveText('2020-03-11')
    // The row is found by its title, so the test does not rely on the order of two laws with the
    // same date.
    await list('kbLaw').locator('.row', { hasText: law1.title }).locator('[data-test="remove"]').click()
    await expect(list('kbLaw').locator('.row')).toHaveCount(1)
    await expect(list('kbLaw')).toContainText(law2.title)
    // Removing a row must not throw the member back to the first tab.
    await expect(page.getByRole('tab', { name: '学习园地' })).toHaveAttribute('aria-selected', 'true')

    // After a reload the list comes from the server again, which shows that the removal was stored
    // and not just hidden.
    await page.reload()
    await page.getByRole('tab', { name: '学习园地' }).click()
    await expect(list('kbLaw').locator('.row')).toHaveCount(1)
    await list('kbLaw').locator('.title').click()
    await expect.poll(() => hashPath(page)).toBe(`/kbLaw?id=${law2.recordId}`)
  })

  test('a notice marked on its screen says so, counts on the badge and is listed, opened and removed in its tab', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/afficheIndex')
    await page.locator('[data-test="affiche-row"]').first().locator('.title').click()
    const title = await page.locator('.affiche .title').innerText()
    await expect.poll(() => hashPath(page)).toMatch(/^\/affiche\?id=\d+$/)
    // Read only after the poll above has matched, since hashPath gives the address of that moment.
    // It is compared later when the favourite is opened.
    const notice = hashPath(page)
    await page.locator('[data-test="fav"]').click()
    await expect(page.locator('.van-toast')).toHaveText('收藏成功')
    await page.goto('/#/usercenter')
    await expect(page.locator('[data-test="fav-count"]')).toHaveText('1')
    await page.locator('[data-test="row-fav"]').click()
    await page.getByRole('tab', { name: '通知公告' }).click()
    const rows = page.locator('[data-list="affiche"] .row')
    // An array asks for exactly that many rows, so this checks one row and its title together.
    await expect(rows).toHaveText([title])
    await rows.locator('.title').click()
    await expect.poll(() => hashPath(page)).toBe(notice)
    await expect(page.locator('.affiche .title')).toHaveText(title)
    await page.goto('/#/myFav')
    await page.getByRole('tab', { name: '通知公告' }).click()
    await rows.locator('[data-test="remove"]').click()
    await expect(rows).toHaveCount(0)
  })

  test('the demo member has favourites in every tab, and its badge counts what the tabs list', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/usercenter')
    // Kept as a number to compare with the sum of the rows in the six tabs.
    const badge = Number(await page.locator('[data-test="fav-count"]').textContent())
    await page.locator('[data-test="row-fav"]').click()
    let listed = 0
    for (const [code, label] of [['kbEntry', '词条'], ['kbFaq', '问答'], ['kbMediaLib', '微视频'], ['kbCourse', '课程'], ['kbLaw', '学习园地'], ['affiche', '通知公告']]) {
      await page.getByRole('tab', { name: label }).click()
      const rows = page.locator(`[data-list="${code}"] .row`)
      // count() does not wait, so the first row has to be visible before the rows are added up.
      await expect(rows.first()).toBeVisible()
      listed += await rows.count()
    }
    expect(badge).toBe(listed)
  })
})

test.describe('browse history', () => {
  test('groups records by day with their tags and times, and opens them', async ({ page }) => {
    const user = await newMember(page)
    await give(user, {
      browse: [
        { moduleCode: 'kbCourse', recordId: 1, title: '新的课程', startDatetime: china(2020, 1, 7, 18, 30) },
        { moduleCode: 'kbMediaLib', recordId: 2, title: '一段视频', startDatetime: china(2020, 1, 7, 9, 5) },
        { moduleCode: 'kbLaw', recordId: 3, title: '一部法规', startDatetime: china(2020, 1, 6, 12, 0) },
        { moduleCode: 'somethingElse', recordId: 4, title: '别的记录', startDatetime: china(2020, 1, 5, 8, 0) },
      ],
    })
    await page.goto('/#/studyHistory')
    const days = page.locator('[data-test="day"]')
    // Four records fall on three days, as the first two share 7 January.
    await expect(days).toHaveCount(3)
    await expect(days.locator('h4')).toHaveText(['2020-01-07', '2020-01-06', '2020-01-05'])
    const first = days.nth(0).locator('[data-test="record"]')
    await expect(first).toHaveCount(2)
    await expect(first.nth(0).locator('.tag')).toHaveText('课程')
    await expect(first.nth(1).locator('.tag')).toHaveText('微视频')
    // 09:05 in China is 01:05 UTC, so a page formatting in UTC would fail here.
    await expect(first.nth(1).locator('.time')).toHaveText('09:05')
    await expect(days.nth(1).locator('.tag')).toHaveText('学习园地')
    // A module code the screen does not know gets the general tag instead of being dropped.
    await expect(days.nth(2).locator('.tag')).toHaveText('浏览')

    await first.nth(1).locator('.title').click()
    // A video opens in the player's route, with the record's id and not its place in the list.
    await expect.poll(() => hashPath(page)).toBe('/kbMediaPlayer?id=2')
    await page.goto('/#/studyHistory')
    await page.getByText('一部法规').click()
    await expect.poll(() => hashPath(page)).toBe('/kbLaw?id=3')
  })

  test('an exam record opens the exam detail with its paper; an unknown exam opens nothing', async ({ page }) => {
    const user = await newMember(page)
    const exams = await rest('kbExamService/listPagePsychExam', user.token, { pageIndex: '1' })
    // A real exam is needed because the expected address contains its paper id, which the browse
    // record does not hold.
    const exam = (exams.body as { rsList: Array<{ id: number; paperId: number; title: string }> }).rsList[0]
    await give(user, {
      browse: [
        { moduleCode: 'kbExam', recordId: exam.id, title: exam.title, startDatetime: china(2020, 1, 7, 10, 0) },
        { moduleCode: 'kbExam', recordId: 999999, title: '已删除的考试', startDatetime: china(2020, 1, 7, 9, 0) },
      ],
    })
    await page.goto('/#/studyHistory')
    await expect(page.locator('[data-test="record"] .tag').first()).toHaveText('考试')
    // The unknown exam comes first, because opening the real one leaves this screen.
    await page.getByText('已删除的考试').click()
    await expect(page.getByText('记录不存在').or(page.getByText('考试不存在'))).toBeVisible()
    expect(hashPath(page)).toBe('/studyHistory')
    await page.getByText(exam.title).click()
    await expect.poll(() => hashPath(page)).toBe(`/kbExam?examId=${exam.id}&examPaperId=${exam.paperId}`)
  })

  test('pull-up appends the next page of 20 into the same day; past the end it adds nothing', async ({ page }) => {
    const user = await newMember(page)
    // The records follow one minute apart from 08:00, so the 25th is at 08:24 and all of them stay
    // within one day in China.
    const start = china(2021, 6, 1, 8, 0)
    await give(user, {
      browse: Array.from({ length: 25 }, (_, i) => ({ moduleCode: 'kbEntry', recordId: i + 1, title: `词条${i + 1}`, startDatetime: start + i * 60_000 })),
    })
    await page.goto('/#/studyHistory')
    const records = page.locator('[data-test="record"]')
    await expect(records).toHaveCount(20)
    // The newest record comes first, so the first page holds numbers 25 down to 6.
    await expect(records.first().locator('.title')).toHaveText('词条25')
    await pull(page, 'up')
    await expect(records).toHaveCount(25)
    // The five older records join the group already shown; a second heading for the same date
    // would make this 2.
    await expect(page.locator('[data-test="day"]')).toHaveCount(1)
    await pull(page, 'up')
    // The count is 25 already, so the check would pass at once; the pause gives a wrongly added
    // page time to appear.
    await page.waitForTimeout(2000)
    await expect(records).toHaveCount(25)
    // Refreshing starts again with the first page, which brings the list back to 20.
    await pull(page, 'down')
    await expect(records).toHaveCount(20)
  })

  test('a member without records sees an empty timeline', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/studyHistory')
    await expect(page.getByText('学习记录')).toBeVisible()
    await expect(page.locator('[data-test="day"]')).toHaveCount(0)
  })
})

test.describe('medal wall', () => {
  test('shows fifteen medals with their rules, the earned ones in colour', async ({ page }) => {
    const user = await newMember(page)
    await give(user, { medals: [{ kind: 'ASK', level: 1 }, { kind: 'SIGNIN', level: 2 }] })
    await page.goto('/#/userMedal')
    await expect(page.locator('.kind h3')).toHaveText(['提问达人', '答题达人', '课程达人', '考试达人', '签到达人'])
    // Five kinds with three levels each.
    await expect(page.locator('.medal')).toHaveCount(15)
    await expect(page.locator('[data-medal="ASK_1"] .rule')).toHaveText('有效提问次数超过5次')
    await expect(page.locator('[data-medal="ANSWER_2"] .rule')).toHaveText('点赞超过10次的答题超过20题')
    // The picture's name uses kbAnswer where the medal's code has ANSWER, so one can't be built
    // from the other by changing case alone.
    await expect(page.locator('[data-medal="ANSWER_2"] img')).toHaveAttribute('src', './static/img/medal/medal_kbAnswer_2.png')
    await expect(page.locator('.medal.earned')).toHaveCount(2)
    await expect(page.locator('[data-medal="ASK_1"]')).toHaveClass(/earned/)
    await expect(page.locator('[data-medal="SIGNIN_2"]')).toHaveClass(/earned/)
    // Reads the style the browser applied, so the check covers the stylesheet and not just the
    // class name.
    const filter = (code: string) => page.locator(`[data-medal="${code}"] img`).evaluate((img) => getComputedStyle(img).filter)
    expect(await filter('ASK_1')).toBe('none')
    expect(await filter('ASK_2')).toBe('grayscale(1)')
  })
})

test.describe('own entries and questions', () => {
  test('a member without entries sees the zero count and the empty text', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/myKbEntry')
    await expect(page.locator('[data-test="count"]')).toHaveText('0个词条')
    await expect(page.getByText('暂无数据...')).toBeVisible()
    await page.goto('/#/myKbFaq')
    await expect(page.getByText('暂无数据...')).toBeVisible()
    // the unanswered list is the tenant's, so it may hold questions of others
    const counts = page.locator('[data-test="count"]')
    // Two sections hold the member's own questions and the third the unanswered ones. Waiting for
    // all three comes before the rows are counted below.
    await expect(counts).toHaveCount(3)
    await expect(counts.nth(0)).toHaveText('0个')
    await expect(counts.nth(1)).toHaveText('0个')
    const unanswered = page.locator('[data-section="findNoAnswered"]')
    // The rows are counted once, before the comparison starts, so the heading has to agree with
    // the number present at that moment.
    await expect(unanswered.locator('[data-test="count"]')).toHaveText(`${await unanswered.locator('[data-test="row"]').count()}个`)
  })

  test('lists the demo member\'s entries and searches them', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/myKbEntry')
    const rows = page.locator('[data-test="row"]')
    // Rows have to be there before they are counted, as count() returns at once.
    await expect(rows.first()).toBeVisible()
    const n = await rows.count()
    await expect(page.locator('[data-test="count"]')).toHaveText(`${n}个词条`)
    const title = (await rows.first().locator('.title').textContent()) ?? ''
    // Searching for a full title taken from the list guarantees a known match, whatever entries
    // the demo member has.
    await page.locator('[data-test="keywords"]').fill(title)
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(rows.first().locator('.title')).toHaveText(title)
    await rows.first().locator('.title').click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbEntry\?id=\d+$/)
  })

  test('lists the demo member\'s questions by section', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/myKbFaq')
    const own = page.locator('[data-section="selectAllBySelf"]')
    await expect(own.locator('[data-test="row"]').first()).toBeVisible()
    await expect(page.getByText('暂无数据...')).toHaveCount(0)
    await own.locator('[data-test="more"]').click()
    // Asking for more has to end with a message when the section has no further page.
    await expect(page.getByText('没有更多记录')).toBeVisible()
    await own.locator('[data-test="row"] .title').first().click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbFaq\?id=\d+$/)
  })
})
