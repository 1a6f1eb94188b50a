import { randomInt } from 'node:crypto'
import { hashSecret } from '../auth/secret'
import type { Db } from '../db/index'
import type { Member, Tenant } from '../db/schema'
import { userSeed } from './user'
import { courseSeed } from './course'
import { studySeed } from './study'
import { kbSeed } from './kb'
import { homeSeed } from './home'
import { examSeed } from './exam'
import { signSeed } from './sign'
import { seedActivity } from './activity'

export const DEMO_TENANT = { code: 'demo', alias: 'Velmora学院演示' }

const demoMembers = [
  { account: 'demo', name: '演示学员', intro: '学无止境', mobile: '13800000000' },
  { account: 'zhangwei', name: '张伟', intro: '每天进步一点点', mobile: '13800000001' },
  { account: 'lina', name: '李娜', intro: '', mobile: '13800000002' },
  { account: 'wangfang', name: '王芳', intro: '安全生产，人人有责', mobile: '13800000003' },
]

/** The accounts the seed makes in the demo tenant; they share one password. */
export const demoAccounts = (): string[] => demoMembers.map((m) => m.account)

export interface SeedContext {
  db: Db
  tenant: Tenant
  /** The demo members; the first is account "demo". */
  members: Member[]
  now: number
  mediaDir: string
  uploadDir: string
}

/** One area's demo content, added after the tenant and its members exist. */
export interface SeedStep {
  name: string
  run(ctx: SeedContext): Promise<void>
}

/** The areas' seed steps, run in this order; each area adds one. */
export const seedSteps: SeedStep[] = [signSeed, courseSeed, kbSeed, studySeed, examSeed, homeSeed, userSeed]

export interface SeedOptions {
  password: string
  mediaDir?: string
  uploadDir?: string
  now?: number
}

/**
 * Creates the demo tenant with its members (all with the given password) and every area's content; then the
 * members' activity goes through the code of a live member, outside the content's transaction because that
 * code opens its own. A failure removes the half-made tenant.
 */
export async function seedDemo(db: Db, options: SeedOptions): Promise<SeedContext> {
  const now = options.now ?? Date.now()
  const passwordHash = await hashSecret(options.password)
  const ctx = await seedContent(db, options, now, passwordHash)
  try {
    await seedActivity(ctx)
  } catch (error) {
    await removeDemo(db)
    throw error
  }
  return ctx
}

async function seedContent(db: Db, options: SeedOptions, now: number, passwordHash: string): Promise<SeedContext> {
  return db.transaction().execute(async (trx) => {
    const tenant = await trx
      .insertInto('tenant')
      .values({ ...DEMO_TENANT, logoPath: null, createdAt: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    const members = await trx
      .insertInto('member')
      .values(demoMembers.map((m) => ({ ...m, tenantId: tenant.id, headImgUrl: null, passwordHash, createdAt: now })))
      .returningAll()
      .execute()
    members.sort((a, b) => a.id - b.id)
    const ctx: SeedContext = {
      db: trx,
      tenant,
      members,
      now,
      mediaDir: options.mediaDir ?? 'data/media',
      uploadDir: options.uploadDir ?? 'data/upload',
    }
    for (const step of seedSteps) await step.run(ctx)
    return { ...ctx, db }
  })
}

/** Removes the demo tenant; every tenant-scoped row goes with it. */
export async function removeDemo(db: Db): Promise<void> {
  await db.deleteFrom('tenant').where('code', '=', DEMO_TENANT.code).execute()
}

const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function generatePassword(length = 12): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('')
}
