/*
 * Starts one server for the whole run, publishes its address through `E2E_BASE_URL`, and returns
 * the teardown that stops it.
 */
import { existsSync } from 'node:fs'
import { startServer } from './server'

export default async function globalSetup() {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first (npm run test:e2e does).')
  const server = await startServer()
  process.env.E2E_BASE_URL = server.url
  return async () => server.stop()
}
