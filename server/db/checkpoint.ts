import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the background thread copies the write-ahead log back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 1000

// Runs in its own thread with its own connection: a checkpoint syncs the file to disk, which would otherwise
// stall whichever request's commit happened to cross the log's size.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.driver)
const db = new SQLite(workerData.file)
db.pragma('busy_timeout = 5000')
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (err) {
    parentPort.postMessage(String(err && err.message))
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

/** Checkpoints the SQLite file every `intervalMs` from a worker thread; the caller turns off its own. */
export function checkpointInBackground(file: string, intervalMs = CHECKPOINT_INTERVAL_MS, onError: (message: string) => void = () => {}): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, { eval: true, workerData: { file, driver, intervalMs } })
  worker.on('message', onError)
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
