// Renders the home banners and the operation-manual pictures: node scripts/render-home-art.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { chromiumPath } from './chromium.mjs'

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()

/**
 * Calls share one page, so each must be awaited before the next, or one would replace the content
 * another is about to capture.
 */
async function shoot(html, out, width, height, type) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0">${html}</body></html>`)
  await page.screenshot({ path: out, type, ...(type === 'jpeg' ? { quality: 82 } : {}) })
}

for (const n of [1, 2, 3]) {
  // The string pattern replaces the first match only, which puts the size on the outer svg tag.
  const svg = readFileSync(`art/home/banner${n}.svg`, 'utf8').replace('<svg ', '<svg style="width:750px;height:300px;display:block" ')
  await shoot(svg, `public/static/img/banner${n}.jpg`, 750, 300, 'jpeg')
}

// Manual pictures: small button pictures and phone-screen sketches, each with its label.
const font = "font-family:'WenQuanYi Micro Hei',sans-serif"
/**
 * Parts scale with the picture: at 280 by 400 the title bar is 36px high with 20px text, and the
 * five rows are 40px high.
 */
const screen = (label, w, h) => `
  <div style="width:${w}px;height:${h}px;box-sizing:border-box;border:2px solid #333;border-radius:10px;background:#f5f6f8;overflow:hidden;${font}">
    <div style="height:${Math.round(h * 0.09)}px;background:#1f7ae0;color:#fff;font-size:${Math.max(10, Math.round(w / 14))}px;display:flex;align-items:center;justify-content:center">${label}</div>
    ${Array.from({ length: 5 }, (_, i) => `<div style="margin:${Math.round(h * 0.03)}px 8%;height:${Math.round(h * 0.1)}px;background:${i % 2 ? '#fff' : '#e3ecf7'};border-radius:4px"></div>`).join('')}
  </div>`
/**
 * The full label shows only when the width exceeds 1.5 times the height: 100 by 40 shows it, while
 * 60 by 40 shows just the first character.
 */
const icon = (label, w, h) => `
  <div style="width:${w}px;height:${h}px;box-sizing:border-box;border-radius:${Math.round(h / 4)}px;background:#1f7ae0;color:#fff;font-size:${Math.max(8, Math.round(h * 0.42))}px;display:flex;align-items:center;justify-content:center;white-space:nowrap;overflow:hidden;${font}">${w > h * 1.5 ? label : label.slice(0, 1)}</div>`

// With recursive set, an existing folder is no error, so the script can be run again.
mkdirSync('public/static/img/manual', { recursive: true })
const pictures = JSON.parse(readFileSync('art/home/manual-pictures.json', 'utf8'))
for (const p of pictures) {
  // A kind other than 'icon' is drawn as a screen, and the output is PNG whatever extension the
  // file name has.
  await shoot(p.kind === 'icon' ? icon(p.label, p.w, p.h) : screen(p.label, p.w, p.h), `public/static/img/manual/${p.file}`, p.w, p.h, 'png')
}
await browser.close()
