// npm run seed [-- --reset]: rebuilds the demo tenant; --reset drops every table first and migrates afresh.
// npm run seed -- --password: gives the demo members a new password (DEMO_PASSWORD, or a random one); content stays.
import { configureHashing } from '../auth/secret'
import { openDatabase } from '../db/index'
import { dropAllTables, migrateToLatest } from '../db/migrate'
import { loadSettings } from '../settings'
import { demoNotice, NoDemoTenantError, setDemoPassword } from './demoAccess'
import { generatePassword, removeDemo, seedDemo } from './index'

const settings = loadSettings()
configureHashing({ cost: settings.passwordHashCost, processes: 1 })
const handle = openDatabase(settings.databaseUrl)
const password = settings.demoPassword ?? generatePassword()
const generated = settings.demoPassword === undefined
try {
  const newPasswordOnly = process.argv.includes('--password')
  if (!newPasswordOnly && process.argv.includes('--reset')) await dropAllTables(handle.db)
  await migrateToLatest(handle.db)
  if (newPasswordOnly) {
    await setDemoPassword(handle.db, password)
  } else {
    await removeDemo(handle.db)
    await seedDemo(handle.db, { password, mediaDir: settings.mediaDir, uploadDir: settings.uploadDir })
  }
  console.log(demoNotice({ password, generated }))
} catch (err) {
  if (!(err instanceof NoDemoTenantError)) throw err
  console.error(err.message)
  process.exitCode = 1
} finally {
  await handle.close()
}
