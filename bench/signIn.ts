// Sign-in under bursts, over the wire against the real server process: attempts sent at once for one account,
// a burst of hashing, a body that trickles in and many connections from one address. On SQLite, and on
// PostgreSQL when TEST_PG_URL names a server that a database may be made on.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { CONTEXT_PATH } from '../server/rest/index'
import { freePort } from '../e2e/support/server'
import { threadPoolSize } from '../server/auth/hashQueue'

interface Reply {
  status: number
  ms: number
  /** The device cookie the reply set, as a request sends it back. */
  device?: string
}

/** One POST on its own connection, so that a burst really is that many requests at once. */
function post(port: number, target: string, body: string, localAddress?: string, cookie?: string): Promise<Reply> {
  const started = performance.now()
  const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) }
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: target, agent: false, localAddress, headers },
      (res) => {
        res.resume()
        const device = (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).find((c) => c.startsWith('vdevice='))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, device }))
      },
    )
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }))
    req.end(body)
  })
}

const rest = (operation: string) => `${CONTEXT_PATH}/rest/${operation}.json`
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204800 kB gives 200. A status without that line
 * gives 0; a process that is gone makes the read throw.
 */
function rssMb(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)
  return line ? Math.round(Number(line[1]) / 1024) : 0
}

/** Runs `work` while sampling the server's resident memory; answers the work's result and the peak. */
async function withPeak<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; before: number; peak: number }> {
  const before = rssMb(pid)
  let peak = before
  // Starting from `before` keeps the peak from falling below it. A rise that comes and goes
  // between two samples, 20 ms apart, is missed.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20)
  try {
    // The order of the properties matters: `peak` is read after `work` has finished. Put before
    // `result`, it would hold the value from the start.
    return { result: await work(), before, peak }
  } finally {
    clearInterval(sampler)
  }
}

/**
 * Status codes are integer-like keys, which JavaScript lists in ascending order whatever order the
 * replies came in, so failures come first: statuses 200, 0, 200 give "1 × closed, 2 × 200".
 */
const tally = (replies: Reply[]) => {
  const counts: Record<string, number> = {}
  for (const r of replies) counts[r.status] = (counts[r.status] ?? 0) + 1
  return Object.entries(counts)
    .map(([status, n]) => `${n} × ${status === '0' ? 'closed' : status}`)
    .join(', ')
}
const slowest = (replies: Reply[]) => `${(Math.max(...replies.map((r) => r.ms)) / 1000).toFixed(2)} s`

interface Server {
  port: number
  child: ChildProcess
  stop(): Promise<void>
}

async function startServer(databaseUrl: string, dir: string, env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      MEDIA_DIR: path.join(dir, 'media'),
      UPLOAD_DIR: path.join(dir, 'upload'),
      DEMO_PASSWORD: 'demo-pass-1',
      TEST_HOOKS: '1',
      LOG_LEVEL: 'warn',
      // the pool's size that npm start gives the server
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(threadPoolSize()),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let tries = 0; ; tries++) {
    if ((await post(port, rest('loginService/getTenantInfo'), 'tenantCode=demo')).status === 200) break
    if (tries > 1200 || child.exitCode !== null) throw new Error('the server did not start')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    port,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/**
 * Uses two servers on the same database, one after the other: the first with the connection limit
 * raised for the sign-in bursts, the second without that override for the connection and slow-body
 * measurements.
 */
async function bursts(label: string, databaseUrl: string, dir: string): Promise<void> {
  // connections per address are raised here so that the burst measures the sign-in limits themselves
  const server = await startServer(databaseUrl, dir, { CONNECTIONS_PER_ADDRESS: '10000' })
  const { port, child } = server
  const pid = child.pid!
  try {
    const account = `burst${randomBytes(3).toString('hex')}`
    // The values set here are the ones the bursts repeat as their single right try: the password
    // at index 150 of 300, the gesture at index 10 of 20. `wechat` equals the account, which is
    // later sent as `code`.
    await post(port, '/__test/sign-member', form({ account, password: 'right-pw-1', gesture: '14789', wechat: account }))

    const guesses = Array.from({ length: 300 }, (_, i) => form({ loginId: account, password: i === 150 ? 'right-pw-1' : `guess-${i}` }))
    const other = { value: undefined as Reply | undefined }
    const one = await withPeak(pid, async () => {
      // The burst is started but not awaited yet: `map` has issued all 300 requests before the
      // other member's is made, so that one competes with them. Awaiting here would time it on an
      // idle server.
      const all = Promise.all(guesses.map((body) => post(port, rest('loginService/mobileLogin'), body)))
      // the other member signs in from another address of the loopback network
      other.value = await post(port, rest('loginService/mobileLogin'), form({ loginId: 'demo', password: 'demo-pass-1' }), '127.0.0.2')
      return all
    })
    console.log(`${label}: 300 password guesses at once for one account: ${tally(one.result)}; slowest ${slowest(one.result)}; ` +
      `another member's sign-in meanwhile ${other.value!.status} in ${(other.value!.ms / 1000).toFixed(2)} s; RSS ${one.before} -> ${one.peak} MB`)

    // Exchanges the code for the `wechatOpenId` that the gesture sign-ins below send as `openid`.
    // This one reads the body, which `post` throws away.
    const identity = await new Promise<string>((resolve) => {
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: rest('loginService/getWechatUserInfo'), headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve((JSON.parse(text) as { wechatOpenId: string }).wechatOpenId))
      })
      req.end(form({ wechatType: 'mp', code: account, state: 'demo' }))
    })
    const gestures = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(port, rest('loginService/wechatImgLogin'), form({ openid: identity, tenantCode: 'demo', wechatType: 'mp', authImg: i === 10 ? '14789' : '1236' })),
      ),
    )
    console.log(`${label}: 20 gesture sign-ins at once for one identity: ${tally(gestures)}; slowest ${slowest(gestures)}`)

    const spread = await withPeak(pid, async () => {
      const all = Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          post(port, rest('loginService/mobileLogin'), form({ loginId: `${account}-${i}`, password: 'x' }), `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`),
        ),
      )
      // the other member signs in from another address of the loopback network
      other.value = await post(port, rest('loginService/mobileLogin'), form({ loginId: 'demo', password: 'demo-pass-1' }), '127.0.0.2')
      return all
    })
    console.log(`${label}: 300 sign-ins at once for 300 accounts from 300 addresses: ${tally(spread.result)}; slowest ${slowest(spread.result)}; ` +
      `another member's sign-in meanwhile ${other.value!.status} in ${(other.value!.ms / 1000).toFixed(2)} s; RSS ${spread.before} -> ${spread.peak} MB`)

    // 2147483648 is one more than a signed 32-bit integer holds, and %00 decodes to a NUL
    // character, which PostgreSQL text cannot store. The bodies are already encoded and are sent
    // as they stand; `form` would encode the percent sign again.
    const bad = [
      ['kbCourseService/view', 'id=2147483648'],
      ['myFeedbackService/delete', 'id=99999999999'],
      ['kbFaqService/selectAll', 'keywords=a%00b'],
      ['loginService/mobileLogin', 'loginId=a%00b&password=x'],
    ]
    const session = await new Promise<string>((resolve) => {
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/__test/session', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve((JSON.parse(text) as { token: string }).token))
      })
      req.end('account=demo')
    })
    const statuses = await Promise.all(
      bad.map(
        ([operation, body]) =>
          new Promise<string>((resolve) => {
            const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: rest(operation), headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': session } }, (res) => {
              res.resume()
              res.on('end', () => resolve(`${operation} ${body}: ${res.statusCode}`))
            })
            req.end(body)
          }),
      ),
    )
    console.log(`${label}: bad input: ${statuses.join('; ')}`)
  } finally {
    await server.stop()
  }

  const edge = await startServer(databaseUrl, dir)
  try {
    const sockets: net.Socket[] = []
    // Counts connections that were made and have not closed since. The handshake can complete
    // before the server's code sees a connection, so one that is turned away may first be counted
    // and then taken off by its 'close'.
    let open = 0
    await Promise.all(
      Array.from({ length: 1000 }, () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(edge.port, '127.0.0.1', () => resolve())
          socket.on('error', () => resolve())
          socket.on('close', () => (open = Math.max(open - 1, 0)))
          socket.once('connect', () => open++)
          sockets.push(socket)
        }),
      ),
    )
    // Leaves time for the server's closes to arrive before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 500))
    console.log(`${label}: 1000 connections opened from one address: ${open} stay open`)
    // Gives the connections up first, since the slow request below comes from the same address.
    for (const s of sockets) s.destroy()

    const started = performance.now()
    const held = await new Promise<{ seconds: number; reply: string }>((resolve) => {
      const socket = net.connect(edge.port, '127.0.0.1')
      let reply = ''
      socket.on('data', (c) => (reply += c))
      socket.on('error', () => undefined)
      // The headers are complete and promise 1,000 bytes, but no body follows yet. At one byte
      // each 10 s it would take 10,000 s, so the figure shows when the server gives up waiting.
      socket.write(`POST ${rest('loginService/mobileLogin')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`)
      const drip = setInterval(() => socket.writable && socket.write('a'), 10_000)
      // An 'error' on a socket is followed by 'close', so this one handler settles both endings.
      // `reply` is cut to its status line, which is empty when the server closed without
      // answering.
      socket.on('close', () => {
        clearInterval(drip)
        resolve({ seconds: (performance.now() - started) / 1000, reply: reply.split('\r\n')[0] })
      })
    })
    console.log(`${label}: a body sent one byte each 10 s: connection closed after ${held.seconds.toFixed(1)} s with "${held.reply}"`)
  } finally {
    await edge.stop()
  }
}

const loginBody = (loginId: string, password: string) => form({ loginId, password })
const LOGIN = rest('loginService/mobileLogin')
const address = (i: number) => `127.0.${10 + Math.floor(i / 250)}.${1 + (i % 250)}`
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** Strangers against one member: guesses spread over many addresses, a queue kept full, and the member's aliases. */
async function againstTheOwner(label: string, databaseUrl: string, dir: string): Promise<void> {
  const server = await startServer(databaseUrl, dir, { CONNECTIONS_PER_ADDRESS: '10000' })
  const { port } = server
  const usual = '127.0.0.2'
  try {
    const tag = randomBytes(3).toString('hex')
    const account = `owner${tag}`
    const mobile = `139${String(parseInt(tag, 16) % 100_000_000).padStart(8, '0')}`
    await post(port, '/__test/sign-member', form({ account, password: 'right-pw-1', mobile }))
    await post(port, '/__test/sign-member', form({ account: `other${tag}`, password: 'right-pw-1' }))
    const first = await post(port, LOGIN, loginBody(account, 'right-pw-1'), usual)
    const device = first.device

    // 995 wrong passwords from 199 addresses, five each, ten addresses at a time each sending its five in turn
    const all: Reply[] = []
    for (let wave = 0; wave < 199; wave += 10) {
      const addresses = Array.from({ length: Math.min(10, 199 - wave) }, (_, i) => wave + i)
      await Promise.all(
        addresses.map(async (a) => {
          for (let i = 0; i < 5; i++) all.push(await post(port, LOGIN, loginBody(account, `guess-${a}-${i}`), address(a)))
        }),
      )
    }
    const known = await post(port, LOGIN, loginBody(account, 'right-pw-1'), usual, device)
    const knownElsewhere = await post(port, LOGIN, loginBody(account, 'right-pw-1'), address(7), device)
    const fresh = await post(port, LOGIN, loginBody(account, 'right-pw-1'), usual)
    console.log(`${label}: 995 wrong passwords from 199 addresses: ${tally(all)} (403 = checked); then the owner's right password: ` +
      `known device from the usual address ${known.status} in ${seconds(known.ms)}, known device from an attacker's address ` +
      `${knownElsewhere.status}, new device ${fresh.status}`)

    // strangers keep one wrong sign-in each in flight, for unknown names, while the owner signs in now and then
    for (const strangers of [24, 200]) {
      const ownerReplies: Reply[] = []
      let stop = false
      const busy: Reply[] = []
      const keepBusy = async (i: number) => {
        while (!stop && busy.length < 50_000) busy.push(await post(port, LOGIN, loginBody(`nobody-${tag}-${strangers}-${i}-${busy.length}`, 'wrong'), address(i)))
      }
      const attack = Promise.all(Array.from({ length: strangers }, (_, i) => keepBusy(i)))
      await new Promise((resolve) => setTimeout(resolve, 1_000))
      for (let i = 0; i < 19; i++) {
        ownerReplies.push(await post(port, LOGIN, loginBody(mobile, 'right-pw-1'), usual, device))
        await new Promise((resolve) => setTimeout(resolve, 300))
      }
      const newDevice = await post(port, LOGIN, loginBody(`other${tag}`, 'right-pw-1'), '127.0.0.3')
      stop = true
      await attack
      console.log(`${label}: ${strangers} addresses each keeping one wrong sign-in in flight (${tally(busy)}): ` +
        `the owner's 19 sign-ins from a known device ${tally(ownerReplies)}, slowest ${slowest(ownerReplies)}; ` +
        `another member's sign-in from a new device meanwhile ${newDevice.status} in ${seconds(newDevice.ms)}`)
    }

    // one account by its name and by its mobile number, from 100 addresses
    const alias = `alias${tag}`
    const aliasMobile = `138${String(parseInt(tag, 16) % 100_000_000).padStart(8, '0')}`
    await post(port, '/__test/sign-member', form({ account: alias, password: 'right-pw-1', mobile: aliasMobile }))
    const byAlias: Reply[] = []
    for (let wave = 0; wave < 100; wave += 10) {
      const sent = Array.from({ length: 10 }, (_, i) => wave + i)
      byAlias.push(...(await Promise.all(sent.map((i) => post(port, LOGIN, loginBody(i % 2 === 0 ? alias : aliasMobile, `guess-${i}`), address(300 + i))))))
    }
    console.log(`${label}: 50 wrong passwords by the account's name and 50 by its mobile number, from 100 addresses: ${tally(byAlias)} (403 = checked)`)
  } finally {
    await server.stop()
  }
}

/** Runs `work` on SQLite, and on a fresh PostgreSQL database when TEST_PG_URL names a server. */
async function onBothDatabases(prefix: string, work: (label: string, databaseUrl: string, dir: string) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  try {
    await work('SQLite', path.join(dir, 'bench.db'), dir)
    const admin = process.env.TEST_PG_URL
    if (!admin) return console.log('PostgreSQL: skipped (TEST_PG_URL not set)')
    const name = `velmora_bench_${process.pid}_${randomBytes(3).toString('hex')}`
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    await client.query(`create database ${name}`)
    await client.end()
    const url = new URL(admin)
    url.pathname = `/${name}`
    try {
      await work('PostgreSQL', url.toString(), dir)
    } finally {
      const drop = new pg.Client({ connectionString: admin })
      await drop.connect()
      await drop.query(`drop database if exists ${name} with (force)`)
      await drop.end()
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export const ownerUnderAttack = () => onBothDatabases('velmora-bench-owner-', againstTheOwner)

export const signInBursts = () => onBothDatabases('velmora-bench-sign-', bursts)

if (process.argv[1] === new URL(import.meta.url).pathname) {
  await signInBursts()
  await ownerUnderAttack()
}
