// Renders the pictures in art/ to the raster files the page and the demo use: node scripts/render-art.mjs
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { chromiumPath } from './chromium.mjs'
import { documents, pageHtml } from '../art/doc-pages.mjs'

/**
 * Each row is source, output, width, height, image type and whether the background stays
 * transparent. Paths are relative to the working directory, so run this from the project root.
 */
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
  // Inline style overrides the SVG's own width and height attributes, so the drawing fills the
  // viewport exactly.
  await page.locator('svg').evaluate((el, [w, h]) => el.setAttribute('style', `width:${w}px;height:${h}px;display:block`), [width, height])
  // Quality is passed for JPEG alone, as Playwright rejects it for PNG.
  await page.screenshot({ path: out, type, omitBackground: transparent, ...(type === 'jpeg' ? { quality: 80 } : {}) })
}
// the demo documents' pages, at the phone's design width
const [pageWidth, pageHeight] = [750, 1000]
// Set once, since the document pages share one size.
await page.setViewportSize({ width: pageWidth, height: pageHeight })
for (const doc of documents) {
  // File names count from zero: a document of two pages gives files ending in _0.png and _1.png.
  for (let i = 0; i < doc.pages.length; i++) {
    await page.setContent(pageHtml(doc, i, pageWidth, pageHeight))
    await page.screenshot({ path: `server/seed/course-assets/media/doc/${doc.name}/${doc.name}_${i}.png`, type: 'png' })
  }
}
await browser.close()
