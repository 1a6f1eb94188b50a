import qs from 'qs'
import type { Op } from '../../contract/op'
import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from '../../e2e/support/server'
import { CONTEXT_PATH } from '../rest/index'
import { TEST_HASH_COST } from './harness'
import { loginService } from '../../contract/signIn/loginService'

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** Everything written to stdout and stderr so far. */
  output(): string
  /** Resolves to the exit code once the process has ended. */
  exited: Promise<number | null>
  /** POSTs form fields to an operation; the status and the parsed body. */
  post<F extends object>(operation: Op<F, unknown>, fields?: F, token?: string): Promise<{ status: number; body: unknown }>
  /** SIGTERM, then SIGKILL after 10 s. */
  stop(): Promise<number | null>
}

/**
 * Runs `server/main.ts` as an operator would, with the environment given over the test's own; waits until it
 * answers and, with `listening` and LOG_LEVEL=info, until that many processes have said that they listen;
 * `user` runs it as another user (root passes every permission check).
 */
export async function spawnServer(
  env: Record<string, string>,
  options: { waitUp?: boolean; listening?: number; user?: string } = {},
): Promise<ServerProcess> {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts']
  if (options.user) command.unshift('runuser', '-u', options.user, '--')
  const child = spawn(command[0]!, command.slice(1), {
    env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', DEMO_PASSWORD: 'demo-pass-1', PASSWORD_HASH_COST: String(TEST_HASH_COST), ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // the request lines of a load would only fill the memory
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString().replace(/^.*"msg":"request".*\n/gm, '')))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const url = `http://127.0.0.1:${port}`
  const post: ServerProcess['post'] = async (operation, fields, token) => {
    const res = await fetch(`${url}${CONTEXT_PATH}${operation.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-auth-token': token } : {}) },
      body: qs.stringify(fields, { arrayFormat: 'brackets' }),
    })
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON
    }
    return { status: res.status, body }
  }
  const server: ServerProcess = {
    url,
    child,
    output: () => output,
    exited,
    post,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
        await exited
        clearTimeout(timer)
      }
      return child.exitCode
    },
  }
  if (options.waitUp === false) return server
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}:\n${output}`)
    const up = await post(loginService.getTenantInfo).catch(() => null)
    const listening = output.split('"msg":"listening"').length - 1
    if (up && up.status < 500 && listening >= (options.listening ?? 0)) return server
    if (Date.now() > deadline) {
      await server.stop()
      throw new Error(`the server did not answer within 60 s:\n${output}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
