/*
 * Tests the home page's picture banner and notice ticker in a real browser, with the page's time
 * driven by Playwright's fake clock. A test installs the clock, makes a fresh member and lets
 * `openHome` load the page and freeze time. It then runs the clock in measured steps and asks
 * `shown` which item fills the carousel. Touches are sent as raw DevTools events, so the page
 * handles them as touch input.
 */
import type { Page } from '@playwright/test'
import { test, expect, newMember } from './support/fixtures'

const BANNER = '[data-test="banner"]'
const TICKER = '[data-test="ticker"] .ticker-swipe'

/** The item that fills the carousel once its running move has ended, or -1 when none does. */
function shown(page: Page, carousel: string) {
  return page.locator(carousel).evaluate((el) => {
    // Finishing the animations makes the answer independent of how far a move has been drawn, but
    // it also changes the page: a move under way is over after this call.
    for (const a of el.getAnimations({ subtree: true })) a.finish()
    const box = el.getBoundingClientRect()
    const items = Array.from(el.querySelectorAll('[data-test="carousel-item"]'))
    return items.findIndex((item) => {
      const r = item.getBoundingClientRect()
      // Both axes count, since the banner moves sideways and the ticker upwards; the slack of
      // under 1 px absorbs fractional layout positions.
      return Math.abs(r.left - box.left) < 1 && Math.abs(r.top - box.top) < 1
    })
  })
}

function activeDot(page: Page) {
  return page.locator(`${BANNER} [data-test="carousel-indicator"]`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')))
}

/** A one-finger drag across the banner's middle, taking `ms` on the page's clock. */
async function drag(page: Page, dx: number, dy: number, ms: number) {
  const box = (await page.locator(BANNER).boundingBox())!
  const x0 = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let i = 1; i <= 10; i++) {
    // Time passes before the finger moves, so the page's clock sees a gradual drag: 100 ms becomes
    // ten steps of 10 ms.
    await page.clock.runFor(ms / 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 10, y: y0 + (dy * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Opens (or reloads) the home with the page's clock running, and stops the clock once the carousel is there:
 * its next move is then due within its interval less the moments that took.
 */
async function openHome(page: Page, carousel = BANNER, items = 3) {
  await page.clock.resume()
  // Going to the same hash address again would not load the document anew, hence the reload.
  if (page.url().includes('#/')) await page.reload()
  else await page.goto('/#/')
  await expect(page.locator(`${carousel} [data-test="carousel-item"]`)).toHaveCount(items)
  // The target lies 100 ms ahead because the clock runs on between the reading and the pause, and
  // `pauseAt` cannot go back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
}

test.describe('home banner and ticker', () => {
  test.use({ hasTouch: true })

  test('the banner moves on every 10 s and comes round from the last picture to the first from the right', async ({ page }) => {
    await page.clock.install()
    await newMember(page)
    await openHome(page)
    expect(await shown(page, BANNER)).toBe(0)
    expect(await activeDot(page)).toBe(0)

    for (const [before, next] of [[0, 1], [1, 2]]) {
      // The pause falls some moments after the autoplay began. If 500 ms had gone, 7,900 more make
      // 8,400 and the old picture still stands; another 2,100 make 10,500, past the 10 s mark.
      await page.clock.runFor(7_900)
      expect(await shown(page, BANNER)).toBe(before)
      await page.clock.runFor(2_100)
      await expect.poll(() => shown(page, BANNER)).toBe(next)
      expect(await activeDot(page)).toBe(next)
    }

    // halfway through the move after the last picture, the last leaves to the left and the first comes in from the right
    await page.clock.runFor(10_000)
    // Waits on the dot, because `shown` would finish the very move that is to be measured.
    await expect.poll(() => activeDot(page)).toBe(0)
    const [firstLeft, lastLeft] = await page.locator(BANNER).evaluate((el) => {
      for (const a of el.getAnimations({ subtree: true })) {
        a.pause()
        a.currentTime = 5_000
      }
      const items = Array.from(el.querySelectorAll('[data-test="carousel-item"]'))
      const left = el.getBoundingClientRect().left
      return [items[0].getBoundingClientRect().left - left, items[2].getBoundingClientRect().left - left]
    })
    const width = (await page.locator(BANNER).boundingBox())!.width
    expect(firstLeft).toBeGreaterThan(1)
    expect(firstLeft).toBeLessThan(width - 1)
    // One width apart puts the last picture directly left of the first: at width 360, with the
    // first at 180, the last is at -180. A rewind through the middle picture would have it on the
    // right.
    expect(lastLeft).toBeCloseTo(firstLeft - width, 0)
    expect(await shown(page, BANNER)).toBe(0)
  })

  test('a swipe moves the banner one picture either way; a short slow drag or an upward one leaves it', async ({ page }) => {
    await page.clock.install()
    await newMember(page)
    // `then` is the expected index, starting from picture 0 and wrapping among three. Distance and
    // speed both matter: 80 px sideways turns the picture in 100 ms but not in 2,000 ms, while 240
    // px does so even in 2,000 ms.
    const cases = [
      { name: 'quick swipe left', dx: -80, dy: 0, ms: 100, then: 1 },
      { name: 'quick swipe right from the first', dx: 80, dy: 0, ms: 100, then: 2 },
      { name: 'slow drag left past half the width', dx: -240, dy: 0, ms: 2_000, then: 1 },
      { name: 'short slow drag left', dx: -80, dy: 0, ms: 2_000, then: 0 },
      { name: 'upward drag', dx: -15, dy: -120, ms: 100, then: 0 },
    ]
    for (const c of cases) {
      await openHome(page)
      await drag(page, c.dx, c.dy, c.ms)
      await expect.poll(() => shown(page, BANNER), c.name).toBe(c.then)
      expect(await activeDot(page), c.name).toBe(c.then)
    }
    // the autoplay starts afresh after a touch
    await page.clock.runFor(9_000)
    expect(await shown(page, BANNER)).toBe(0)
    await page.clock.runFor(1_100)
    await expect.poll(() => shown(page, BANNER)).toBe(1)
  })

  test('the ticker rolls up to the next notice every 4 s and a drag does not move it', async ({ page }) => {
    await page.clock.install()
    await newMember(page)
    await openHome(page, TICKER, 5)
    const items = page.locator(`${TICKER} [data-test="carousel-item"]`)
    expect(await shown(page, TICKER)).toBe(0)
    await expect(page.locator(TICKER).locator('[data-test="carousel-indicator"]')).toHaveCount(0)

    const box = (await page.locator(TICKER).boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 100, y: box.y + 20 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 100, y: box.y - 40 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await shown(page, TICKER)).toBe(0)

    for (const next of [1, 2, 3, 4, 0]) {
      // Each step overshoots the 4 s interval by 100 ms, 500 ms over the five steps, so a step
      // holds one move and the last wraps from 4 to 0.
      await page.clock.runFor(4_100)
      await expect.poll(() => shown(page, TICKER)).toBe(next)
    }
    await items.nth(0).click()
    await expect(page).toHaveURL(/#\/afficheIndex/)
  })
})
