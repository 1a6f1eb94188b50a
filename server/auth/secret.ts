import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { HttpError } from '../kit/errors'

const LOG_N = 17
const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16

// One hash takes 128 MiB and a thread of the pool for a good part of a second: a few run at once, a short
// queue waits, and a burst beyond it is refused at once instead of growing the process and every wait.
// One client address holds only a few places, so that its burst leaves the queue to the others.
export const HASH_QUEUE = { running: 2, waiting: 16, perOwner: 8 }
export const BUSY_TEXT = '登录人数过多，请稍后再试'

let running = 0
const waiting: Array<() => void> = []
const held = new Map<string, number>()

async function inQueue<T>(owner: string | undefined, work: () => Promise<T>): Promise<T> {
  const mine = owner === undefined ? 0 : (held.get(owner) ?? 0)
  const now = running < HASH_QUEUE.running
  if (mine >= HASH_QUEUE.perOwner || (!now && waiting.length >= HASH_QUEUE.waiting)) throw new HttpError(503, BUSY_TEXT)
  if (owner !== undefined) held.set(owner, mine + 1)
  if (now) running++
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await work()
  } finally {
    if (owner !== undefined) {
      const left = (held.get(owner) ?? 1) - 1
      if (left > 0) held.set(owner, left)
      else held.delete(owner)
    }
    // the slot passes to the next in line, or is freed
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function derive(secret: string, salt: Buffer, logN: number, r: number, p: number, keyLength: number, owner?: string): Promise<Buffer> {
  return inQueue(owner, () => deriveNow(secret, salt, logN, r, p, keyLength))
}

function deriveNow(secret: string, salt: Buffer, logN: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  const N = 2 ** logN
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Hashes a password or gesture pattern as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(secret, salt, LOG_N, R, P, KEY_LENGTH)
  return ['scrypt', LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/**
 * True when the secret matches the stored hash; an empty secret or a missing hash never matches. `owner`
 * (the client's address) limits the places one client takes in the hashing queue.
 */
export async function verifySecret(secret: string, stored: string | null | undefined, owner?: string): Promise<boolean> {
  if (!secret || !stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length === 0) return false
  const key = await derive(secret, salt, logN, r, p, expected.length, owner)
  return timingSafeEqual(key, expected)
}
