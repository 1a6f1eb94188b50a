/*
 * Checks loadSettings against small environment objects passed in directly, so the variables of
 * the test run do not matter. The cases cover defaults, parsed values, refused values and the
 * conditions for running several workers.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it('has safe defaults', () => {
    const s = loadSettings({})
    // Relative defaults come back resolved against the working directory, hence path.resolve in
    // the expected values.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: path.resolve('data/velmora.db'),
      demoPassword: undefined,
      staticDir: path.resolve('dist'),
      testHooks: false,
      trustProxy: false,
      passwordHashCost: 17,
      providers: { sms: 'local', wechat: 'local', dingTalk: 'local', face: 'local', voice: 'local' },
    })
  })

  it('reads the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      DATABASE_URL: 'postgres://u@db/velmora',
      DEMO_PASSWORD: 'pw',
      SESSION_IDLE_MINUTES: '15',
      TEST_HOOKS: '1',
      PASSWORD_HASH_COST: '12',
    })
    expect(s).toMatchObject({ port: 9000, databaseUrl: 'postgres://u@db/velmora', demoPassword: 'pw', sessionIdleMinutes: 15, testHooks: true })
    expect(s.passwordHashCost).toBe(12)
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SESSION_MAX_HOURS', '0'],
    ['TEST_HOOKS', 'maybe'],
    ['SMS_PROVIDER', 'aliyun'],
    ['LOG_LEVEL', 'loud'],
    ['WORKERS', '0'],
    ['TRUST_PROXY', '17'],
    ['TRUST_PROXY', 'proxy.local'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1, '],
    ['DATABASE_POOL_SIZE', '0'],
    ['SQLITE_SYNCHRONOUS', 'off'],
    ['PASSWORD_HASH_COST', '9'],
    ['PASSWORD_HASH_COST', '21'],
  ])('refuses %s=%s', (name, value) => {
    // A string given to toThrow matches a part of the message, so the error must name the
    // variable.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  // The first row has no DATABASE_URL and falls back to a file path, so it fails on the database;
  // the second gets past that check and fails on the hooks.
  it.each([
    [{ WORKERS: '4' }, 'postgres://'],
    [{ WORKERS: '2', DATABASE_URL: 'postgres://u@db/velmora', TEST_HOOKS: '1' }, 'TEST_HOOKS'],
  ])('refuses several processes with %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  // A bare number is a count of hops, while a single address still comes back as a list.
  it.each([
    ['0', false],
    ['yes', 1],
    ['1', 1],
    ['3', 3],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 2001:db8::/32,::1', ['10.0.0.0/8', '2001:db8::/32', '::1']],
  ])('trusts TRUST_PROXY=%s as %j', (value, trusted) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted)
  })

  it('reads the database settings', () => {
    expect(loadSettings({})).toMatchObject({ databasePoolSize: 10, sqliteSynchronous: 'NORMAL', hostIdentitySecret: undefined })
    // The lower-case "full" is accepted and returned in upper case.
    expect(loadSettings({ DATABASE_POOL_SIZE: '25', SQLITE_SYNCHRONOUS: 'full', HOST_IDENTITY_SECRET: 's3cret' })).toMatchObject({
      databasePoolSize: 25,
      sqliteSynchronous: 'FULL',
      hostIdentitySecret: 's3cret',
    })
  })

  it('runs several processes on PostgreSQL', () => {
    expect(loadSettings({ WORKERS: '4', DATABASE_URL: 'postgres://u@db/velmora' }).workers).toBe(4)
    expect(loadSettings({}).workers).toBe(1)
  })
})
