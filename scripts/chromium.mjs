import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH, else Debian's. */
export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH]
  try {
    candidates.push(execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim())
  } catch {
    /* not on PATH */
  }
  candidates.push('/usr/bin/chromium')
  const found = candidates.find((p) => p && existsSync(p))
  if (!found) {
    console.error('找不到 Chromium：请安装 Debian 的 chromium 软件包（apt-get install chromium），或用 CHROMIUM_PATH 指定它的路径。')
    process.exit(2)
  }
  return found
}
