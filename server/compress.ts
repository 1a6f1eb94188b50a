import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { Negotiator } from '@fastify/accept-negotiator'
import type { FastifyInstance } from 'fastify'

/** Below this a reply goes as it is: compressing it costs more time than it saves on the wire. */
export const COMPRESS_THRESHOLD_BYTES = 2048

const negotiator = new Negotiator({ supportedValues: ['br', 'gzip'] })

function addVary(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : ''
  if (/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(text)) return text
  return text ? `${text}, accept-encoding` : 'accept-encoding'
}

/**
 * Compresses JSON replies of at least COMPRESS_THRESHOLD_BYTES for clients that take brotli or gzip, at a fast
 * setting: a list reply shrinks to about a quarter. Files are served from their compressed copies instead.
 */
export function registerJsonCompression(app: FastifyInstance): void {
  // a callback hook: an async one costs a promise on every reply, most of which are small
  app.addHook('onSend', (req, reply, payload, done) => {
    // a UTF-8 character takes at most 3 bytes: short text is known to be small without counting its bytes
    if (typeof payload !== 'string' || payload.length * 3 < COMPRESS_THRESHOLD_BYTES || Buffer.byteLength(payload) < COMPRESS_THRESHOLD_BYTES) {
      return done(null, payload)
    }
    if (reply.hasHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return done(null, payload)
    }
    reply.header('vary', addVary(reply.getHeader('vary')))
    const accept = req.headers['accept-encoding']
    const encoding = typeof accept === 'string' ? negotiator.negotiate(accept) : null
    if (!encoding) return done(null, payload)
    const body =
      encoding === 'br'
        ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
        : gzipSync(payload, { level: 6 })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, body)
  })
}
