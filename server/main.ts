import cluster from 'node:cluster'
import { buildApp } from './app'
import { AdjustableClock } from './clock'
import { runPrimary } from './cluster'
import { openDatabase } from './db/index'
import { migrateToLatest } from './db/migrate'
import { createLogger } from './logger'
import { demoNotice } from './seed/demoAccess'
import { generatePassword, seedDemo } from './seed/index'
import { loadSettings, SettingsError } from './settings'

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
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings.workers, logger)
  const handle = openDatabase(settings.databaseUrl, { poolSize: settings.databasePoolSize })
  const migrated = await migrateToLatest(handle.db)
  if (migrated.length > 0) logger.info({ migrations: migrated.map((m) => m.migrationName) }, 'database migrated')

  const { count } = await handle.db
    .selectFrom('tenant')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  let password: string | undefined
  if (Number(count) === 0) {
    password = settings.demoPassword ?? generatePassword()
    await seedDemo(handle.db, { password, mediaDir: settings.mediaDir, uploadDir: settings.uploadDir })
  }

  const app = await buildApp({ settings, db: handle.db, clock: new AdjustableClock(), logger })
  if (settings.testHooks) logger.warn('TEST_HOOKS=1: test-only routes are on; never use this setting in production')

  let closing = false
  const shutdown = (signal: string) => {
    if (closing) {
      logger.warn({ signal }, 'second signal, exiting at once')
      process.exit(1)
    }
    closing = true
    logger.info({ signal }, 'shutting down')
    const force = setTimeout(() => {
      logger.error('requests still running after the grace period, exiting')
      logger.flush(() => process.exit(1))
    }, SHUTDOWN_GRACE_MS)
    force.unref()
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

  const address = await app.listen({ port: settings.port, host: settings.host })
  logger.info({ address }, 'listening')
  console.log(demoNotice({ url: `${address}/`, password, generated: password !== undefined && settings.demoPassword === undefined }))
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
