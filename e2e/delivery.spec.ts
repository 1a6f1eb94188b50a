/*
 * Loads the app in a browser and checks how it is delivered: compression and cache headers,
 * preloaded chunks, the way the first screen enters and the layout shifts of a cold load. What
 * happens during a load can't be observed afterwards, so response listeners and init scripts are
 * registered before page.goto, and the assertions read what they collected. Tests that need a
 * session call newMember before they navigate.
 */
import { test, expect, newMember } from './support/fixtures'

test.describe('loading the page', () => {
  test('chunks and style sheets come compressed, vary by encoding and stay cached; the screen works', async ({ page }) => {
    const assets: Array<{ url: string; headers: Record<string, string> }> = []
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/assets/')) assets.push({ url: res.url(), headers: res.headers() })
    })
    await page.goto('/#/login')
    await expect(page.getByPlaceholder('请填写账号')).toBeVisible()
    await page.getByPlaceholder('请填写账号').fill('demo')
    await expect(page.getByPlaceholder('请填写账号')).toHaveValue('demo')

    // These two checks also keep the loop below from passing on an empty list, and they are what
    // makes the `!` on `main` hold.
    expect(assets.some((a) => /\/index-[\w-]+\.js$/.test(a.url))).toBe(true)
    expect(assets.some((a) => /\/Login-[\w-]+\.js$/.test(a.url))).toBe(true)
    for (const a of assets) {
      expect(a.headers['vary'], a.url).toMatch(/accept-encoding/i)
      // A year of caching (365 × 24 × 3600 = 31536000 seconds) without revalidation suits files
      // whose name changes with their content.
      expect(a.headers['cache-control'], a.url).toBe('public, max-age=31536000, immutable')
    }
    const main = assets.find((a) => /\/index-[\w-]+\.js$/.test(a.url))!
    expect(main.headers['content-encoding']).toBe('br')
  })

  test('a client that takes only gzip gets gzip, one that takes none the plain file', async ({ page, request }) => {
    await page.goto('/#/404')
    const src = await page.locator('script[type=module]').getAttribute('src')
    // The src may be relative, so it is resolved against the page; the hash route drops out in the
    // process.
    const url = new URL(src!, page.url()).href
    const gzip = await request.get(url, { headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers()['content-encoding']).toBe('gzip')
    // Asking for identity outright matters, because Playwright sends its own accept-encoding when
    // none is given.
    const plain = await request.get(url, { headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers()['content-encoding']).toBeUndefined()
    // both decode to the same script
    expect((await gzip.body()).equals(await plain.body())).toBe(true)
  })

  test('the page itself preloads the first screen chunks; a guarded screen without a session preloads sign-in', async ({ page }) => {
    // getAttribute returns the href as written. The `href` property would be absolute and never
    // match the `./assets/` patterns.
    const preloads = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('link[rel=modulepreload]')).map((l) => l.getAttribute('href')))
    await page.goto('/#/login')
    await expect(page.getByPlaceholder('请填写账号')).toBeVisible()
    expect(await preloads()).toContainEqual(expect.stringMatching(/^\.\/assets\/Login-[\w-]+\.js$/))

    await page.evaluate(() => (location.hash = '#/kbNewCourse'))
    // Changing the hash only routes inside the loaded document. The reload fetches the page again,
    // so its preloads are chosen for the guarded address.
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

  test('the first screen appears without a fade, the next one fades in', async ({ page }) => {
    // the classes each screen carries when it is put into the frame
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __entered: string[] }).__entered = seen
      // The frame doesn't exist yet, so the whole document is watched. The callback runs as a
      // microtask after the insertion, before the next paint, while the entering classes are still
      // on the element.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of Array.from(r.addedNodes)) if (n instanceof HTMLElement && n.parentElement?.id === 'frame') seen.push(n.className)
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/#/forbidden')
    await expect(page.getByText('禁止访问')).toBeVisible()
    const entered = () => page.evaluate(() => (window as unknown as { __entered: string[] }).__entered)
    // The one-element array also proves that exactly one screen was inserted.
    expect(await entered()).toEqual([expect.not.stringMatching(/fade/)])
    expect(await page.locator('.forbidden').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')

    await page.evaluate(() => (location.hash = '#/404'))
    await expect.poll(async () => (await entered()).length).toBe(2)
    expect((await entered())[1]).toMatch(/fade-enter/)
  })
})

test.describe('layout while loading', () => {
  // the summed layout shifts of a cold load, as Chromium reports them
  for (const screen of ['/', '/kbNewCourse']) {
    test(`${screen} moves nothing that is shown while its parts arrive`, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number }
        w.__shift = 0
        // `buffered` also delivers shifts recorded before the observer started. They are summed,
        // so 0.004 and 0.005 pass while 0.006 and 0.005 fail.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shift += e.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await newMember(page)
      await page.goto('/#' + screen)
      await page.waitForLoadState('networkidle')
      await expect(page.locator(screen === '/' ? '[data-test="menu"]' : '.course-row').first()).toBeVisible()
      // Shifts that come just after the first content shows still have to count.
      await page.waitForTimeout(500)
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01)
    })
  }
})
