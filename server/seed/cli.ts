// npm run seed [-- --reset]: rebuilds the demo tenant; --reset drops every table first and migrates afresh.
import { openDatabase } from '../db/index'
import { dropAllTables, migrateToLatest } from '../db/migrate'
import { loadSettings } from '../settings'
import { demoPasswordNotice, generatePassword, removeDemo, seedDemo } from './index'

const settings = loadSettings()
const handle = openDatabase(settings.databaseUrl)
try {
  if (process.argv.includes('--reset')) await dropAllTables(handle.db)
  await migrateToLatest(handle.db)
  await removeDemo(handle.db)
  const password = settings.demoPassword ?? generatePassword()
  await seedDemo(handle.db, { password, mediaDir: settings.mediaDir, uploadDir: settings.uploadDir })
  console.log(demoPasswordNotice(password, settings.demoPassword === undefined))
} finally {
  await handle.close()
}
