import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'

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

const SECRET_NAME = 'hostIdentity'
const secrets = new WeakMap<Db, Buffer>()

/**
 * Takes the sealing secret from HOST_IDENTITY_SECRET, or else from the database, where the first server to
 * need one stores it: every process and every server on one database seal alike.
 */
export async function loadHostSecret(db: Db, configured: string | undefined): Promise<void> {
  if (configured) {
    secrets.set(db, Buffer.from(configured, 'utf8'))
    return
  }
  await db
    .insertInto('serverSecret')
    .values({ name: SECRET_NAME, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const row = await db.selectFrom('serverSecret').select('value').where('name', '=', SECRET_NAME).executeTakeFirstOrThrow()
  secrets.set(db, Buffer.from(row.value, 'base64url'))
}

function mac(db: Db, payload: string): Buffer {
  const secret = secrets.get(db)
  if (!secret) throw new Error('the host identity secret was not loaded for this database')
  return createHmac('sha256', secret).update(payload).digest()
}

export function sealIdentity(db: Db, identity: Omit<HostIdentity, 'exp'>, now: number, ttlMs = HOST_IDENTITY_TTL_MS): string {
  const body: HostIdentity = { ...identity, exp: now + ttlMs }
  const payload = Buffer.from(JSON.stringify([body.kind, body.tenantId, body.variant, body.id, body.exp])).toString('base64url')
  return `${payload}.${mac(db, payload).toString('base64url')}`
}

/** The identity sealed in the value, or null when it is empty, forged, of another kind or expired. */
export function openIdentity(db: Db, value: string, kind: HostIdentity['kind'], now: number): HostIdentity | null {
  if (!value || value.length > 1000) return null
  const dot = value.indexOf('.')
  if (dot <= 0) return null
  const payload = value.slice(0, dot)
  const given = Buffer.from(value.slice(dot + 1), 'base64url')
  const expected = mac(db, payload)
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
