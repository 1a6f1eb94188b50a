import { isIP } from 'node:net'
import path from 'node:path'
import { DEFAULT_HASH_COST, HASH_COSTS } from './auth/secret'

export type ProviderChoice = 'local'

/** PostgreSQL connections a server process holds at most, unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10

export interface Settings {
  port: number
  host: string
  /** A file path (SQLite) or a postgres:// URL. */
  databaseUrl: string
  /** Set only when DEMO_PASSWORD is; otherwise the seed makes a random one. */
  demoPassword: string | undefined
  sessionIdleMinutes: number
  sessionMaxHours: number
  mediaDir: string
  uploadDir: string
  staticDir: string
  bodyLimitBytes: number
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs: number
  /** Open connections one client address may hold at once (not enforced behind a trusted proxy). */
  connectionsPerAddress: number
  /** Send Strict-Transport-Security: only when the server is reached over TLS. */
  hsts: boolean
  /** The proxies in front whose X-Forwarded-For entries count: a number of hops, or their addresses. */
  trustProxy: false | number | string[]
  logLevel: string
  testHooks: boolean
  /** Check every reply against its declaration (tests): a reply of another shape fails with 500. */
  checkReplies: boolean
  /** Server processes sharing the port; more than one needs PostgreSQL. */
  workers: number
  /** PostgreSQL connections each process holds at most. */
  databasePoolSize: number
  /** scrypt's cost (log2 N) for new password and gesture hashes. */
  passwordHashCost: number
  /** SQLite: NORMAL (a commit survives a killed process) or FULL (it survives a power loss as well). */
  sqliteSynchronous: 'NORMAL' | 'FULL'
  /** Seals the WeChat and DingTalk identities handed to the client; kept in the database when not set. */
  hostIdentitySecret: string | undefined
  providers: {
    sms: ProviderChoice
    wechat: ProviderChoice
    dingTalk: ProviderChoice
    face: ProviderChoice
    voice: ProviderChoice
  }
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw || raw === '0' || raw === 'false' || raw === 'no') return false
  if (raw === '1' || raw === 'true' || raw === 'yes') return true
  throw new SettingsError(`${name} must be 1 or 0, got "${env[name]}"`)
}

/**
 * Off, a number of proxies in front (the client is that many X-Forwarded-For entries from the right; "yes"
 * is one), or the proxies' addresses and networks, separated by commas.
 */
function proxies(env: Env, name: string): false | number | string[] {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw || raw === '0' || raw === 'false' || raw === 'no' || raw === 'off') return false
  if (raw === 'true' || raw === 'yes') return 1
  if (/^\d+$/.test(raw)) return int(env, name, 1, 1, 16)
  const entries = raw.split(',').map((entry) => entry.trim())
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/')
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    if (family === 0 || rest.length > 0 || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))) {
      throw new SettingsError(`${name} must be a number of proxies or their addresses (1.2.3.4, 10.0.0.0/8, ...), got "${entry}"`)
    }
  }
  return entries
}

/** One of the values, in any case; the first when not set. */
function choice<T extends string>(env: Env, name: string, values: readonly [T, ...T[]]): T {
  const raw = env[name]?.trim()
  if (!raw) return values[0]
  const value = values.find((v) => v === raw.toUpperCase())
  if (!value) throw new SettingsError(`${name} must be one of ${values.join(', ')}, got "${raw}"`)
  return value
}

const providerChoices: readonly ProviderChoice[] = ['local']

function provider(env: Env, name: string): ProviderChoice {
  const value = text(env, name, 'local') as ProviderChoice
  if (!providerChoices.includes(value)) {
    throw new SettingsError(`${name} must be one of ${providerChoices.join(', ')}, got "${env[name]}"`)
  }
  return value
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** Reads every setting from the environment; throws SettingsError on a bad value. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve('data')
  const logLevel = text(env, 'LOG_LEVEL', 'info')
  if (!logLevels.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}`)
  const databaseUrl = text(env, 'DATABASE_URL', path.join(dataDir, 'velmora.db'))
  const workers = int(env, 'WORKERS', 1, 1, 64)
  if (workers > 1 && !isPostgresUrl(databaseUrl)) throw new SettingsError('WORKERS above 1 needs a postgres:// DATABASE_URL')
  if (workers > 1 && flag(env, 'TEST_HOOKS')) throw new SettingsError('WORKERS above 1 cannot run with TEST_HOOKS (one clock per process)')
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: isPostgresUrl(databaseUrl) || databaseUrl === ':memory:' ? databaseUrl : path.resolve(databaseUrl),
    demoPassword: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : undefined,
    sessionIdleMinutes: int(env, 'SESSION_IDLE_MINUTES', 120, 1, 525600),
    sessionMaxHours: int(env, 'SESSION_MAX_HOURS', 24 * 7, 1, 87600),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR', path.join(dataDir, 'media'))),
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR', path.join(dataDir, 'upload'))),
    staticDir: path.resolve(text(env, 'STATIC_DIR', 'dist')),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 100 * 1024 * 1024),
    requestTimeoutMs: 1000 * int(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
    connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', 100, 1, 100_000),
    hsts: flag(env, 'HSTS'),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    logLevel,
    testHooks: flag(env, 'TEST_HOOKS'),
    checkReplies: flag(env, 'CHECK_REPLIES'),
    workers,
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000),
    passwordHashCost: int(env, 'PASSWORD_HASH_COST', DEFAULT_HASH_COST, HASH_COSTS.min, HASH_COSTS.max),
    sqliteSynchronous: choice(env, 'SQLITE_SYNCHRONOUS', ['NORMAL', 'FULL'] as const),
    hostIdentitySecret: env.HOST_IDENTITY_SECRET ? env.HOST_IDENTITY_SECRET : undefined,
    providers: {
      sms: provider(env, 'SMS_PROVIDER'),
      wechat: provider(env, 'WECHAT_PROVIDER'),
      dingTalk: provider(env, 'DINGTALK_PROVIDER'),
      face: provider(env, 'FACE_PROVIDER'),
      voice: provider(env, 'VOICE_PROVIDER'),
    },
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}
