import { spawn, spawnSync } from 'node:child_process'
import os from 'node:os'

/** Runs a command with inherited output; returns its exit code. */
export function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (res.error) {
    console.error(`${cmd}: ${res.error.message}`)
    return 1
  }
  return res.status ?? 1
}

export const bin = (name) => `node_modules/.bin/${name}`

/**
 * Runs a long-lived command and passes the signals a process manager sends on to it, so that stopping this
 * process stops the command; resolves to the command's exit code (128 + the signal's number when it was killed).
 */
export function runForwarding(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const signals = ['SIGTERM', 'SIGINT', 'SIGHUP']
  const forward = (signal) => child.kill(signal)
  for (const signal of signals) process.on(signal, forward)
  return new Promise((resolve) => {
    child.once('error', (err) => {
      console.error(`${cmd}: ${err.message}`)
      resolve(1)
    })
    child.once('exit', (code, signal) => {
      for (const s of signals) process.off(s, forward)
      resolve(code ?? 128 + (os.constants.signals[signal] ?? 0))
    })
  })
}
