// Renders the pictures in art/ to the raster files the page uses: node scripts/render-art.mjs
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { chromiumPath } from './chromium.mjs'

const jobs = [
  ['art/logo-white.svg', 'public/static/img/logo-white.png', 128, 128, 'png', true],
  ['art/avatar.svg', 'public/static/img/avatar.png', 120, 120, 'png', false],
  ['art/404.svg', 'public/static/img/404.jpg', 750, 420, 'jpeg', false],
  ['art/logo.svg', 'public/static/img/logo_256.jpg', 256, 256, 'jpeg', false],
  ['art/wechat-gp.svg', 'public/static/img/wechat-gp.png', 96, 96, 'png', true],
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const [src, out, width, height, type, transparent] of jobs) {
  await page.setViewportSize({ width, height })
  const svg = readFileSync(src, 'utf8')
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').evaluate((el, [w, h]) => el.setAttribute('style', `width:${w}px;height:${h}px;display:block`), [width, height])
  await page.screenshot({ path: out, type, omitBackground: transparent, ...(type === 'jpeg' ? { quality: 80 } : {}) })
}
await browser.close()
