import cluster, { type Worker } from 'node:cluster'
import type { Logger } from 'pino'
import { threadPoolSize } from './auth/hashQueue'

/** How the primary replaces a process that ends: after a pause that doubles while they keep ending soon. */
export const RESTART = {
  firstPauseMs: 1_000,
  longestPauseMs: 30_000,
  /** A process that ran this long resets the pause to the first. */
  settledMs: 60_000,
  /** Processes in a row that end before they listen: the start itself fails, and the primary gives up. */
  failedStarts: 5,
}
// A signal from a terminal or a service manager reaches every process of the group itself; one sent to the
// primary alone is passed on after this pause, to the processes still running.
const FORWARD_PAUSE_MS = 1_000

/**
 * The primary of WORKERS server processes on one port: it starts one, which migrates and seeds the database,
 * then the others once that one listens; it replaces a process that dies, and ends with them on SIGTERM or
 * SIGINT. It exits 1 only when processes keep failing to start.
 */
export function runPrimary(workers: number, logger: Logger): void {
  let stopping = false
  let finalCode = 0
  let pauseMs = RESTART.firstPauseMs
  let failedStarts = 0
  const started = new Map<Worker, number>()
  const listened = new Set<Worker>()
  const pending = new Set<NodeJS.Timeout>()

  const threads = process.env.UV_THREADPOOL_SIZE ?? String(threadPoolSize())
  const start = () => started.set(cluster.fork({ UV_THREADPOOL_SIZE: threads }), Date.now())
  const exitWhenAllEnded = () => {
    if (Object.keys(cluster.workers ?? {}).length === 0) logger.flush(() => process.exit(finalCode))
  }
  start()
  cluster.once('listening', () => {
    for (let i = 1; i < workers; i++) start()
  })
  cluster.on('listening', (worker) => {
    listened.add(worker)
    failedStarts = 0
  })
  cluster.on('exit', (worker, exitCode, signal) => {
    const ranMs = Date.now() - (started.get(worker) ?? Date.now())
    const hadListened = listened.delete(worker)
    started.delete(worker)
    if (stopping) return exitWhenAllEnded()
    if (!hadListened && ++failedStarts >= RESTART.failedStarts) {
      logger.fatal({ pid: worker.process.pid, exitCode, signal, failedStarts }, 'server processes keep failing to start; giving up')
      stopping = true
      finalCode = 1
      for (const timer of pending) clearTimeout(timer)
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM')
      return exitWhenAllEnded()
    }
    if (ranMs >= RESTART.settledMs) pauseMs = RESTART.firstPauseMs
    const pause = pauseMs
    pauseMs = Math.min(pauseMs * 2, RESTART.longestPauseMs)
    logger.error({ pid: worker.process.pid, exitCode, signal, restartInMs: pause }, 'server process ended; starting another')
    // held, not unref()ed: while every process is down, this timer is what keeps the primary alive
    const timer = setTimeout(() => {
      pending.delete(timer)
      if (!stopping) start()
    }, pause)
    pending.add(timer)
  })
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    logger.info({ signal, workers }, 'stopping the server processes')
    for (const timer of pending) clearTimeout(timer)
    exitWhenAllEnded()
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
    }, FORWARD_PAUSE_MS).unref()
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
}
