// The load generator: several processes of bench/loadWorker.ts at once, each with its share of the connections
// and its own place in the calls, their figures added up. One autocannon process tops out below what the bare
// route answers, which would make every share of it read too high.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import type { LoadResult, Plan } from './loadWorker'

export type { Call, LoadResult } from './loadWorker'

const run = promisify(execFile)
const WORKER = path.join(path.dirname(new URL(import.meta.url).pathname), 'loadWorker.ts')
/** Generator processes of a run at full speed; BENCH_LOAD_PROCESSES sets another count. */
export const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 6)

async function worker(plan: Plan): Promise<LoadResult> {
  const file = path.join(os.tmpdir(), `velmora-load-${process.pid}-${Math.random().toString(36).slice(2)}.json`)
  fs.writeFileSync(file, JSON.stringify(plan))
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', WORKER, file], { maxBuffer: 16 * 1024 * 1024 })
    return JSON.parse(stdout) as LoadResult
  } finally {
    fs.rmSync(file, { force: true })
  }
}

/**
 * Runs `plan` at full speed in `processes` processes (a paced plan in one, which keeps its own spacing). The
 * replies a second add up; the p99 is the worst of the processes' own.
 */
export async function generate(plan: Plan, processes = LOAD_PROCESSES): Promise<LoadResult> {
  const count = plan.rate ? 1 : Math.max(1, Math.min(processes, plan.connections))
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      worker({
        ...plan,
        connections: Math.floor(plan.connections / count) + (i < plan.connections % count ? 1 : 0),
        offset: Math.floor((i * plan.calls.length) / count),
      }),
    ),
  )
  if (count === 1) return parts[0]!
  const sum = (pick: (r: LoadResult) => number) => parts.reduce((n, r) => n + pick(r), 0)
  return {
    rps: sum((r) => r.rps),
    p99: Math.max(...parts.map((r) => r.p99)),
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    total: sum((r) => r.total),
  }
}
