// The client as a phone's browser loads it from the real server: the JavaScript bytes Chromium received over
// the wire, the sequential request steps before the first paint, and Lighthouse's mobile performance score.
import { execFileSync } from 'node:child_process'
import os from 'node:os'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser, type CDPSession, type Page, type Protocol } from 'puppeteer-core'
import { chromiumPath } from '../scripts/chromium.mjs'
import { memberScreens } from '../e2e/support/screens'
import { startServer, type RunningServer } from '../e2e/support/server'

const JS_TARGET_KB = 100
const SCORE_TARGET = 0.95
const CLS_TARGET = 0.02
const LIGHTHOUSE_ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3)

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const verdict = (ok: boolean) => (ok ? 'meets' : 'BELOW')
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Session {
  token: string
  user: Record<string, unknown>
}

/** A new member of the demo tenant, signed in: the screens' records are given to it (see e2e/support/screens.ts). */
async function newMember(server: RunningServer): Promise<Session & { opId: number }> {
  const res = await fetch(server.url + '/__test/member', { method: 'POST', body: new URLSearchParams({}) })
  if (!res.ok) throw new Error(`sign-in for the bench failed: ${res.status}`)
  const user = (await res.json()) as Record<string, unknown> & { token: string; opId: number }
  return { token: user.token, opId: user.opId, user }
}

async function storeSession(page: Page, origin: string, session: Session | null): Promise<void> {
  // the client keeps its session in the tab's storage: put it there on the origin before the measured load
  await page.goto(origin + '/404.txt')
  await page.evaluate((s) => {
    sessionStorage.clear()
    if (s) {
      sessionStorage.setItem('token', s.token)
      sessionStorage.setItem('user', JSON.stringify(s.user))
    }
  }, session)
}

interface Request {
  id: string
  url: string
  type: string
  initiator: Protocol.Network.Initiator
  start: number
  end?: number
  bytes: number
  encoding: string
  fromCache?: boolean
}

function initiatorUrl(init: Protocol.Network.Initiator): string | undefined {
  let stack: Protocol.Runtime.StackTrace | undefined = init.stack
  while (stack) {
    const frame = stack.callFrames.find((f) => f.url)
    if (frame) return frame.url
    stack = stack.parent
  }
  return init.url
}

const STARTERS = new Set(['Script', 'XHR', 'Fetch'])
/** What the first paint waits for; pictures and replies fill the screen after it. */
const BLOCKING = new Set(['Document', 'Stylesheet', 'Script', 'Font'])

/**
 * Sequential request steps: the page is step 1; a request started by the page (its markup or its own scripts)
 * is step 2, one started by a file is one step after that file. A request whose starter Chromium doesn't name
 * (a picture that a script put into the page) is one step after the script or reply that had come last before it.
 */
function depths(requests: Request[], pageUrl: string): Map<string, number> {
  const page = pageUrl.split('#')[0]
  const byUrl = new Map<string, Request>()
  for (const r of [...requests].sort((a, b) => a.start - b.start)) if (!byUrl.has(r.url)) byUrl.set(r.url, r)
  const memo = new Map<string, number>()
  const depth = (r: Request): number => {
    const known = memo.get(r.id)
    if (known !== undefined) return known
    memo.set(r.id, 2) // a cycle of starters counts as the page's own
    let d = 1
    if (r.type !== 'Document') {
      const from = initiatorUrl(r.initiator)
      const parent = from && from !== page ? byUrl.get(from) : undefined
      if (parent) d = depth(parent) + 1
      else if (from === page) d = 2
      else {
        const before = requests.filter((o) => STARTERS.has(o.type) && o.end !== undefined && o.end <= r.start)
        const last = before.sort((a, b) => b.end! - a.end!)[0]
        d = last ? depth(last) + 1 : 2
      }
    }
    memo.set(r.id, d)
    return d
  }
  for (const r of requests) depth(r)
  return memo
}

interface Load {
  /** Fonts received before the first paint. */
  fontsBeforePaint: number
  /** Files (not the page, not replies) asked of the server again by a second visit in the same browser. */
  askedAgain: string[]
  jsBytes: number
  jsFiles: number
  encodings: string[]
  fcpMs: number
  stepsBeforePaint: number
  stepsInAll: number
}

async function loadOnce(browser: Browser, origin: string, hash: string, session: Session | null): Promise<Load> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await page.setViewport({ width: 375, height: 667, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await storeSession(page, origin, session)
    const cdp: CDPSession = await page.createCDPSession()
    await cdp.send('Network.enable')
    const requests = new Map<string, Request>()
    let offset = 0 // wall clock minus the protocol's monotonic clock, in seconds
    cdp.on('Network.requestWillBeSent', (e) => {
      offset = e.wallTime - e.timestamp
      requests.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        type: e.type ?? 'Other',
        initiator: e.initiator,
        start: e.wallTime * 1000,
        bytes: 0,
        encoding: '',
      })
    })
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = requests.get(e.requestId)
      if (r) r.fromCache = true
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (!r) return
      r.type = e.type
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
      r.encoding = headers['content-encoding'] ?? 'identity'
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (!r) return
      r.end = (e.timestamp + offset) * 1000
      r.bytes = e.encodedDataLength
    })
    const url = `${origin}/#${hash}`
    await page.goto(url, { waitUntil: 'networkidle0' })
    const askedAgain = await secondVisit(context, origin, url, session)
    const paint = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      return { origin: performance.timeOrigin, fcp: fcp ? fcp.startTime : NaN }
    })
    // a second request of a file already loaded (a style sheet the page preloaded) is no step
    const all = [...requests.values()].filter((r) => r.url.startsWith(origin) && r.end !== undefined && !r.fromCache && r.bytes > 0)
    const d = depths(all, url)
    const fcpAt = paint.origin + paint.fcp
    const js = all.filter((r) => r.type === 'Script')
    const beforePaint = all.filter((r) => r.end! <= fcpAt && BLOCKING.has(r.type))
    return {
      fontsBeforePaint: all.filter((r) => r.type === 'Font' && r.end! <= fcpAt).length,
      askedAgain,
      jsBytes: js.reduce((n, r) => n + r.bytes, 0),
      jsFiles: js.length,
      encodings: [...new Set(js.map((r) => r.encoding))],
      fcpMs: paint.fcp,
      stepsBeforePaint: Math.max(0, ...beforePaint.map((r) => d.get(r.id) ?? 0)),
      stepsInAll: Math.max(0, ...all.map((r) => d.get(r.id) ?? 0)),
    }
  } finally {
    await context.close()
  }
}

/** The files that a second visit of `url` in the same browser asks of the server, rather than taking them from its cache. */
async function secondVisit(context: Awaited<ReturnType<Browser['createBrowserContext']>>, origin: string, url: string, session: Session | null): Promise<string[]> {
  const page = await context.newPage()
  await page.setViewport({ width: 375, height: 667, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await storeSession(page, origin, session)
  const cdp = await page.createCDPSession()
  await cdp.send('Network.enable')
  const cached = new Set<string>()
  const asked: string[] = []
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    const path = new URL(e.response.url).pathname
    if (e.response.url.startsWith(origin) && !e.response.fromDiskCache && !cached.has(e.requestId) && path !== '/' && !path.startsWith('/saas-tarnvex/rest/')) asked.push(`${path} (${e.response.status})`)
  })
  await page.goto(url, { waitUntil: 'networkidle0' })
  await page.close()
  return asked.filter((p) => !p.startsWith('/404.txt'))
}

interface TraceEvent {
  name: string
  args?: { data?: Record<string, unknown> }
}

/**
 * The element of the largest contentful paint, read from the trace: this Chromium's trace is newer than the one
 * Lighthouse's own element audit reads, which then names none.
 */
function lcpElement(trace: { traceEvents: TraceEvent[] } | undefined): string {
  const events = trace?.traceEvents ?? []
  const last = (name: string) => events.filter((e) => e.name === name && e.args?.data?.isMainFrame).pop()?.args?.data
  const lcp = last('largestContentfulPaint::Candidate')
  if (!lcp) return 'none'
  const image = last('LargestImagePaint::Candidate')
  const url = lcp.type === 'image' && image && image.DOMNodeId === lcp.nodeId ? String(image.imageUrl ?? '').replace(/^https?:\/\/[^/]+/, '') : ''
  return `${String(lcp.nodeName)}${url ? ' ' + url : ''}`
}

async function lighthouseScore(browser: Browser, origin: string, hash: string, session: Session | null) {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await storeSession(page, origin, session)
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    // a stored session must survive the run, so a signed-in screen keeps the storage (the cache was emptied above)
    const result = await lighthouse(
      `${origin}/#${hash}`,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: session !== null },
      undefined,
      page as never,
    )
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: lhr.categories.performance?.score ?? NaN,
      error: lhr.runtimeError?.code,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      cls: metric('cumulative-layout-shift'),
      tbt: metric('total-blocking-time'),
      element: lcpElement((result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace),
    }
  } finally {
    await context.close()
  }
}

export async function browserFigures(): Promise<void> {
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  // the server as deployed: the test runs' check of every reply against its declaration stays off
  const server = await startServer({ CHECK_REPLIES: '0' })
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const member = await newMember(server)
    const session: Session = member
    const screens = await memberScreens(server.url, { token: member.token, opId: member.opId })
    console.log('real server (SQLite, demo data) and headless Chromium on this machine, no cache, one load each, then a second visit')
    for (const [label, hash, s] of [
      ['/#/login', '/login', null],
      ['/#/ (signed in)', '/', session],
    ] as const) {
      const l = await loadOnce(browser, server.url, hash, s)
      console.log(
        `  ${label.padEnd(18)} JS received ${kb(l.jsBytes).padStart(9)} in ${l.jsFiles} files (${l.encodings.join(', ')})` +
          `  goal ≤ ${JS_TARGET_KB} KB: ${verdict(l.jsBytes <= JS_TARGET_KB * 1024)}`,
      )
      console.log(
        `  ${''.padEnd(18)} first paint ${l.fcpMs.toFixed(0)} ms after ${l.stepsBeforePaint} sequential request steps; ${l.stepsInAll} steps until the network is quiet`,
      )
      console.log(`  ${''.padEnd(18)} fonts received before the first paint: ${l.fontsBeforePaint}  goal 0: ${verdict(l.fontsBeforePaint === 0)}`)
      console.log(
        `  ${''.padEnd(18)} a second visit asks again for ${l.askedAgain.length} unchanged files${l.askedAgain.length ? ': ' + l.askedAgain.join(', ') : ''}  goal 0: ${verdict(l.askedAgain.length === 0)}`,
      )
    }

    // Lighthouse scales the CPU time it observes by four: a busy machine raises the blocking time
    console.log(
      `Lighthouse ${LIGHTHOUSE_ROUNDS}× per screen (mobile, default throttling), median; machine load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs:`,
    )
    // BENCH_SCREENS=home,exam keeps the screens whose names contain one of the parts
    const only = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean)
    const worst: string[] = []
    for (const screen of screens.filter((x) => only.length === 0 || only.some((part) => x.name.includes(part)))) {
      const [label, hash, s] = [`${screen.name} ${screen.hash.split('?')[0]}`, screen.hash, screen.signedIn ? session : null]
      if (LIGHTHOUSE_ROUNDS < 1) continue
      const runs: Array<Awaited<ReturnType<typeof lighthouseScore>>> = []
      for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++) runs.push(await lighthouseScore(browser, server.url, hash, s))
      const errors = runs.map((r) => r.error).filter(Boolean)
      const m = (k: 'score' | 'fcp' | 'lcp' | 'cls' | 'tbt') => median(runs.map((r) => r[k]))
      const score = m('score')
      // the goal holds in every round, and for the layout shift too
      const met = runs.every((r) => r.score >= SCORE_TARGET && r.cls < CLS_TARGET)
      if (!met) worst.push(label)
      console.log(
        `  ${label.padEnd(30)} score ${score.toFixed(2)} (${runs.map((r) => r.score.toFixed(2)).join(', ')})  goal ≥ ${SCORE_TARGET} and CLS < ${CLS_TARGET} in every round: ${verdict(met)}` +
          `   FCP ${m('fcp').toFixed(0)} ms, LCP ${m('lcp').toFixed(0)} ms, CLS ${m('cls').toFixed(3)}, TBT ${m('tbt').toFixed(0)} ms` +
          (errors.length ? `  ERRORS: ${errors.join(', ')}` : ''),
      )
      console.log(`  ${''.padEnd(30)} largest paint: ${[...new Set(runs.map((r) => r.element))].join('; ')}`)
    }
    if (LIGHTHOUSE_ROUNDS > 0) console.log(`  every screen: ${worst.length === 0 ? 'meets' : 'BELOW on ' + worst.join(', ')}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}
