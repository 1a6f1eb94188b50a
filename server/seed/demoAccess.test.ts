/*
 * Covers the demo password at three levels: the database function on each dialect, the notice text
 * by itself, and the server and seed command run as child processes. The cases of the first suite
 * share one harness and depend on their order, because the refusal needs a database that nothing
 * has seeded yet. The process suite borrows only a harness's folder. There a first start makes up
 * a password, the command replaces it, and a second start on the same database file has to accept
 * the replacement.
 */
import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../auth/secret'
import { createHarness, dialects, TEST_HASH_COST, type Harness } from '../test/harness'
import { freePort } from '../../e2e/support/server'
import { demoNotice, NoDemoTenantError, setDemoPassword } from './demoAccess'
import { seedDemo } from './index'
import { loginService } from '../../contract/signIn/loginService'
import { userService } from '../../contract/signIn/userService'

const signIn = (h: Harness, password: string) => h.post(loginService.mobileLogin, { loginId: 'demo', password })

describe.each(dialects)('a new demo password on %s', (dialect) => {
  let h: Harness
  beforeAll(async () => {
    h = await createHarness({ dialect })
  })
  afterAll(() => h.close())

  it('is refused while there is no demo tenant', async () => {
    // Checking the class and not just the rejection keeps an unrelated failure, such as a missing
    // table, from passing as the refusal.
    await expect(setDemoPassword(h.db, 'Neu-pw-1')).rejects.toBeInstanceOf(NoDemoTenantError)
  })

  it('replaces the password of the demo members only, ends their sessions and keeps the content', async () => {
    const ctx = await seedDemo(h.db, { password: 'Alt-pw-1', mediaDir: h.settings.mediaDir, uploadDir: h.settings.uploadDir })
    // The outsider has the same account name in another tenant, so an update that matched on the
    // account alone would change this hash too.
    const outsider = await h.member(await h.tenant(), { account: 'demo', passwordHash: await hashSecret('Own-pw-1') })
    // The session has to exist before the password changes; otherwise the 401 below would not show
    // that it was ended.
    const token = await h.signIn(ctx.members[0])
    // Compares row counts only, so it notices added or deleted rows but not edited ones.
    const content = () =>
      Promise.all(
        (['kbCourse', 'kbFaq', 'kbEntry', 'member'] as const).map(async (t) =>
          Number((await h.db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
        ),
      )
    const before = await content()

    expect(await setDemoPassword(h.db, 'Neu-pw-1')).toBe(ctx.members.length)

    expect(await content()).toEqual(before)
    // A wrong password answers 403, while the ended session further down answers 401.
    expect((await signIn(h, 'Alt-pw-1')).status).toBe(403)
    expect((await signIn(h, 'Neu-pw-1')).status).toBe(200)
    expect((await h.post(userService.getBaseUserInfo, {}, { token })).status).toBe(401)
    const kept = await h.db.selectFrom('member').select('passwordHash').where('id', '=', outsider.id).executeTakeFirstOrThrow()
    expect(kept.passwordHash).toBe(outsider.passwordHash)
  })
})

describe('the demo notice', () => {
  const url = 'http://127.0.0.1:8080/'
  // Each row holds a label, the notice input, the parts that must appear and the parts that must
  // not.
  it.each([
    ['a made-up password', { url, password: 'k3Y9pQ', generated: true }, [url, '账号  demo', '密码  k3Y9pQ', '只显示这一次', 'npm run seed -- --password'], []],
    // a password taken from the environment is never echoed
    ['DEMO_PASSWORD', { url, password: 'set-by-env' }, [url, '账号  demo', '取自 DEMO_PASSWORD'], ['set-by-env']],
    ['a later start', { url }, [url, '账号  demo', 'npm run seed -- --password'], []],
    ['the seed command', { password: 'k3Y9pQ', generated: true }, ['账号  demo', '密码  k3Y9pQ'], ['地址']],
  ])('is a framed block of its own lines: %s', (_case, notice, present, absent) => {
    const text = demoNotice(notice)
    const lines = text.split('\n')
    expect(lines[0]).toBe('')
    expect(lines[1]).toMatch(/^={20,}$/)
    // The text ends with a line break, so the last element after the split is empty and the
    // closing rule is the one before it.
    expect(lines.at(-2)).toBe(lines[1])
    for (const part of present) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
  })
})

describe('first start and the new-password command, as a newcomer runs them', () => {
  let dir: string
  // Vitest runs a function returned from beforeAll as the teardown of the suite.
  beforeAll(async () => {
    const h = await createHarness()
    dir = h.dir
    // the harness's database is not used: the processes make their own in the same folder
    return () => h.close()
  })

  const env = (extra: Record<string, string> = {}) => {
    const base: Record<string, string | undefined> = { ...process.env, DATABASE_URL: join(dir, 'first.db'), MEDIA_DIR: join(dir, 'm'), UPLOAD_DIR: join(dir, 'u'), STATIC_DIR: join(dir, 'none'), LOG_LEVEL: 'info', PASSWORD_HASH_COST: String(TEST_HASH_COST) }
    // A value from the developer's own shell would stop the first start from making up a password.
    // The extras are spread in afterwards, so the command can still set one.
    delete base.DEMO_PASSWORD
    return { ...base, ...extra }
  }

  /** Starts the server, waits for its notice, and hands back what it printed and its address. */
  async function start(): Promise<{ out: string; url: string; stop: () => Promise<void> }> {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: env({ PORT: String(port), HOST: '127.0.0.1' }) })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    const deadline = Date.now() + 60_000
    // Only the text after the title is searched, since the opening rule would otherwise match
    // before the block is complete.
    while (!/\n={20,}\n/.test(out.split('Velmora学院 演示账号')[1] ?? '')) {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`no notice: ${out}`)
      await new Promise((r) => setTimeout(r, 100))
    }
    return {
      out,
      url: `http://127.0.0.1:${port}`,
      stop: async () => {
        child.kill('SIGTERM')
        // The exit is awaited because the next process opens the same database file.
        if (child.exitCode === null) await once(child, 'exit')
      },
    }
  }

  const signInOver = async (url: string, password: string) =>
    (
      await fetch(`${url}/saas-tarnvex/rest/loginService/mobileLogin.json`, {
        method: 'POST',
        body: new URLSearchParams({ loginId: 'demo', password }),
      })
    ).status

  it('prints address, account and password as a block, and the command sets a new password that the next start keeps', async () => {
    const first = await start()
    try {
      // a framed block on lines of its own, apart from the JSON log lines
      const block = /\n\n(={20,})\n([\s\S]*?)\n\1\n/.exec(first.out)?.[2] ?? ''
      expect(block).toContain(`地址  ${first.url}/`)
      expect(block).toContain('账号  demo')
      // A brace inside the frame would mean that a JSON log line had slipped between its rules.
      expect(block.split('\n').filter((l) => l.includes('{'))).toEqual([])
      const password = /密码 {2}(\S+) {2}\(随机生成/.exec(block)?.[1]
      expect(password).toMatch(/^\S{12}$/)
      expect(await signInOver(first.url, password!)).toBe(200)
    } finally {
      await first.stop()
    }

    const command = spawnSync(process.execPath, ['--import', 'tsx', 'server/seed/cli.ts', '--password'], {
      env: env({ DEMO_PASSWORD: 'Neu-pw-42' }),
      encoding: 'utf8',
    })
    expect(command.status).toBe(0)
    expect(command.stdout).toContain('取自 DEMO_PASSWORD')
    expect(command.stdout).not.toContain('Neu-pw-42')

    const again = await start()
    try {
      expect(again.out).toContain(`地址  ${again.url}/`)
      // The second start sets no password, so its notice names the command instead.
      expect(again.out).toContain('npm run seed -- --password')
      expect(await signInOver(again.url, 'Neu-pw-42')).toBe(200)
    } finally {
      await again.stop()
    }
  }, 120_000)
})
