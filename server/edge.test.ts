/*
 * Tests the security headers and the connection limits of the whole app, started through the
 * harness. Headers are read from injected requests, which need no port. Timeouts and the share of
 * an address act on sockets, so those tests listen on a local port and speak raw HTTP. The two
 * connection tests share one app, and sockets left open by one count against the other.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './test/harness'

/**
 * Used both in the page and for the expected hash: the two must agree byte for byte, as a policy
 * hash covers the exact text between the tags.
 */
const INLINE = 'document.documentElement.dataset.ready = "1"'
const page = `<!doctype html><html><head><script>${INLINE}</script><script type="module" src="./assets/index.js"></script></head><body></body></html>`

describe('security headers', () => {
  let root: string
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-edge-'))
    fs.writeFileSync(path.join(root, 'index.html'), page)
  })
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

  it.each([
    ['the page', '/'],
    ['an operation', '/saas-tarnvex/rest/noSuchService/x.json'],
    ['a missing file', '/nothing-here.png'],
  ])('are sent with %s; the policy allows the page\'s inline script by its hash only', async (_case, url) => {
    const h = await createHarness({ settings: { staticDir: root } })
    try {
      const res = await h.inject({ method: 'GET', url })
      const policy = String(res.headers['content-security-policy'])
      const hash = createHash('sha256').update(INLINE).digest('base64')
      // Base64 may contain `+`, which a pattern reads as a repeat, so `a+b/` is escaped to
      // `a\+b\/`. The ending allows no further source after the hash.
      expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'(;|$)`))
      // `[^;]*` keeps the search inside this directive; `style-src` does allow 'unsafe-inline' and
      // would match otherwise.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/)
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("object-src 'none'")
      expect(res.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
      expect(res.headers['strict-transport-security']).toBeUndefined()
    } finally {
      await h.close()
    }
  })

  it('are the whole set, with the same values on an operation as on the page and on an error', async () => {
    const h = await createHarness({ settings: { staticDir: root } })
    try {
      // Keeps the security headers by name and drops those that differ between replies, such as
      // the content type and length.
      const security = (headers: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(headers).filter(([name]) => /^(x-|cross-origin-|origin-agent|referrer|content-security|strict-transport)/.test(name)))
      const page = security((await h.inject({ method: 'GET', url: '/' })).headers)
      expect(page).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
        'origin-agent-cluster': '?1',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      })
      // The seven above and the four checked in the previous test; a header added or lost changes
      // the count.
      expect(Object.keys(page)).toHaveLength(11)
      for (const url of ['/saas-tarnvex/rest/userService/getBaseUserInfo.json', '/saas-tarnvex/rest/noSuchService/x.json', '/nothing-here.png']) {
        expect(security((await h.inject({ method: 'POST', url })).headers)).toEqual(page)
      }
    } finally {
      await h.close()
    }
  })

  it('add HSTS when the setting says TLS is in front', async () => {
    const h = await createHarness({ settings: { staticDir: root, hsts: true } })
    try {
      const res = await h.inject({ method: 'GET', url: '/' })
      // The age is in seconds: 365 days of 86,400.
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
    } finally {
      await h.close()
    }
  })
})

describe('connections', () => {
  let h: Harness
  let port: number
  beforeAll(async () => {
    // Small values keep the tests short: the request timeout also sets how often the server checks
    // it, here once a second.
    h = await createHarness({ settings: { requestTimeoutMs: 1000, connectionsPerAddress: 3 } })
    // Port 0 lets the system choose a free one, read back from the server below.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    port = (h.app.server.address() as net.AddressInfo).port
  })
  afterAll(() => h.close())

  const connect = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket))
      socket.on('error', reject)
    })
  // Collects what the server sends until the connection closes. Call it before the server can
  // answer, or the `close` event may be missed and the promise never resolves.
  const closed = (socket: net.Socket) => new Promise<string>((resolve) => {
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.on('close', () => resolve(text))
    socket.on('error', () => undefined)
  })

  it('ends a request whose body trickles in, with 408', async () => {
    const socket = await connect()
    const ended = closed(socket)
    socket.write('POST /saas-tarnvex/rest/loginService/mobileLogin.json HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n')
    const started = Date.now()
    // One byte every 200 ms would need 200 seconds for the announced 1000, yet the connection
    // never falls idle. Only the limit on the whole request can end it.
    const drip = setInterval(() => socket.writable && socket.write('a'), 200)
    const reply = await ended
    clearInterval(drip)
    // A limit of one second, checked every second, should take about two; the rest is room for a
    // slow machine.
    expect(Date.now() - started).toBeLessThan(5_000)
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('closes the connections of one address beyond its share', async () => {
    const held = await Promise.all([connect(), connect(), connect()])
    const extra = await connect()
    // The system completes the connection before the server counts it, so `connect` succeeds; the
    // fourth is then dropped without a byte of reply.
    expect(await closed(extra)).toBe('')
    held[0].destroy()
    // The server lowers its count from 3 to 2 only when it sees the close, which takes a moment; a
    // connection made at once could still be refused.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const again = await connect()
    // `Connection: close` makes the server hang up after its reply, which `closed` waits for. Even
    // a 404 proves that the connection was let in.
    again.write('GET /saas-tarnvex/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(await closed(again)).toMatch(/^HTTP\/1\.1 404 /)
    for (const socket of held) socket.destroy()
  })
})
