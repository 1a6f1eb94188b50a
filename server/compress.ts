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

type Encoding = 'br' | 'gzip'

const MEMO_BYTES = 8 * 1024 * 1024

/**
 * The compressed bytes of recent replies, by their text: many members are sent the same list, and the bytes of
 * a text never change, so nothing here can be stale. Looking a 3 KB text up costs about a sixth of compressing it.
 */
export class CompressedMemo {
  private readonly entries = new Map<string, Partial<Record<Encoding, Buffer>>>()
  bytes = 0

  constructor(private readonly limit: number) {}

  get(text: string, encoding: Encoding): Buffer {
    // each look-up compares the whole text: the oldest go first, however often they were used
    let entry = this.entries.get(text)
    const known = entry?.[encoding]
    if (known) return known
    const body =
      encoding === 'br'
        ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
        : gzipSync(text, { level: GZIP_LEVEL })
    if (text.length * 2 + body.length > this.limit / 16) return body
    if (!entry) {
      this.entries.set(text, (entry = {}))
      this.bytes += text.length * 2
    }
    entry[encoding] = body
    this.bytes += body.length
    for (const [oldText, old] of this.entries) {
      if (this.bytes <= this.limit) break
      this.entries.delete(oldText)
      this.bytes -= oldText.length * 2 + (old.br?.length ?? 0) + (old.gzip?.length ?? 0)
    }
    return body
  }
}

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
  const memo = new CompressedMemo(MEMO_BYTES)
  // a callback hook: an async one costs a promise on every reply, most of which are small
  app.addHook('onSend', (req, reply, payload, done) => {
    // a UTF-16 unit takes 1 to 3 bytes in UTF-8: only text between the two bounds needs its bytes counted
    if (
      typeof payload !== 'string' ||
      payload.length * 3 < COMPRESS_THRESHOLD_BYTES ||
      (payload.length < COMPRESS_THRESHOLD_BYTES && Buffer.byteLength(payload) < COMPRESS_THRESHOLD_BYTES)
    ) {
      return done(null, payload)
    }
    if (reply.hasHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return done(null, payload)
    }
    reply.header('vary', addVary(reply.getHeader('vary')))
    const accept = req.headers['accept-encoding']
    const encoding = typeof accept === 'string' ? negotiator.negotiate(accept) : null
    if (!encoding) return done(null, payload)
    const body = memo.get(payload, encoding as Encoding)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, body)
  })
}
