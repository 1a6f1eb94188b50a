// The HTTP server's edge, before any route: its timeouts, the cap on connections per address, and the security
// headers (the content policy with the built page's inline-script hashes; the page-only headers that other replies drop).
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { OutgoingHttpHeader, Server, ServerResponse } from 'node:http'
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify'
import type { Settings } from './settings'

const KEEP_ALIVE_MS = 5_000
const IDLE_MS = 60_000
const HEADERS_MS = 10_000

/** Timeouts of the HTTP server: a client that sends slowly or not at all does not keep its connection. */
export function timeoutOptions(settings: Settings): FastifyHttpOptions<Server> {
  const request = settings.requestTimeoutMs
  return {
    requestTimeout: request,
    keepAliveTimeout: KEEP_ALIVE_MS,
    connectionTimeout: IDLE_MS,
    // Node checks the request timeout at this interval only
    http: { headersTimeout: Math.min(HEADERS_MS, request), connectionsCheckingInterval: Math.min(1_000, request) },
  }
}

/** Closes connections of an address beyond its share; behind a trusted proxy every connection is the proxy's. */
export function limitConnectionsPerAddress(app: FastifyInstance, settings: Settings): void {
  if (settings.trustProxy) return
  const open = new Map<string, number>()
  app.server.on('connection', (socket: import('node:net').Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > settings.connectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/** The hashes of the page's inline scripts, read from the built page, so that the policy follows the page. */
export function inlineScriptHashes(staticDir: string): string[] {
  let page: string
  try {
    page = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  const hashes: string[] = []
  for (const [, attributes, body] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * Security headers on every reply (files drop the page's own, see PAGE_ONLY_HEADERS): a content security policy without inline script (bar the page's own,
 * by hash), no framing by other sites, a referrer policy, and HSTS when the setting says TLS is in front.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = await securityHeaders(settings)
  // one callback hook with the values worked out once: helmet builds its middleware anew on every request
  app.addHook('onRequest', (_req, reply, done) => {
    const res = reply.raw
    for (const [name, value] of headers) res.setHeader(name, value)
    done()
  })
}

/**
 * The headers that only a document reads: its policy (scripts, frames, forms), its framing, its window and agent
 * cluster, prefetching and the old XSS filter. A file (a chunk, a picture, a 304 of either) goes without them.
 */
export const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-xss-protection',
] as const

export function dropPageOnlyHeaders(res: ServerResponse): void {
  for (const name of PAGE_ONLY_HEADERS) res.removeHeader(name)
}

/** The headers helmet sets for these settings, taken from one request to a private instance. */
async function securityHeaders(settings: Settings): Promise<Array<[string, OutgoingHttpHeader]>> {
  const probe = Fastify({ logger: false })
  await probe.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(settings.staticDir)],
        // the scaling script and the widget kit set styles at run time
        styleSrc: ["'self'", "'unsafe-inline'"],
        // pictures in rich text and members' avatars may come from other sites
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        mediaSrc: ["'self'", 'blob:'],
        // the widget kit's icon font is a file of the build
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: settings.hsts ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    crossOriginEmbedderPolicy: false,
  })
  let headers: Array<[string, OutgoingHttpHeader]> = []
  // at the handler, the raw response holds helmet's headers only
  probe.get('/', (_req, reply) => {
    headers = Object.entries(reply.raw.getHeaders()).filter((entry): entry is [string, OutgoingHttpHeader] => entry[1] !== undefined)
    return reply.send('')
  })
  await probe.inject({ method: 'GET', url: '/' })
  await probe.close()
  if (headers.length === 0) throw new Error('security headers could not be worked out')
  return headers
}
