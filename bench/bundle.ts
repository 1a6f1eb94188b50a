// Gzipped size of what the first screen loads (the page's own scripts and styles) and of the largest route chunk.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = 'dist'
const INITIAL_JS_TARGET_KB = 100

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const gz = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length

/** The files index.html loads before the first screen: its module script, its preloads and its styles. */
function initialFiles(html: string): string[] {
  const refs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const files = new Set(refs.map((r) => path.join(DIST, r)))
  // the entry's static imports load with it
  for (const file of [...files]) {
    if (!file.endsWith('.js')) continue
    const code = fs.readFileSync(file, 'utf8')
    for (const m of code.matchAll(/^import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+\.js)["']/gm)) files.add(path.join(DIST, 'assets', m[1]))
  }
  return [...files]
}

export async function bundleSize(): Promise<void> {
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8')
  const initial = initialFiles(html)
  const js = initial.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
  const css = initial.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(f), 0)
  const chunks = fs
    .readdirSync(path.join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(DIST, 'assets', f))
    .filter((f) => !initial.includes(f))
    .map((f) => ({ file: path.basename(f), size: gz(f) }))
    .sort((a, b) => b.size - a.size)
  console.log(`first screen JavaScript (gzip): ${kb(js)}  (target at most ${INITIAL_JS_TARGET_KB} KB: ${js <= INITIAL_JS_TARGET_KB * 1024 ? 'met' : 'NOT met'})`)
  console.log(`first screen CSS (gzip):        ${kb(css)}`)
  if (chunks[0]) console.log(`largest route chunk (gzip):     ${kb(chunks[0].size)}  ${chunks[0].file}`)
  console.log(`route chunks:                   ${chunks.length}`)
}
