/*
 * Checks how the built pages reach the browser: compression and caching of the assets, the chunks
 * a start address preloads or loads, and how far the layout shifts meanwhile. Traffic and DOM
 * changes are watched by listeners, a CDP session or init scripts, which have to be in place
 * before the `goto` they observe. What they find gathers in arrays of the test or in a property of
 * `window`, read back with `page.evaluate`. Patterns leave the hashed part of a chunk name open,
 * so a new build does not break them.
 */
import type { Page } from '@playwright/test'
import { test, expect, newMember, withStoredSession } from './support/fixtures'
import { memberScreens } from './support/screens'

test.describe('loading the page', () => {
  test('chunks and style sheets come compressed, vary by encoding and stay cached; the screen works', async ({ page }) => {
    const assets: Array<{ url: string; headers: Record<string, string> }> = []
    // Registered before `goto`, since responses that arrive earlier than the listener are not
    // replayed.
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/assets/')) assets.push({ url: res.url(), headers: res.headers() })
    })
    await page.goto('/#/login')
    await expect(page.getByPlaceholder('请填写账号')).toBeVisible()
    await page.getByPlaceholder('请填写账号').fill('demo')
    await expect(page.getByPlaceholder('请填写账号')).toHaveValue('demo')

    // These two checks also keep the loop below from passing on an empty list.
    expect(assets.some((a) => /\/index-[\w-]+\.js$/.test(a.url))).toBe(true)
    expect(assets.some((a) => /\/Login-[\w-]+\.js$/.test(a.url))).toBe(true)
    for (const a of assets) {
      expect(a.headers['vary'], a.url).toMatch(/accept-encoding/i)
      // 31536000 seconds are 365 days. A long lifetime goes with names that carry a hash: changed
      // content gets a new address.
      expect(a.headers['cache-control'], a.url).toBe('public, max-age=31536000, immutable')
    }
    const main = assets.find((a) => /\/index-[\w-]+\.js$/.test(a.url))!
    expect(main.headers['content-encoding']).toBe('br')
  })

  test('a return visit asks again for the page and the replies only', async ({ page, context }) => {
    const member = await newMember(page)
    await page.goto('/#/')
    await expect(page.locator('[data-test=menu]')).toBeVisible()
    // The first visit has to finish its downloads, or the second page would ask for files not yet
    // in the cache.
    await page.waitForLoadState('networkidle')

    // A second page of the same context shares the HTTP cache, which makes this a return visit; a
    // new context would start with an empty one.
    const again = await context.newPage()
    await withStoredSession(again, member.token, member)
    const cdp = await context.newCDPSession(again)
    await cdp.send('Network.enable')
    const fromCache = new Set<string>()
    const asked: string[] = []
    // Chromium tells of cache hits in two ways: this event names the request, while a disk hit is
    // flagged on the response. `asked` keeps what neither of them covers.
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.fromDiskCache && !fromCache.has(e.requestId)) asked.push(new URL(e.response.url).pathname)
    })
    await again.goto('/#/')
    await expect(again.locator('[data-test=menu]')).toBeVisible()
    await again.waitForLoadState('networkidle')
    // pictures, style sheets, scripts and the font stay within their lifetime
    expect(asked.filter((p) => p !== '/' && !p.startsWith('/saas-tarnvex/rest/'))).toEqual([])
    // Without this the empty list above would also be right if no network event had come in at
    // all.
    expect(asked).toContain('/')
  })

  test('a client that takes only gzip gets gzip, one that takes none the plain file', async ({ page, request }) => {
    await page.goto('/#/404')
    const src = await page.locator('script[type=module]').getAttribute('src')
    // `src` is read as written in the markup and may be relative, so it is resolved against the
    // page; the `#/404` part plays no role in that.
    const url = new URL(src!, page.url()).href
    const gzip = await request.get(url, { headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers()['content-encoding']).toBe('gzip')
    const plain = await request.get(url, { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers()['content-encoding']).toBeUndefined()
    // both decode to the same script
    expect((await gzip.body()).equals(await plain.body())).toBe(true)
  })

  test('the page itself preloads the first screen chunks; a guarded screen without a session preloads sign-in', async ({ page }) => {
    // A function, because the list is read once more after the reload. `getAttribute` gives the
    // href as written, so `./assets/` can be matched; the `href` property would give the absolute
    // address.
    const preloads = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('link[rel=modulepreload]')).map((l) => l.getAttribute('href')))
    await page.goto('/#/login')
    await expect(page.getByPlaceholder('请填写账号')).toBeVisible()
    expect(await preloads()).toContainEqual(expect.stringMatching(/^\.\/assets\/Login-[\w-]+\.js$/))

    // Setting the hash keeps the current document and its preload links. The reload makes the page
    // start anew at the guarded address.
    await page.evaluate(() => (location.hash = '#/kbNewCourse'))
    await page.reload()
    await expect(page.getByPlaceholder('请填写账号')).toBeVisible()
    const guarded = await preloads()
    expect(guarded).toContainEqual(expect.stringMatching(/Login-[\w-]+\.js$/))
    expect(guarded).not.toContainEqual(expect.stringMatching(/^\.\/assets\/courseList-/))
  })

  test('a signed-in home preloads its own chunk', async ({ page }) => {
    await newMember(page)
    await page.goto('/#/')
    await expect(page.locator('[data-test=menu]')).toBeVisible()
    const hrefs = await page.evaluate(() => Array.from(document.querySelectorAll('link[rel=modulepreload]')).map((l) => l.getAttribute('href')))
    expect(hrefs).toContainEqual(expect.stringMatching(/^\.\/assets\/Home-[\w-]+\.js$/))
  })

  for (const hash of ['/kbLawIndex', '/kbExamIndex']) {
    test(`${hash} loads none of the first screens' own chunks, only what they share`, async ({ page }) => {
      await newMember(page)
      const scripts: string[] = []
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname
        if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.push(path)
      })
      await page.goto(`/#${hash}`)
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.van-nav-bar__title')).toBeVisible()
      expect(scripts.filter((p) => /\/(Home|Login|courseList)-[\w-]+\.js$/.test(p))).toEqual([])
      // Shows that the listener did record scripts, so the empty result above means something.
      expect(scripts).toContainEqual(expect.stringMatching(/\/shared-[\w-]+\.js$/))
    })
  }

  test('the first screen appears without a fade, the next one fades in', async ({ page }) => {
    // the classes each screen carries when it is put into the frame
    await page.addInitScript(() => {
      // Runs before the page's own scripts, so the observer is already there for the first screen.
      // The array hangs on `window` for later `evaluate` calls to reach it.
      const seen: string[] = []
      ;(window as unknown as { __entered: string[] }).__entered = seen
      // The callback runs as a microtask after the insertion, early enough to read classes that a
      // transition soon removes. It watches the whole document because `#frame` need not exist
      // yet.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of Array.from(r.addedNodes)) if (n instanceof HTMLElement && n.parentElement?.id === 'frame') seen.push(n.className)
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/#/forbidden')
    await expect(page.getByText('禁止访问')).toBeVisible()
    const entered = () => page.evaluate(() => (window as unknown as { __entered: string[] }).__entered)
    // One pattern in the array also means exactly one screen has entered so far.
    expect(await entered()).toEqual([expect.not.stringMatching(/fade/)])
    expect(await page.locator('.forbidden').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')

    // A hash change keeps the document and thus the recorded list; a full load would run the init
    // script again and start an empty one.
    await page.evaluate(() => (location.hash = '#/404'))
    await expect.poll(async () => (await entered()).length).toBe(2)
    expect((await entered())[1]).toMatch(/fade-enter/)
  })
})

/** Sums the layout shifts of the page's loads, as Chromium reports them. */
async function countShifts(page: Page) {
  // Call this before `goto`: the script takes effect in documents opened afterwards, and the sum
  // starts at 0 in each of them.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // Hands back a reader instead of a number, so that the caller picks the moment when loading
  // counts as done.
  return () => page.evaluate(() => (window as unknown as { __shift: number }).__shift)
}

/** Names of the screens of the tab bar and the home (the list resolves their records per member). */
const SCREENS = ['sign-in', 'catalogue', 'course library', 'course detail', 'section', 'exam centre', 'exam detail', 'answering', 'Q&A library',
  'question', 'glossary', 'law library', 'personal centre', 'medal wall', 'calendar', 'messages']

test.describe('layout while loading', () => {
  for (const name of SCREENS) {
    test(`the ${name} screen shifts its layout by at most 0.02 while its parts arrive`, async ({ page }) => {
      const shifts = await countShifts(page)
      const member = await newMember()
      // A name in `SCREENS` without a match here gives undefined, and the next line throws; both
      // lists must use the same names.
      const screen = (await memberScreens(process.env.E2E_BASE_URL!, member)).find((s) => s.name === name)!
      if (screen.signedIn) await withStoredSession(page, member.token, member)
      // the icon font comes late, as on a slow line: glyphs that wait for it keep their room
      await page.route('**/*.woff2', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400))
        await route.continue()
      })
      await page.goto('/#' + screen.hash)
      await page.waitForLoadState('networkidle')
      await expect(page.locator('#frame > *').first()).toBeVisible()
      // Leaves time for late shifts, such as those after the font held back by 400 ms, to be
      // reported before the sum is read.
      await page.waitForTimeout(500)
      expect(await shifts(), screen.hash).toBeLessThanOrEqual(0.02)
    })
  }

  for (const screen of ['/', '/kbNewCourse']) {
    test(`${screen} moves nothing that is shown while its parts arrive`, async ({ page }) => {
      const shifts = await countShifts(page)
      await newMember(page)
      await page.goto('/#' + screen)
      await page.waitForLoadState('networkidle')
      await expect(page.locator(screen === '/' ? '[data-test="menu"]' : '.course-row').first()).toBeVisible()
      await page.waitForTimeout(500)
      // Stricter than the test above, and the bound itself fails: shifts of 0.004 and 0.005 sum to
      // 0.009 and pass, while 0.01 does not.
      expect(await shifts()).toBeLessThan(0.01)
    })
  }
})
