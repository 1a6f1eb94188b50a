/*
 * Drives the course library, its pull lists, the media player, the comment panel and the training
 * classes in a browser against a seeded server. Tests of lists and classes mostly sign in as
 * `demo` and quote the counts of its seed, while those that like, favourite or comment create a
 * member of their own. Ids are looked up through `api` or `rest` before a screen is opened, so no
 * test depends on a fixed one. The pull tests send raw touch events, since the lists react to a
 * finger's drag.
 */
import type { Page } from '@playwright/test'
import { test, expect, newMember, signInAs, failNext, hashPath, rest, type TestUser } from './support/fixtures'

/** Posts an operation as the member, for looking seeded records up. */
async function api<T>(user: TestUser, op: string, fields: Record<string, string | number> = {}): Promise<T> {
  // Fields go out form-encoded, numbers as text: `{ pageIndex: 0 }` becomes `pageIndex=0`. `fetch`
  // sets the matching content type for a `URLSearchParams` body by itself.
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  // Runs in the test process and not in the page, so it shares no session with the browser and has
  // to send the member's token. `E2E_BASE_URL` must be set.
  const res = await fetch(`${process.env.E2E_BASE_URL}/saas-tarnvex/rest/${op}.json`, {
    method: 'POST',
    body,
    headers: { 'x-auth-token': user.token },
  })
  // `fetch` resolves for error statuses too; without this line a refusal would be parsed as if it
  // were the result.
  if (!res.ok) throw new Error(`${op}: ${res.status}`)
  return (await res.json()) as T
}

interface Media {
  id: number
  name: string
  mediaType: string
  /**
   * For a document this is the number of pages, which the document test compares with the pictures
   * shown.
   */
  duration: number
}

/**
 * Picks the first item that is a video or, with `video` false, the first of any other type. Only
 * one page of the reply is searched, so the seed must have both sorts there; `!` merely silences
 * the compiler, and a missing item fails at the caller's first use of it.
 */
async function seededMedia(user: TestUser, video: boolean): Promise<Media> {
  const items = await api<Media[]>(user, 'kbMediaLibService/findPage', { pageIndex: 0 })
  return items.find((m) => (m.mediaType === 'MP4') === video)!
}

/** A finger drag by `dy` px (down > 0) that starts near the top or the bottom of the viewport. */
async function drag(page: Page, dy: number) {
  // Playwright's own touchscreen can tap but not drag, so the events go through the DevTools
  // protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  // The start leaves room for the whole path: a pull of 320 px runs from 150 to 470 going down,
  // and from 600 to 280 going up.
  const y0 = dy > 0 ? 150 : 600
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Twelve small moves instead of one jump, so the page sees a gradual drag. For 320 px each is
  // about 27 px, and the last lands exactly on `dy`.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 12 }] })
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Scrolls to the end first, so that the drag pulls at the list's bottom edge instead of just
 * scrolling through it. The pause lets the page take in the new scroll position before the finger
 * comes down.
 */
async function pullUp(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await page.waitForTimeout(100)
  await drag(page, -320)
}

/**
 * The counterpart at the top edge: with the page scrolled to 0, a downward drag has nothing left
 * to scroll.
 */
async function pullDown(page: Page) {
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(100)
  await drag(page, 320)
}

const block = (page: Page, name: string) => page.locator(`[data-test="block-${name}"]`)
/**
 * `hasText` looks for a part of the text, so the same locator finds an entry with and without the
 * `●` of a chosen one. The screen's class keeps menus of other screens out.
 */
const menuName = (page: Page, name: string, screen = '.kb-course-index') =>
  page.locator(`${screen} .catalog-menu-name`, { hasText: name })

test.describe('course library home', () => {
  test('shows the menu and the three blocks with their counts', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbCourseIndex')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('课程库')
    // An array checks number, order and full text of the entries at once.
    await expect(page.locator('.kb-course-index .catalog-menu-name')).toHaveText(['安全生产', '专业技能', '企业文化', '法律法规', '管理能力', '信息技术'])
    // six entries: one row scrolling sideways, 6 × 20% wide; the sixth has no picture and takes built-in icon 6
    await expect(page.locator('[data-test="catalog-menu"]')).toHaveClass(/scroll/)
    await expect(page.locator('.catalog-menu-row')).toHaveAttribute('style', /width: 120%/)
    await expect(page.locator('.catalog-menu-disc img').nth(5)).toHaveAttribute('src', './static/img/catalog/6.svg')

    await expect(block(page, 'media').locator('[data-test="list-count"]')).toHaveText('25个')
    // The count gives the total and the rows are only a first part of it: 10 of 25 items here, 5
    // of 28 courses in each of the other two blocks.
    await expect(block(page, 'media').locator('[data-test="media-entry"]')).toHaveCount(10)
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('28门')
    await expect(block(page, 'new').locator('[data-test="list-count"]')).toHaveText('28门')
    await expect(block(page, 'hot').locator('[data-test="course-row"]')).toHaveCount(5)
    await expect(block(page, 'new').locator('[data-test="course-row"]')).toHaveCount(5)
    // a trailing comma of a tag is dropped, an inner one stays
    await expect(block(page, 'media').locator('.media-entry-tag').first()).not.toHaveText(/[,，]$/)
    await expect(block(page, 'media').locator('.media-entry-tag', { hasText: '技能,实操' }).first()).toBeVisible()
    // the hot block is ordered by learners
    const counts = await block(page, 'hot').locator('.course-row-count').allTextContents()
    // `parseInt` stops at the first character that isn't a digit, so a unit after the number does
    // no harm.
    const numbers = counts.map((t) => parseInt(t, 10))
    // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
    // itself. Equal numbers may follow each other.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
    await expect(block(page, 'hot').locator('.course-row-label').first()).toHaveText('视频')
  })

  test('a catalogue tap filters every block and a second tap removes the filter', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbCourseIndex')
    // The unfiltered count has to show first, so that the 7 below is known to come from the tap.
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('28门')
    await menuName(page, '安全生产').click()
    await expect(menuName(page, '安全生产')).toHaveText('●安全生产')
    await expect(menuName(page, '安全生产')).toHaveClass(/item-active/)
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('7门')
    await expect(block(page, 'media').locator('[data-test="list-count"]')).toHaveText('5个')
    // Taps the second entry's picture instead of its name, which has to work as well. The new
    // choice replaces the old one, so the first entry loses its mark.
    await page.locator('.catalog-menu-disc').nth(1).click()
    await expect(menuName(page, '专业技能')).toHaveText('●专业技能')
    await expect(menuName(page, '安全生产')).toHaveText('安全生产')
    await menuName(page, '专业技能').click()
    await expect(menuName(page, '专业技能')).toHaveText('专业技能')
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('28门')
    await expect(block(page, 'media').locator('[data-test="list-count"]')).toHaveText('25个')
  })

  test('entered from the category hub with a catalogue, it is marked and filters', async ({ page }) => {
    await signInAs(page, 'demo')
    // Catalogue 4 is the fourth entry of the menu. Nothing is tapped here, so the mark and the
    // counts can only come from the route.
    await page.goto('/#/kbCourseIndex?catalogId=4&catalogName=法律法规')
    await expect(menuName(page, '法律法规')).toHaveText('●法律法规')
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('4门')
    await expect(block(page, 'media').locator('[data-test="list-count"]')).toHaveText('4个')
  })

  test('suggestions follow the arrow keys, Enter takes one and Escape closes them', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbCourseIndex')
    const box = page.locator('.kb-course-index .search-auto-input')
    const list = page.locator('.search-auto-list')
    await box.click()
    // Types key by key, as a person would, while `fill` sets the whole value in one go.
    await box.pressSequentially('安全')
    await expect(list).toBeVisible()
    const items = list.locator('li')
    // Waits for the first suggestions, since reading their texts on the next line doesn't wait.
    await expect(items).not.toHaveCount(0)
    const titles = await items.allTextContents()
    await expect(list.locator('.focus-list')).toHaveText(titles[0]!)
    // Up from the first suggestion wraps to the last. Of the two Downs that follow, one wraps back
    // to the first and one goes on to the second; with a single suggestion `1 % 1` is 0 and the
    // first is expected again.
    await box.press('ArrowUp')
    await expect(list.locator('.focus-list')).toHaveText(titles.at(-1)!)
    await box.press('ArrowDown')
    await box.press('ArrowDown')
    await expect(list.locator('.focus-list')).toHaveText(titles[1 % titles.length]!)
    await box.press('Escape')
    await expect(list).toBeHidden()
    await expect(box).toHaveValue('安全')

    // a fresh focus highlights the first suggestion; Enter takes it and searches
    await box.fill('')
    // Clicking the title takes the focus off the box, so that the next click on the box focuses it
    // anew.
    await page.locator('.van-nav-bar__title').click()
    await box.click()
    await box.pressSequentially('网络')
    await expect(items).toHaveText(['网络安全意识'])
    await box.press('Enter')
    await expect(list).toBeHidden()
    await expect(box).toHaveValue('网络安全意识')
    // One row shows that Enter ran the search too, and didn't just fill the box.
    await expect(block(page, 'hot').locator('[data-test="course-row"]')).toHaveCount(1)
    await expect(block(page, 'hot').locator('.course-row-title')).toHaveText('网络安全意识')
  })

  test('coming back from a course keeps the list; the tab bar reloads it', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbCourseIndex')
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('28门')
    await page.locator('.kb-course-index .search-auto-input').fill('消防')
    await page.locator('.kb-course-index .search-auto-btn').click()
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('1门')
    // The catalogue is added to the text search. The count stays at 1, so it can't prove on its
    // own that both filters came back; the box and the mark are checked for that as well.
    await menuName(page, '安全生产').click()
    await expect(menuName(page, '安全生产')).toHaveText('●安全生产')

    await block(page, 'hot').locator('.course-row-title').first().click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbCourse\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => hashPath(page)).toBe('/kbCourseIndex')
    await expect(page.locator('.kb-course-index .search-auto-input')).toHaveValue('消防')
    await expect(menuName(page, '安全生产')).toHaveText('●安全生产')
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('1门')

    // a full list, then the tab: entered afresh
    await block(page, 'new').locator('.more-link').click()
    // Checks only a part of the path, because the link may carry filters in its query.
    await expect.poll(() => hashPath(page)).toContain('/kbNewCourse')
    await page.locator('.tab-bar .tab', { hasText: '课程' }).click()
    await expect.poll(() => hashPath(page)).toBe('/kbCourseIndex')
    // The route is the same as after going back, but box, mark and count must all be at their
    // start values this time.
    await expect(page.locator('.kb-course-index .search-auto-input')).toHaveValue('')
    await expect(menuName(page, '安全生产')).toHaveText('安全生产')
    await expect(block(page, 'hot').locator('[data-test="list-count"]')).toHaveText('28门')
  })

  test('"查看更多" passes the filter and the box text to the full list', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbCourseIndex')
    await menuName(page, '专业技能').click()
    await page.locator('.kb-course-index .search-auto-input').fill('焊接')
    // The text was typed but never searched for, so the link has to take what the box holds at
    // this moment.
    await block(page, 'hot').locator('.more-link').click()
    await expect.poll(() => hashPath(page)).toBe('/kbHotCourse?catalogId=2&keywords=焊接')
    const list = page.locator('.kb-course-list')
    await expect(list.locator('.search-auto-input')).toHaveValue('焊接')
    await expect(list.locator('.catalog-menu-name', { hasText: '专业技能' })).toHaveText('●专业技能')
    await expect(list.locator('[data-test="course-row"]')).toHaveCount(1)
  })
})

test.describe('pull lists', () => {
  // Gives the pages of this group a context with touch support, which the drags rely on.
  test.use({ hasTouch: true })

  test('the hot list pages by pulling up to its end and reloads by pulling down', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbHotCourse')
    const rows = page.locator('[data-test="course-row"]')
    await expect(page.locator('[data-test="list-count"]')).toHaveText('28门')
    // The first page brings 20 of 28 rows and the second the remaining 8. Being shorter than a
    // full page, that one ends the list.
    await expect(rows).toHaveCount(20)
    await expect(page.locator('.pull-list-bottom')).toHaveCount(1)
    await pullUp(page)
    // This state lasts only while the page is being fetched, so it has to be checked before the
    // new rows are awaited.
    await expect(page.locator('[data-test="pull-list"]')).toHaveAttribute('data-state', 'loadingBottom')
    await expect(rows).toHaveCount(28)
    // a short page: no pull-up any more
    await expect(page.locator('.pull-list-bottom')).toHaveCount(0)
    await pullUp(page)
    // That nothing loads can't be awaited as a change, so a fixed pause gives an unwanted request
    // time to show.
    await page.waitForTimeout(1800)
    await expect(rows).toHaveCount(28)
    await pullDown(page)
    // A reload starts over with the first page, so the count falls back to 20 and the pull-up area
    // returns.
    await expect(rows).toHaveCount(20)
    await expect(page.locator('.pull-list-bottom')).toHaveCount(1)
  })

  test('the micro-video list pulls 11 at a time, keeps its pages on return and ends on a short page', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbMicroVideo')
    const rows = page.locator('[data-test="media-entry"]')
    await expect(page.locator('[data-test="list-count"]')).toHaveText('25个')
    await expect(rows).toHaveCount(11)
    await pullUp(page)
    await expect(rows).toHaveCount(22)
    // Index 15 lies on the second page of 11, so the 22 rows expected on return show that both
    // pages were kept.
    await rows.nth(15).click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbMediaPlayer\?id=\d+$/)
    await page.locator('.kb-media-player .van-nav-bar__left').click()
    await expect.poll(() => hashPath(page)).toBe('/kbMicroVideo')
    // The player has to be gone from the page before the next drag, which is meant for the list.
    await expect(page.locator('.kb-media-player')).toHaveCount(0)
    await expect(rows).toHaveCount(22)
    await pullUp(page)
    // The third page holds 25 - 22 = 3 items, fewer than 11, and so ends the list.
    await expect(rows).toHaveCount(25)
    await expect(page.locator('.pull-list-bottom')).toHaveCount(0)
  })

  test('a failed page leaves the list and the next pull asks for the same page', async ({ page }) => {
    const user = await signInAs(page, 'demo')
    await page.goto('/#/kbNewCourse')
    const rows = page.locator('[data-test="course-row"]')
    await expect(rows).toHaveCount(11)
    // Set up only after the first 11 rows are there, as the first page would otherwise use up the
    // failure.
    await failNext('/kbCourseService/selectAll.json', 500, { exception: '服务器忙', token: user.token })
    const asked: string[] = []
    // Listening starts after the first page as well, so `asked` holds nothing but the pages
    // requested by the two pulls.
    page.on('request', (r) => {
      if (r.url().includes('/kbCourseService/selectAll.json')) asked.push(new URLSearchParams(r.postData() ?? '').get('pageIndex')!)
    })
    await pullUp(page)
    await expect(page.locator('.van-toast', { hasText: '服务器忙' })).toBeVisible()
    await expect(rows).toHaveCount(11)
    await pullUp(page)
    await expect(rows).toHaveCount(22)
    // A list that moved on to the next page in spite of the failure would ask for `3` here and
    // leave out 11 courses.
    expect(asked).toEqual(['2', '2'])
  })
})

test.describe('media-library item player', () => {
  test('a video plays, with its length; counters move by the replies', async ({ page }) => {
    const user = await newMember(page)
    const item = await seededMedia(user, true)
    await page.goto(`/#/kbMediaPlayer?id=${item.id}`)
    await expect(page.locator('.media-title')).toHaveText(item.name)
    await expect(page.getByText(/^时长: /)).toBeVisible()
    await expect(page.getByText(/^页数: /)).toHaveCount(0)
    const video = page.locator('[data-test="media-video"]')
    await expect(video).toHaveAttribute('poster', './static/img/login_bg1.jpg')
    // `evaluate` waits for the promise of `play()`, so a refused playback fails the test at this
    // line.
    await video.evaluate((v: HTMLVideoElement) => v.play())
    // A position beyond half a second shows that the video really runs; the longer timeout leaves
    // time for loading.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5)
    // no face check while it is switched off
    await expect(page.locator('.van-dialog')).toHaveCount(0)

    const likes = page.locator('[data-test="like-count"]')
    const favs = page.locator('[data-test="fav-count"]')
    const likes0 = Number(await likes.textContent())
    const favs0 = Number(await favs.textContent())
    await page.locator('[data-test="like"]').click()
    await expect(likes).toHaveText(String(likes0 + 1))
    // a media like only adds: the second reply is false and leaves the counter
    const second = page.waitForResponse('**/kbMediaLibService/updateLike.json')
    await page.locator('[data-test="like"]').click()
    expect(await (await second).json()).toBe(false)
    await expect(likes).toHaveText(String(likes0 + 1))
    // Unlike the like, a favourite is a toggle: a count of 4 goes to 5 and then back to 4.
    await page.locator('[data-test="fav"]').click()
    await expect(favs).toHaveText(String(favs0 + 1))
    await page.locator('[data-test="fav"]').click()
    await expect(favs).toHaveText(String(favs0))
  })

  test('a document shows its pages with captions and saves a browse record', async ({ page }) => {
    const user = await newMember(page)
    const item = await seededMedia(user, false)
    await page.goto(`/#/kbMediaPlayer?id=${item.id}`)
    await expect(page.getByText(`页数: ${item.duration}页`)).toBeVisible()
    await expect(page.locator('[data-test="media-video"]')).toHaveCount(0)
    const pages = page.locator('.doc-page img')
    await expect(pages).toHaveCount(item.duration)
    await expect(page.locator('.doc-page-caption').first()).toHaveText('第1页')
    // Picture files count from 0 and captions from 1, so the page captioned `第1页` shows a file
    // ending in `_0.png`.
    await expect(pages.first()).toHaveAttribute('src', /\/media\/doc\/\w+\/\w+_0\.png$/)
    // Scrolled into view in case the picture loads only then. `naturalWidth` stays 0 until the
    // picture has loaded, and also if it is broken.
    await pages.last().scrollIntoViewIfNeeded()
    await expect.poll(() => pages.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Read from the server, since the record leaves no trace on this screen that the test could
    // check. The member is new, so this visit is expected to be the first entry.
    const records = await api<Array<{ moduleCode: string; recordId: number; title: string }>>(user, 'kbUserBrowseRecordService/getBrowseRecords', { pageIndex: 1, pageSize: 20 })
    expect(records[0]).toMatchObject({ moduleCode: 'kbMediaLib', recordId: item.id, title: item.name })
  })
})

test.describe('comment panel', () => {
  test('a posted comment comes first, as text; blanks post nothing', async ({ page }) => {
    const user = await newMember(page, { name: '评论者' })
    const item = await seededMedia(user, true)
    await page.goto(`/#/kbMediaPlayer?id=${item.id}`)
    const head = page.locator('.user-comment-head')
    await expect(head).toHaveText(/^评论\(\d+\)$/)
    // `评论(12)` gives 12. The pattern is awaited above, so the match can't be null here.
    const before = Number((await head.textContent())!.match(/\d+/)![0])
    const input = page.locator('.user-comment-input')

    // Spaces alone are cleared from the box on sending, and the count in the heading stays as it
    // was.
    await input.fill('   ')
    await page.locator('.user-comment-send').click()
    await expect(input).toHaveValue('')
    await expect(head).toHaveText(`评论(${before})`)

    // The markup must appear as plain characters. The time stamp sets this comment apart from
    // those of earlier runs.
    const text = `<img src=x onerror=alert(1)>好课 ${Date.now()}`
    await input.fill(text)
    await page.locator('.user-comment-send').click()
    await expect(head).toHaveText(`评论(${before + 1})`)
    await expect(input).toHaveValue('')
    const first = page.locator('[data-test="comment-row"]').first()
    await expect(first.locator('.user-comment-text')).toHaveText(text)
    await expect(first.locator('.user-comment-name')).toHaveText('评论者')
    await expect(first.locator('.user-comment-avatar')).toHaveAttribute('src', './static/img/avatar.png')
    // An image with this source would exist only if the comment had been parsed as HTML.
    await expect(first.locator('img[src="x"]')).toHaveCount(0)

    // A new comment starts without likes, so the counter can be checked against fixed values. A
    // second tap takes the like back, which a media item doesn't allow.
    await first.locator('[data-test="comment-like"]').click()
    await expect(first.locator('[data-test="comment-like"]')).toHaveText('1')
    await first.locator('[data-test="comment-like"]').click()
    await expect(first.locator('[data-test="comment-like"]')).toHaveText('0')
  })
})

test.describe('training classes and own courses', () => {
  test('both class routes show the same blocks; more after the end toasts', async ({ page }) => {
    await signInAs(page, 'demo')
    for (const path of ['/kbTrainingClassIndex', '/kbMyTrainingClassIndex']) {
      await page.goto(`/#${path}`)
      await expect(page.locator('.van-nav-bar__title')).toHaveText('培训班')
      await expect(page.locator('[data-test="block-ongoing"] [data-test="class-row"]')).toHaveCount(10)
      await expect(page.locator('[data-test="block-finished"] [data-test="class-row"]')).toHaveCount(10)
    }
    const finished = page.locator('[data-test="block-finished"]')
    // The first click adds the last 2 of 12 classes. The second finds nothing further, so it shows
    // the toast and leaves the rows alone.
    await finished.locator('.more-link').click()
    await expect(finished.locator('[data-test="class-row"]')).toHaveCount(12)
    await finished.locator('.more-link').click()
    await expect(page.locator('.van-toast', { hasText: '没有更多记录' })).toBeVisible()
    await expect(finished.locator('[data-test="class-row"]')).toHaveCount(12)
  })

  test('a class opens its courses, and a course opens within the class', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbTrainingClassIndex')
    await page.locator('[data-test="block-ongoing"] .class-row-name').first().click()
    await expect.poll(() => hashPath(page)).toMatch(/^\/kbTrainingClassCourseIndex\?id=\d+$/)
    // For `/kbTrainingClassCourseIndex?id=7` this gives `7`; it works because `id` is the only
    // parameter of the route.
    const classId = hashPath(page).split('=')[1]
    await expect(page.locator('.van-nav-bar__title')).toHaveText('培训班课程')
    await expect(page.locator('[data-test="course-row"]')).toHaveCount(3)
    await page.locator('.course-row-title').first().click()
    // The class id must travel along with the course id. Backslashes are doubled because the
    // pattern is built from a string.
    await expect.poll(() => hashPath(page)).toMatch(new RegExp(`^/kbTrainingClassCourse\\?id=\\d+&classId=${classId}$`))
  })

  test('a course of a class the member is not in says why it shows nothing', async ({ page }) => {
    // No page is passed, because `demo` is needed only for looking up a class and one of its
    // courses.
    const demo = await signInAs(undefined, 'demo')
    const classes = await rest<{ rsList: Array<{ id: number }> }>(demo, 'kbTrainingClassService/findMyTrainingClassing', { pageIndex: 1 })
    const classId = classes.rsList[0]!.id
    const links = await rest<Array<{ kbCourseVo: { id: number } }>>(demo, 'kbTrainingClassService/selectAllById', { id: classId, pageIndex: 1 })
    // The browser belongs to a new member from here on, while the ids in the route come from a
    // class of `demo`.
    await newMember(page)
    await page.goto(`/#/kbTrainingClassCourse?id=${links[0]!.kbCourseVo.id}&classId=${classId}`)
    await expect(page.locator('[data-test="refusal"]')).toHaveText('没有找到这个培训班，或您不是它的学员，不能在班里学习这门课程')
  })

  test('own courses page by the load-more link and search', async ({ page }) => {
    await signInAs(page, 'demo')
    await page.goto('/#/kbMyCourseIndex')
    const rows = page.locator('[data-test="course-row"]')
    await expect(rows).toHaveCount(10)
    await page.locator('.more-link').click()
    // The link adds the last 2 courses to the 10 shown, and the search below replaces the whole
    // list with its one hit.
    await expect(rows).toHaveCount(12)
    await page.locator('.search-bar-input').fill('消防')
    await page.locator('.search-bar-btn').click()
    await expect(rows).toHaveCount(1)
    await expect(rows.locator('.course-row-title')).toHaveText('消防安全与应急疏散')
  })
})
