// End-to-end tests: the built client in Debian's Chromium against the real server.
import { chromiumPath } from './chromium.mjs'
import { bin, run } from './run.mjs'

chromiumPath()
let code = run(bin('vite'), ['build', '--logLevel', 'warn'])
if (code === 0) code = run(bin('playwright'), ['test', ...process.argv.slice(2)])
process.exit(code)
