// Load generator of the study-time benchmark, run in its own process: POSTs `bodies` round-robin with their
// tokens over 50 connections and prints autocannon's figures as JSON.
import fs from 'node:fs'
import { createRequire } from 'node:module'

interface Outcome {
  requests: { average: number; total: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}
type Autocannon = (options: Record<string, unknown>) => Promise<Outcome>
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

interface Plan {
  url: string
  seconds: number
  connections: number
  calls: Array<{ token: string; body: string }>
  /** Calls a second over all connections; as many as the server takes when absent. */
  rate?: number
}

const plan = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as Plan
let next = 0

const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.seconds,
  ...(plan.rate ? { overallRate: plan.rate } : {}),
  requests: [
    {
      method: 'POST',
      setupRequest: (req: Record<string, unknown>) => {
        const call = plan.calls[next++ % plan.calls.length]!
        return {
          ...req,
          headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', 'x-auth-token': call.token },
          body: call.body,
        }
      },
    },
  ],
})
process.stdout.write(
  JSON.stringify({ rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx, errors: result.errors, total: result.requests.total }),
)
