import { spawnSync } from 'node:child_process'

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
