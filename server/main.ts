/*
 * Starts a server process, or the primary when several workers are set, and stops it again on a
 * signal. Settings come first because the logger, the worker decision and the later steps depend
 * on them. Then follow the folders, the migrated database, the demo tenant and the app, with the
 * port last, so no request meets an unmigrated schema. Steps tied to a setting run in startStep
 * under its name, which the final catch prints for a StartupError. Seeding and the app share one
 * database handle.
 */
import cluster from 'node:cluster'
import path from 'node:path'
import { buildApp } from './app'
import { AdjustableClock } from './clock'
import { runPrimary } from './cluster'
import { configureHashing } from './auth/secret'
import { isUniqueViolation, openDatabase, type Db } from './db/index'
import { migrateToLatest } from './db/migrate'
import { createLogger } from './logger'
import { demoNotice } from './seed/demoAccess'
import { generatePassword, seedDemo } from './seed/index'
import { isPostgresUrl, loadSettings, SettingsError, type Settings } from './settings'
import { ensureFolder, startStep, StartupError } from './startup'

const SHUTDOWN_GRACE_MS = 10_000

async function main(): Promise<void> {
  let settings
  try {
    settings = loadSettings()
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`设置错误 (bad setting): ${err.message}`)
      process.exit(2)
    }
    throw err
  }
  const logger = createLogger(settings.logLevel)
  // The primary returns here and never opens the database itself; a worker, or a sole process with
  // workers = 1, goes on below.
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings.workers, logger)
  configureHashing({ cost: settings.passwordHashCost, processes: settings.workers })
  await ensureFolders(settings)
  const handle = await startStep('DATABASE_URL', async () => {
    const opened = openDatabase(settings.databaseUrl, { poolSize: settings.databasePoolSize, synchronous: settings.sqliteSynchronous })
    const migrated = await migrateToLatest(opened.db)
    if (migrated.length > 0) logger.info({ migrations: migrated.map((m) => m.migrationName) }, 'database migrated')
    return opened
  })
  const password = await startStep('DATABASE_URL', () => seedWhenEmpty(handle.db, settings))
  const app = await startStep('DATABASE_URL', () => buildApp({ settings, db: handle.db, clock: new AdjustableClock(), logger }))
  if (settings.testHooks) logger.warn('TEST_HOOKS=1: test-only routes are on; never use this setting in production')

  let closing = false
  const shutdown = (signal: string) => {
    if (closing) {
      logger.warn({ signal }, 'second signal, exiting at once')
      process.exit(1)
    }
    closing = true
    logger.info({ signal }, 'shutting down')
    // Bounds the wait for app.close(). unref keeps this timer alone from holding the process open.
    const force = setTimeout(() => {
      logger.error('requests still running after the grace period, exiting')
      logger.flush(() => process.exit(1))
    }, SHUTDOWN_GRACE_MS)
    force.unref()
    // The app closes before the database handle, so requests still finishing keep their
    // connection; the log is flushed last, before the exit.
    app
      .close()
      .then(() => handle.close())
      .then(() => logger.flush(() => process.exit(0)))
      .catch((err: unknown) => {
        logger.error({ err }, 'shutdown failed')
        logger.flush(() => process.exit(1))
      })
  }
  process.on('SIGTERM', () => shutdown('SIGTERM'))
  process.on('SIGINT', () => shutdown('SIGINT'))

  const address = await startStep('PORT', () => app.listen({ port: settings.port, host: settings.host }))
  logger.info({ address }, 'listening')
  // password is undefined when this process seeded nothing, so generated is true only for a
  // password made up in this start.
  console.log(demoNotice({ url: `${address}/`, password, generated: password !== undefined && settings.demoPassword === undefined }))
}

/** The demo tenant on an empty database; with two servers starting at once on one, the second finds it made. */
async function seedWhenEmpty(db: Db, settings: Settings): Promise<string | undefined> {
  // A PostgreSQL bigint count can arrive as a string, hence Number().
  const tenants = async () =>
    Number((await db.selectFrom('tenant').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()).count)
  if ((await tenants()) > 0) return undefined
  await startStep('MEDIA_DIR', () => ensureFolder(settings.mediaDir, true))
  const password = settings.demoPassword ?? generatePassword()
  try {
    await seedDemo(db, { password, mediaDir: settings.mediaDir, uploadDir: settings.uploadDir })
  } catch (err) {
    // Losing the race counts as success only if a tenant now exists. undefined is returned because
    // this process's password was not the one stored.
    if (isUniqueViolation(err) && (await tenants()) > 0) return undefined
    throw err
  }
  return password
}

/** The folders the server reads and writes, each failure named by its setting. */
async function ensureFolders(settings: Settings): Promise<void> {
  // Only a SQLite file has a folder to prepare: 'data/app.db' gives 'data'.
  if (!isPostgresUrl(settings.databaseUrl) && settings.databaseUrl !== ':memory:') {
    await startStep('DATABASE_URL', () => ensureFolder(path.dirname(settings.databaseUrl), true))
  }
  await startStep('MEDIA_DIR', () => ensureFolder(settings.mediaDir, false))
  await startStep('UPLOAD_DIR', () => ensureFolder(path.join(settings.uploadDir, 'avatar'), true))
}

main().catch((err: unknown) => {
  if (err instanceof StartupError) console.error(`启动失败 (start-up failed): ${err.setting}: ${err.message}`)
  else console.error(err)
  process.exit(1)
})
