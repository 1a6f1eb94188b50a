// One process of the load generator: sends `calls` round-robin (from `offset`) over its connections, each with
// its member's token, and prints the figures as JSON. Without a rate it sends as fast as the server answers
// (autocannon); bench/load.ts runs several of these at once, as one autocannon process tops out below the bare
// route. With a rate it sends each call at its own moment, evenly spaced, whether or not the earlier ones have
// been answered, and times each from that moment: autocannon's rate sends each second's share in one burst at
// the second's start, so its p99 is that of a full queue, not of the rate.
import fs from 'node:fs'
import http from 'node:http'
import { createRequire } from 'node:module'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { browserHeaders } from './browserHeaders'

interface Outcome {
  requests: { average: number; total: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}
type Autocannon = (options: Record<string, unknown>) => Promise<Outcome>

export interface Call {
  /** The member's session; none for the bare route. */
  token?: string
  body?: string
}

export interface Plan {
  url: string
  seconds: number
  connections: number
  calls: Call[]
  /** Where in `calls` this process starts, so that several processes do not send the same call together. */
  offset?: number
  /** Calls a second over all connections; as many as the server takes when absent. */
  rate?: number
}

export interface LoadResult {
  rps: number
  /** Milliseconds. */
  p99: number
  non2xx: number
  errors: number
  total: number
  /** Paced runs only: the median and the slowest reply, and the generator's own event-loop delay (p99), in ms. */
  p50?: number
  max?: number
  lag?: number
}

const plan = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Plan
let next = plan.offset ?? 0
const nextCall = () => plan.calls[next++ % plan.calls.length]!
const origin = new URL(plan.url).origin
const headersOf = (call: Call) => ({
  ...browserHeaders(origin),
  ...(call.body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } : {}),
  ...(call.token ? { 'x-auth-token': call.token } : {}),
})

async function flatOut(): Promise<LoadResult> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    requests: [
      {
        method: 'POST',
        setupRequest: (req: Record<string, unknown>) => {
          const call = nextCall()
          return { ...req, headers: headersOf(call), body: call.body ?? '' }
        },
      },
    ],
  })
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors, total: result.requests.total }
}

/** Posts one call; `done` gets the reply's status once it has arrived whole, or undefined on a failure. */
function post(agent: http.Agent, url: URL, call: Call, done: (status?: number) => void): void {
  const body = call.body ?? ''
  const headers = { ...headersOf(call), 'content-length': Buffer.byteLength(body) }
  const req = http.request({ agent, host: url.hostname, port: url.port, path: url.pathname + url.search, method: 'POST', headers }, (res) => {
    res.resume()
    res.once('end', () => done(res.statusCode))
  })
  req.once('error', () => done())
  req.end(body)
}

/** Sends `rate` calls a second for `seconds`, each at start + i / rate; every call is timed from its moment, replies after the end included. */
async function paced(rate: number): Promise<LoadResult> {
  const url = new URL(plan.url)
  // the calls wait for a free connection in the agent's queue, and that wait counts
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections })
  const count = Math.round(rate * plan.seconds)
  const latencies = new Float64Array(count)
  let answered = 0
  let non2xx = 0
  let errors = 0
  // every connection open and used once before the clock starts: the figure is of the steady rate, not of 50 handshakes at once
  await Promise.all(
    Array.from({ length: plan.connections }, () => new Promise<void>((resolve) => post(agent, url, nextCall(), () => resolve()))),
  )
  const lag = monitorEventLoopDelay({ resolution: 1 })
  lag.enable()
  const start = performance.now() + 20
  await new Promise<void>((resolve) => {
    let sent = 0
    const settle = (i: number) => {
      latencies[i] = performance.now() - (start + (i * 1000) / rate)
      if (++answered === count) resolve()
    }
    const send = (i: number) =>
      post(agent, url, nextCall(), (status) => {
        if (status === undefined) errors++
        else if (status < 200 || status >= 300) non2xx++
        settle(i)
      })
    const tick = () => {
      const now = performance.now()
      while (sent < count && start + (sent * 1000) / rate <= now) send(sent++)
      if (sent < count) setTimeout(tick, Math.max(0, start + (sent * 1000) / rate - performance.now()))
    }
    setTimeout(tick, 20)
  })
  lag.disable()
  agent.destroy()
  const elapsed = (performance.now() - start) / 1000
  const sorted = latencies.sort()
  const at = (q: number) => Math.round(sorted[Math.min(count - 1, Math.ceil(q * count) - 1)]! * 10) / 10
  return {
    rps: answered / Math.max(elapsed, plan.seconds),
    p99: at(0.99),
    p50: at(0.5),
    max: Math.round(sorted[count - 1]! * 10) / 10,
    // the histogram counts the 1 ms timer it samples with
    lag: Math.max(0, Math.round((lag.percentile(99) - 1e6) / 1e5) / 10),
    non2xx,
    errors,
    total: answered,
  }
}

const result = plan.rate ? await paced(plan.rate) : await flatOut()
process.stdout.write(JSON.stringify(result))
