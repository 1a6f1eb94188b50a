// A server of the benchmarks in its own process: `bare` (a bare Fastify route), `lean` (bench/lean.ts on a
// prepared database) or `app` (the app on it, in `workers` processes sharing one port). Prints {"url"} once it
// listens.
import cluster from 'node:cluster'
import Fastify from 'fastify'
import { pino } from 'pino'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/index'
import { createLogger } from '../server/logger'
import { loadSettings } from '../server/settings'
import { listenLean } from './lean'

const BENCH_BARE_PATH = '/__bench/bare'

export const BARE_REPLY = { userName: '演示学员', intro: '学无止境' }

export interface ServeOptions {
  kind: 'bare' | 'lean' | 'app'
  databaseUrl?: string
  dir?: string
  workers?: number
}

const options = JSON.parse(process.argv[2]!) as ServeOptions

async function listen(): Promise<string> {
  if (options.kind === 'bare') {
    const bare = Fastify({ logger: false })
    bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    bare.post('/bare', async () => BARE_REPLY)
    return bare.listen({ port: 0, host: '127.0.0.1' })
  }
  if (options.kind === 'lean') return listenLean(options.databaseUrl!, `${options.dir}/dist`)
  const settings = {
    ...loadSettings({}),
    databaseUrl: options.databaseUrl!,
    mediaDir: `${options.dir}/media`,
    uploadDir: `${options.dir}/upload`,
    staticDir: `${options.dir}/dist`,
  }
  const handle = openDatabase(settings.databaseUrl)
  // the app logs as in production, to a sink
  const logger = createLogger('info', pino.destination({ dest: '/dev/null', sync: false }))
  const app = await buildApp({ settings, db: handle.db, logger })
  app.post(BENCH_BARE_PATH, async () => BARE_REPLY)
  return app.listen({ port: 0, host: '127.0.0.1' })
}

const workers = options.workers ?? 1
if (workers > 1 && cluster.isPrimary) {
  // port 0 in the workers of one primary: they share one port
  let listening = 0
  for (let i = 0; i < workers; i++) cluster.fork()
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${address.port}` }) + '\n')
  })
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL')
    process.exit(0)
  })
} else {
  // exits through process.exit, so that --cpu-prof writes its profile
  process.on('SIGTERM', () => process.exit(0))
  const url = await listen()
  if (cluster.isPrimary) process.stdout.write(JSON.stringify({ url }) + '\n')
}
