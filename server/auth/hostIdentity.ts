import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * The host identities handed to the client (a WeChat openid, a DingTalk user id) travel as sealed values:
 * the client keeps and sends them back unchanged, and only values this server issued are accepted.
 */
export interface HostIdentity {
  kind: 'wx' | 'dd'
  tenantId: number
  /** The WeChat variant of the account that issued the openid; "dd" for DingTalk. */
  variant: string
  /** The openid or the DingTalk user id. */
  id: string
  /** Expiry, ms since 1970. */
  exp: number
}

export const HOST_IDENTITY_TTL_MS = 12 * 3_600_000

const secret = process.env.HOST_IDENTITY_SECRET
  ? Buffer.from(process.env.HOST_IDENTITY_SECRET, 'utf8')
  : randomBytes(32)

function mac(payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest()
}

export function sealIdentity(identity: Omit<HostIdentity, 'exp'>, now: number, ttlMs = HOST_IDENTITY_TTL_MS): string {
  const body: HostIdentity = { ...identity, exp: now + ttlMs }
  const payload = Buffer.from(JSON.stringify([body.kind, body.tenantId, body.variant, body.id, body.exp])).toString('base64url')
  return `${payload}.${mac(payload).toString('base64url')}`
}

/** The identity sealed in the value, or null when it is empty, forged, of another kind or expired. */
export function openIdentity(value: string, kind: HostIdentity['kind'], now: number): HostIdentity | null {
  if (!value || value.length > 1000) return null
  const dot = value.indexOf('.')
  if (dot <= 0) return null
  const payload = value.slice(0, dot)
  const given = Buffer.from(value.slice(dot + 1), 'base64url')
  const expected = mac(payload)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  try {
    const parsed: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    if (!Array.isArray(parsed) || parsed.length !== 5) return null
    const [k, tenantId, variant, id, exp] = parsed as unknown[]
    if (k !== kind || typeof tenantId !== 'number' || typeof variant !== 'string' || typeof id !== 'string') return null
    if (typeof exp !== 'number' || exp <= now) return null
    return { kind, tenantId, variant, id, exp }
  } catch {
    return null
  }
}
