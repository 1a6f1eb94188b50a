import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { FairQueue, queueSize, thisMachine } from './hashQueue'
export { BUSY_TEXT } from './hashQueue'

/** scrypt's cost as log2 N where PASSWORD_HASH_COST does not choose another. */
export const DEFAULT_HASH_COST = 17
/** The costs a stored hash may have and the setting may choose: 1 MiB to 1 GiB a hash. */
export const HASH_COSTS = { min: 10, max: 20 }
const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16

/** Memory one scrypt hash of these costs takes. */
export const scryptBytes = (logN: number, r: number) => 128 * 2 ** logN * r

/** The hashing queue's size on this machine for new hashes of this cost, shared by this many server processes. */
export const hashingSize = (cost: number, processes = 1) => queueSize(thisMachine(processes), scryptBytes(cost, R))

let cost = DEFAULT_HASH_COST

// A hash at the default cost takes 128 MiB and a thread of the pool for a good part of a second: as many run
// at once as the machine has cores and memory for, a short queue waits, and a burst beyond it is refused at
// once instead of growing the process and every wait.
export const hashQueue = new FairQueue(hashingSize(cost))

/**
 * Sets the cost of new hashes and sizes the queue by it for this many server processes on the machine. Stored
 * hashes keep the cost they were made with.
 */
export function configureHashing(options: { cost: number; processes: number }): void {
  cost = options.cost
  hashQueue.size = hashingSize(cost, options.processes)
}

export const hashCost = () => cost

/** Where a hash waits: the client's address, or a known device; none for work the server asks for itself. */
export interface HashPlace {
  owner: string
  known?: boolean
}

function derive(secret: string, salt: Buffer, logN: number, r: number, p: number, keyLength: number, place?: HashPlace): Promise<Buffer> {
  const work = () => deriveNow(secret, salt, logN, r, p, keyLength)
  return place ? hashQueue.run(place.owner, place.known === true, work) : hashQueue.run('', true, work)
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
  const logN = cost
  const key = await derive(secret, salt, logN, R, P, KEY_LENGTH)
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/**
 * True when the secret matches the stored hash; an empty secret or a missing hash never matches. `place`
 * says whose share of the hashing queue the check takes.
 */
export async function verifySecret(secret: string, stored: string | null | undefined, place?: HashPlace): Promise<boolean> {
  if (!secret || !stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (![logN, r, p].every(Number.isInteger) || logN < HASH_COSTS.min || logN > HASH_COSTS.max || r < 1 || r > 32 || p < 1 || p > 16) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length === 0) return false
  const key = await derive(secret, salt, logN, r, p, expected.length, place)
  return timingSafeEqual(key, expected)
}
