import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { Negotiator } from '@fastify/accept-negotiator'
import type { FastifyInstance } from 'fastify'

/** Below this a reply goes as it is: compressing it costs more time than it saves on the wire. */
export const COMPRESS_THRESHOLD_BYTES = 2048

// On the lists' replies of 2 to 5 KB, brotli's quality 1 takes 31 µs for 937 bytes and quality 4 takes 86 µs for
// 834: a tenth more bytes, still within the same packets, for a third of the time. Likewise gzip's level 1 (42 µs,
// 901 bytes) against 6 (58 µs, 860 bytes).
const BROTLI_QUALITY = 1
const GZIP_LEVEL = 1

const negotiator = new Negotiator({ supportedValues: ['br', 'gzip'] })

function addVary(current: unknown): string {
  const text = Array.isArray(current) ? current.join(', ') : typeof current === 'string' ? current : ''
  if (/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(text)) return text
  return text ? `${text}, accept-encoding` : 'accept-encoding'
}

/**
 * Compresses JSON replies of at least COMPRESS_THRESHOLD_BYTES for clients that take brotli or gzip, at a fast
 * setting: a list reply shrinks to less than a third. Files are served from their compressed copies instead.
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
        ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
        : gzipSync(payload, { level: GZIP_LEVEL })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, body)
  })
}
