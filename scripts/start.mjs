// Builds the client when it is missing or older than its sources, then starts the server that serves it.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { availableParallelism } from 'node:os'
import { bin, run, runForwarding } from './run.mjs'

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newest('src'), newest('public'), newest('config'), newest('contract'), statSync('index.html').mtimeMs)
if (sources > built) {
  const code = run(bin('vite'), ['build', '--logLevel', 'warn'])
  if (code !== 0) process.exit(code)
}
// a thread of the pool for each password hash the machine's cores can run at once, beside the usual four
const threads = process.env.UV_THREADPOOL_SIZE ?? String(availableParallelism() + 4)
process.exit(await runForwarding(process.execPath, ['--import', 'tsx', 'server/main.ts'], { UV_THREADPOOL_SIZE: threads }))
