/*
 * Walks through the Q&A, glossary and law libraries in a real browser: searching, sorting, paging,
 * opening a detail page, commenting, liking and coming back. Many checks rest on seeded content,
 * such as 14 entries and 9 study documents, so a change to the seed data has to be matched here. A
 * recurring theme is the state a list keeps: going back must restore its search, sort or tab,
 * while a new entry loads it again. Navigation goes through the URL hash, so the app stays loaded
 * between the page.goto calls of a test, and kept lists can be observed.
 */
import type { Page } from '@playwright/test'
import { test, expect, newMember, signInAs, hashPath, rest } from './support/fixtures'

// getByTestId looks for data-testid by default; without this setting none of the locators below
// would find the app's data-test attributes.
test.use({ testIdAttribute: 'data-test' })

test.describe('Q&A', () => {
  test('ask, get reviewed, answer, comment on the answer and like it', async ({ page, browser }) => {
    await newMember(page, { name: '提问人' })
    await page.goto('/#/kbFaqIndex')
    await expect(page.getByTestId('faq-row').first()).toBeVisible()
    await page.getByTestId('ask').click()
    await expect(page).toHaveURL(/#\/kbFaqAdd$/)

    // The form reports one problem at a time, the category before the text. That is why the
    // category is chosen before the blank text is tried.
    await page.getByTestId('publish').click()
    await expect(page.getByText('请选择分类')).toBeVisible()
    await page.getByTestId('catalog').selectOption({ label: '安全生产' })
    await page.getByTestId('content').fill('  \n ')
    await page.getByTestId('publish').click()
    await expect(page.getByText('请填写正确的问题详情')).toBeVisible()
    // Text made only of spaces and line breaks is refused and also removed from the box.
    await expect(page.getByTestId('content')).toHaveValue('')

    // The timestamp makes the question unique, so the title filter below finds this one even if
    // earlier runs left similar questions behind.
    const question = `叉车年检周期是多久？${Date.now()}`
    await page.getByTestId('content').fill(question)
    await page.getByTestId('publish').click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/kbFaqIndex$/)
    // the asker sees the question while it awaits review
    await page.getByTestId('faq-title').filter({ hasText: question }).click()
    await expect(page.getByTestId('title')).toHaveText(question)
    // The query sits inside the hash, where the URL's own search parameters do not reach. From
    // "/kbFaq?id=12" the split leaves "id=12", which gives "12".
    const id = new URLSearchParams(hashPath(page).split('?')[1]).get('id')

    // a reviewer approves it
    const reviewerContext = await browser.newContext({ viewport: { width: 375, height: 667 } })
    const reviewer = await reviewerContext.newPage()
    // The reviewer signs in within a separate browser context, which has its own cookies and
    // storage, so the asker stays signed in on the first page.
    await signInAs(reviewer, 'demo')
    await reviewer.goto(`/#/kbFaqCheck?id=${id}`)
    await expect(reviewer.getByTestId('title')).toHaveText(question)
    await reviewer.getByTestId('approve').click()
    await expect(reviewer.getByText('审核成功！')).toBeVisible()
    await reviewer.getByRole('button', { name: '确认' }).click()
    await expect(reviewer).toHaveURL(/#\/myKbFaq$/)
    await reviewerContext.close()

    // blank answers are refused on the screen
    await page.getByTestId('better').click()
    await page.getByTestId('answer-box').fill('   ')
    await page.getByTestId('answer-send').click()
    await expect(page.getByText('答案为空，无法发布')).toBeVisible()
    await expect(page.getByTestId('answer-box')).toBeHidden()

    // The refused answer closed the box, so it has to be opened again before the next attempt.
    await page.getByTestId('better').click()
    // Tags typed into an answer must come out as visible characters. The text check below proves
    // that they were not taken as markup.
    await page.getByTestId('answer-box').fill('每年一次，<script>window.hacked=1</script>由特检院检验。')
    await page.getByTestId('answer-send').click()
    const answer = page.getByTestId('answer').first()
    await expect(answer).toContainText('每年一次，<script>window.hacked=1</script>由特检院检验。')
    // Reads the global that the typed script would set. A script element inserted through
    // innerHTML does not run either, so this check adds to the text check and cannot replace it.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await expect(page.getByTestId('answers')).toContainText('0')

    await answer.getByTestId('reply').click()
    await answer.getByTestId('comment-box').fill('谢谢解答')
    await answer.getByTestId('comment-send').click()
    await expect(answer.getByTestId('replies')).toContainText('1')
    // The comments are folded away until this counter is tapped, so the new one can be looked up
    // only afterwards.
    await answer.getByTestId('replies').click()
    const comment = answer.getByTestId('comment').first()
    await expect(comment).toContainText('谢谢解答')
    await comment.getByTestId('comment-like').click()
    await expect(comment.getByTestId('comment-like')).toContainText('1')
    await answer.getByTestId('answer-like').click()
    await expect(answer.getByTestId('answer-like')).toContainText('1')
    // A second tap takes the like back, so the count goes 0, 1, 0.
    await answer.getByTestId('answer-like').click()
    await expect(answer.getByTestId('answer-like')).toContainText('0')
  })

  test('shows the badges of marked answers and pages answer comments by 8', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbFaqIndex')
    await page.getByTestId('faq-title').filter({ hasText: '动火作业需要办理哪些审批手续？' }).click()
    // The array also fixes the order in which the three badges appear on the page.
    await expect(page.getByTestId('badge')).toHaveText(['最佳答案', '专业答案', '最有价值答案'])
    const best = page.getByTestId('answer').first()
    await best.getByTestId('replies').click()
    await expect(best.getByTestId('comment')).toHaveCount(8)
    await best.getByTestId('more').click()
    await expect(best.getByTestId('comment')).toHaveCount(10)
    // The ten comments come as a page of 8 and a page of 2. One more tap must leave 10, so nothing
    // is loaded twice.
    await best.getByTestId('more').click()
    await expect(best.getByTestId('comment')).toHaveCount(10)
  })

  test('a tap on a picture of the text opens the pictures full screen', async ({ page }) => {
    const user = await newMember(page)
    const faqs = await rest<Array<{ id: number; title: string }>>(user, 'kbFaqService/selectAll', { pageIndex: 1 })
    // The id is looked up by title because it is not fixed. The question has to be on the first
    // page of the list, the only one asked for.
    const faq = faqs.find((f) => f.title === '动火作业需要办理哪些审批手续？')!
    // members post plain text: the picture comes the way an editor's formatted text brings one
    await page.route('**/kbFaqService/view.json', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { content: string }
      // Passing the real reply along keeps its status and headers while the body is replaced. The
      // original text stays and one picture is added at its end. The route has to exist before the
      // question is opened.
      await route.fulfill({ response: reply, json: { ...body, content: `${body.content}<p><img src="/static/img/avatar.png"></p>` } })
    })
    await page.goto(`/#/kbFaq?id=${faq.id}`)
    const picture = page.locator('.rich-text img')
    await expect(picture).toHaveCount(1)
    // Makes sure that the viewer is closed before the tap, so that the tap is what opens it.
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    await picture.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /\/static\/img\/avatar\.png$/)
  })

  test('keeps its search when coming back from a question, and reloads when entered afresh', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbFaqIndex')
    const search = page.locator('.search-auto-input')
    await search.fill('轴承')
    await search.press('Escape')
    await page.locator('.search-auto-btn').click()
    await expect(page.getByTestId('faq-row')).toHaveCount(1)
    await expect(page.getByTestId('total')).toHaveText('1个问答')
    await page.getByTestId('faq-title').first().click()
    await expect(page).toHaveURL(/#\/kbFaq\?id=/)
    await page.goBack()
    await expect(search).toHaveValue('轴承')
    await expect(page.getByTestId('faq-row')).toHaveCount(1)
  })
})

test.describe('glossary entries', () => {
  test('search, sort, detail with related courses and comments, and the return', async ({ page }) => {
    await newMember(page, { name: '读者' })
    await page.goto('/#/kbEntryIndex')
    // The total counts all matches, while the list holds only the first page of ten.
    await expect(page.getByTestId('total')).toHaveText('14个词条')
    await expect(page.getByTestId('entry-row')).toHaveCount(10)

    const search = page.locator('.search-auto-input')
    // In an SQL LIKE pattern "%" and "_" are wildcards. Here they are meant to match as ordinary
    // characters, which leaves one of the 14 entries.
    await search.fill('100%_')
    await search.press('Escape')
    await page.locator('.search-auto-btn').click()
    await expect(page.getByTestId('total')).toHaveText('1个词条')
    // Clears the filter so that the sort below works on all 14 entries again.
    await search.fill('')
    await page.locator('.search-auto-btn').click()
    await expect(page.getByTestId('total')).toHaveText('14个词条')

    await page.getByTestId('sort-label').click()
    await page.getByTestId('sort-choices').getByText('按发布时间').click()
    await expect(page.getByTestId('sort-label')).toContainText('按发布时间')
    await expect(page.getByTestId('entry-row').first()).toContainText('安全生产责任制')

    await page.getByText('安全生产责任制').click()
    await expect(page.getByTestId('title')).toContainText('安全生产责任制')
    await expect(page.getByTestId('sections')).toContainText('1、定义')
    const table = page.locator('.rich-text table')
    await expect(table).toHaveAttribute('border', '1')
    // The pattern accepts every value, so the negated check fails as soon as a width attribute
    // exists at all, even an empty one. The border on the same table has to survive.
    await expect(table).not.toHaveAttribute('width', /.*/)
    const related = page.getByTestId('related-course')
    // The five related courses come in steps of two: 2, 4, then 5. The last step brings only one,
    // and the end-of-list text appears.
    await expect(related).toHaveCount(2)
    await page.getByTestId('related-more').click()
    await expect(related).toHaveCount(4)
    await page.getByTestId('related-more').click()
    await expect(related).toHaveCount(5)
    await expect(page.getByText('没有更多记录')).toBeVisible()

    await page.getByTestId('add-comment').click()
    await page.getByTestId('comment-box').fill('这个词条很实用')
    await page.getByTestId('comment-send').click()
    // A new comment goes to the top of the list, under the name given to newMember.
    const first = page.getByTestId('comment-row').first()
    await expect(first).toContainText('这个词条很实用')
    await expect(first).toContainText('读者')
    await first.getByTestId('comment-like').click()
    await expect(first.getByTestId('comment-like')).toContainText('1')

    const likes = page.getByTestId('likes')
    // The starting number is read from the page instead of being fixed. The first tap must add one
    // and the second must bring the old number back.
    const before = Number((await likes.innerText()).trim())
    await likes.click()
    await expect(likes).toHaveText(String(before + 1))
    await likes.click()
    await expect(likes).toHaveText(String(before))

    await page.goBack()
    await expect(page.getByTestId('sort-label')).toContainText('按发布时间')
    await expect(page.getByTestId('entry-row').first()).toContainText('安全生产责任制')
  })
})

test.describe('laws', () => {
  test('type tabs, detail and the kept tab on return', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbLawIndex')
    await expect(page.getByTestId('type-tabs').locator('.active')).toHaveText('学习资料')
    await expect(page.getByTestId('total')).toHaveText('9份学习资料')
    await page.getByTestId('type-tabs').getByText('法律法规').click()
    await expect(page.getByTestId('total')).toHaveText('5个法律法规')
    await expect(page.getByTestId('law-row')).toHaveCount(5)
    await page.getByTestId('type-tabs').getByText('政策文件').click()
    await expect(page.getByTestId('total')).toHaveText('3份政策文件')
    // Returning to a tab seen before must replace the rows: 5 are expected, not 5 added to those
    // already there.
    await page.getByTestId('type-tabs').getByText('法律法规').click()
    await expect(page.getByTestId('law-row')).toHaveCount(5)

    await page.getByText('中华人民共和国安全生产法').click()
    await expect(page.getByTestId('title')).toHaveText('中华人民共和国安全生产法')
    await expect(page.getByTestId('sections')).toContainText('目录')
    await expect(page.getByTestId('related-course')).toHaveCount(2)
    await expect(page.getByTestId('comment-row')).toHaveCount(2)
    const favs = page.getByTestId('favs')
    // Compared with the number found, because the favourite is not taken back here and the count
    // may already be higher after earlier runs.
    const before = Number((await favs.innerText()).trim())
    await favs.click()
    await expect(favs).toHaveText(String(before + 1))

    await page.goBack()
    await expect(page.getByTestId('type-tabs').locator('.active')).toHaveText('法律法规')
    await expect(page.getByTestId('total')).toHaveText('5个法律法规')
    // entered afresh from elsewhere: the tab stays, the list reloads
    await page.goto('/#/kbEntryIndex')
    // The address changes only in its hash, so the browser does not reload the app. Going by way
    // of the glossary makes this a new entry to the law list while its kept tab is still in
    // memory.
    await page.goto('/#/kbLawIndex')
    await expect(page.getByTestId('type-tabs').locator('.active')).toHaveText('法律法规')
  })

  test('the legacy routes show the same reduced entry detail', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbEntryIndex')
    await page.getByTestId('entry-row').getByText('安全生产责任制').click()
    await expect(page).toHaveURL(/#\/kbEntry\?id=/)
    const id = new URLSearchParams(hashPath(page).split('?')[1]).get('id')
    // Both old paths take an entry's id, not a question's. The missing related courses are what
    // tells this reduced page from the full entry detail.
    for (const path of ['/kbFaqEdit', '/kbFaqAnswerComment']) {
      await page.goto(`/#${path}?id=${id}`)
      // The doubled backslash reaches the RegExp as an escaped question mark; unescaped, it would
      // make the character before it optional.
      await expect(page).toHaveURL(new RegExp(`#${path}\\?id=`))
      await expect(page.getByTestId('title')).toHaveText('安全生产责任制')
      await expect(page.getByText('警务词条')).toBeVisible()
      await expect(page.getByTestId('related-courses')).toHaveCount(0)
    }
  })
})

test.describe('kept-alive libraries', () => {
  // Each key completes a result section's test id, so "faq" leads to "result-faq". The keywords
  // must find at least one seeded item in that area, since the test opens the first result.
  const cases = [
    { key: 'faq', keywords: '动火', open: (page: Page) => page.locator('[data-tab="问答"]').click(), row: 'faq-row' },
    { key: 'entry', keywords: '安全生产责任制', open: (page: Page) => page.goto('/#/kbEntryIndex'), row: 'entry-row' },
    { key: 'law', keywords: '安全生产法', open: (page: Page) => page.goto('/#/kbLawIndex'), row: 'law-row' },
  ]
  for (const c of cases) {
    test(`the ${c.key} library loads when first shown after one of its own details`, async ({ page }) => {
      await newMember(page)
      await page.goto(`/#/searchResult?keywords=${encodeURIComponent(c.keywords)}`)
      // Opens the detail straight from the global search, so that the library itself has not been
      // shown before c.open brings it up.
      await page.getByTestId(`result-${c.key}`).getByTestId('result-row').first().click()
      await expect(page.getByTestId('title')).toBeVisible()
      await c.open(page)
      await expect(page.getByTestId(c.row).first()).toBeVisible()
      // Refuses a total that begins with 0, whatever counting word follows; a total of 10 or more
      // still passes.
      await expect(page.getByTestId('total')).not.toHaveText(/^0/)
    })
  }

  test('the law search box shows what the list is filtered by', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbLawIndex')
    await expect(page.getByTestId('total')).toHaveText('9份学习资料')
    const box = page.locator('.search-bar-input')
    await box.fill('安全')
    await box.press('Enter')
    // Waits until the filtered total has replaced the old one. Read any sooner, the text kept for
    // the comparison after the return could still be the unfiltered total.
    await expect(page.getByTestId('total')).not.toHaveText('9份学习资料')
    const filtered = await page.getByTestId('total').innerText()
    await page.getByTestId('law-row').first().locator('.doc-title').click()
    await expect(page.getByTestId('title')).toBeVisible()
    await page.goBack()
    await expect(box).toHaveValue('安全')
    await expect(page.getByTestId('total')).toHaveText(filtered)
    // entered afresh: the list starts over, and so does the box
    await page.locator('[data-tab="首页"]').click()
    // Waits for the home page to be reached, so that the next navigation is a new entry and not a
    // quick change within the list.
    await expect(page).toHaveURL(/#\/home$/)
    await page.goto('/#/kbLawIndex')
    await expect(page.getByTestId('total')).toHaveText('9份学习资料')
    await expect(box).toHaveValue('')
  })
})

test.describe('paging by reaching the bottom', () => {
  // Gives the browser context touch support, which the finger fling needs.
  test.use({ hasTouch: true })

  const ways: Array<{ way: string; go: (page: Page) => Promise<unknown> }> = [
    {
      // the finger lifts mid-page, and the page glides on to its end
      way: 'a finger fling',
      go: async (page) => {
        // Sends raw touch events through the DevTools protocol, which Playwright offers only for
        // Chromium-based browsers.
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 500 }] })
        // Moves the finger up in six steps of 30 pixels, from y 500 to y 320, so it is lifted well
        // before the end of the page.
        for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y: 500 - 30 * i }] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await cdp.detach()
        // The smooth scroll plays the glide after the finger has gone. The bottom is therefore
        // reached with no touch in progress, and paging cannot depend on a touch event there.
        await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'smooth' }))
      },
    },
    { way: 'the wheel', go: (page) => page.mouse.move(180, 300).then(() => page.mouse.wheel(0, 6000)) },
    { way: 'the keyboard', go: (page) => page.keyboard.press('End') },
  ]
  for (const { way, go } of ways) {
    test(`the glossary loads its next page when ${way} reaches the bottom`, async ({ page }) => {
      await newMember(page)
      await page.goto('/#/kbEntryIndex')
      const rows = page.getByTestId('entry-row')
      // The first page must be in before scrolling: on a page without rows the bottom would be
      // reached at once.
      await expect(rows).toHaveCount(10)
      await go(page)
      // The second page brings the remaining 4 of 14 entries. With nothing left to load, the
      // prompt to pull for more has to go.
      await expect(rows).toHaveCount(14)
      await expect(page.getByText('上拉加载更多')).toHaveCount(0)
    })
  }

  test('a kept-alive list out of sight does not page while another list scrolls', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbEntryIndex')
    await expect(page.getByTestId('entry-row')).toHaveCount(10)
    // Recording starts after the glossary has loaded its first page, so that request is not
    // included. Keeping the page index makes a failure show which page was asked for.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/kbEntryService/selectAll.json')) asked.push(new URLSearchParams(r.postData() ?? '').get('pageIndex')!)
    })
    await page.goto('/#/afficheIndex')
    const notices = page.getByTestId('affiche-row')
    await expect(notices).toHaveCount(10)
    await page.mouse.move(180, 300)
    await page.mouse.wheel(0, 6000)
    // Twelve notices prove that the scroll did trigger paging in the visible list. Only then does
    // the empty record mean something, as it is compared once without waiting.
    await expect(notices).toHaveCount(12)
    expect(asked).toEqual([])
  })
})

test.describe('refusals', () => {
  test('an over-long search and a review by a member who is no reviewer are told what to do', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/kbFaqIndex')
    const search = page.locator('.search-auto-input')
    // 101 characters are one more than the 100 the search allows.
    await search.fill('安'.repeat(101))
    await search.press('Escape')
    await page.locator('.search-auto-btn').click()
    await expect(page.locator('.van-toast')).toHaveText('搜索的关键字不能超过100个字，请缩短后再搜索')

    // An empty search brings the questions back, so that there is a row to open and take an id
    // from.
    await search.fill('')
    await page.locator('.search-auto-btn').click()
    await page.getByTestId('faq-title').first().click()
    await expect(page).toHaveURL(/#\/kbFaq\?id=\d+$/)
    const id = new URLSearchParams(hashPath(page).split('?')[1]).get('id')
    // The review page opens for an ordinary member too; the refusal comes when the approval is
    // sent. The toast check retries until this message has replaced the earlier one.
    await page.goto(`/#/kbFaqCheck?id=${id}`)
    await page.getByTestId('approve').click()
    await expect(page.locator('.van-toast')).toHaveText('只有问答审核员才能审核问题')
  })
})
