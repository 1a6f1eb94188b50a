import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the background thread copies the write-ahead log back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 1000
/**
 * A log past this size is emptied. A passive checkpoint copies it back, but a writer starts the log over only
 * when it finds every frame copied, which a steady stream of writes never lets it see.
 */
export const WAL_LIMIT_BYTES = 4 * 1024 * 1024

// Runs in its own thread with its own connection: a checkpoint syncs the file to disk, which would otherwise
// stall whichever request's commit happened to cross the log's size.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.driver)
const db = new SQLite(workerData.file)
db.pragma('busy_timeout = 5000')
db.pragma('journal_size_limit = ' + workerData.limitBytes)
const frameBytes = db.pragma('page_size', { simple: true }) + 24
const timer = setInterval(() => {
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)')
    if (passive.log * frameBytes <= workerData.limitBytes) return
    // TRUNCATE holds the writers off only while it copies the few frames left and cuts the file; writes that
    // never pause may leave it no moment to start, and then the server's own connection does it between them
    db.pragma('busy_timeout = 100')
    const [truncate] = db.pragma('wal_checkpoint(TRUNCATE)')
    db.pragma('busy_timeout = 5000')
    if (truncate.busy) parentPort.postMessage({ truncate: true })
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) })
  }
}, workerData.intervalMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpointer {
  stop(): Promise<void>
}

/**
 * Checkpoints the SQLite file every `intervalMs` from a worker thread, and empties the log once it passes
 * `limitBytes`; the caller turns off its own checkpoints.
 */
export function checkpointInBackground(
  file: string,
  intervalMs = CHECKPOINT_INTERVAL_MS,
  onError: (message: string) => void = () => {},
  limitBytes = WAL_LIMIT_BYTES,
  truncateHere?: () => void,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, intervalMs, limitBytes } })
  worker.on('message', (message: { error?: string; truncate?: boolean }) => {
    if (message.error !== undefined) onError(message.error)
    else if (message.truncate) truncateHere?.()
  })
  worker.on('error', (err) => onError(err.message))
  worker.unref()
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return {
    async stop() {
      // held by nothing else, a process would end before the thread has closed its connection
      worker.ref()
      worker.postMessage('stop')
      await exited
    },
  }
}
