import cluster from 'node:cluster'
import type { Logger } from 'pino'
import { threadPoolSize } from './auth/hashQueue'

const RESTART_PAUSE_MS = 1_000
// A signal from a terminal or a service manager reaches every process of the group itself; one sent to the
// primary alone is passed on after this pause, to the processes still running.
const FORWARD_PAUSE_MS = 1_000

/**
 * The primary of WORKERS server processes on one port: it starts one, which migrates and seeds the database,
 * then the others once that one listens; it replaces a process that dies, and ends with them on SIGTERM or
 * SIGINT.
 */
export function runPrimary(workers: number, logger: Logger): void {
  let stopping = false
  const threads = process.env.UV_THREADPOOL_SIZE ?? String(threadPoolSize())
  const start = () => cluster.fork({ UV_THREADPOOL_SIZE: threads })
  start()
  cluster.once('listening', () => {
    for (let i = 1; i < workers; i++) start()
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) logger.flush(() => process.exit(0))
      return
    }
    logger.error({ pid: worker.process.pid, code, signal }, 'server process ended; starting another')
    setTimeout(start, RESTART_PAUSE_MS).unref()
  })
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    logger.info({ signal, workers }, 'stopping the server processes')
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
    }, FORWARD_PAUSE_MS).unref()
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
}
