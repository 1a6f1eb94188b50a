import { hashSecret } from '../auth/secret'
import { revokeMemberSessions } from '../auth/session'
import type { Db } from '../db/index'
import { DEMO_TENANT, demoAccounts } from './index'

export const DEMO_ACCOUNT = 'demo'
export const NEW_PASSWORD_COMMAND = 'npm run seed -- --password'

export class NoDemoTenantError extends Error {
  constructor() {
    super('还没有演示租户：先运行 npm start 或 npm run seed 建立演示内容')
    this.name = 'NoDemoTenantError'
  }
}

/**
 * Gives the demo members a new password and ends their sessions; content and other members stay.
 * Answers how many members got it.
 */
export async function setDemoPassword(db: Db, password: string): Promise<number> {
  const tenant = await db.selectFrom('tenant').select('id').where('code', '=', DEMO_TENANT.code).executeTakeFirst()
  if (!tenant) throw new NoDemoTenantError()
  const passwordHash = await hashSecret(password)
  return db.transaction().execute(async (trx) => {
    const members = await trx
      .updateTable('member')
      .set({ passwordHash })
      .where('tenantId', '=', tenant.id)
      .where('account', 'in', demoAccounts())
      .returning('id')
      .execute()
    for (const m of members) await revokeMemberSessions(trx, m.id)
    return members.length
  })
}

export interface DemoNotice {
  /** Where the server listens; left out by the seed command, which starts none. */
  url?: string
  /** The password when this run set it; left out, the notice says how to set a new one. */
  password?: string
  /** True when the password was made up here rather than taken from DEMO_PASSWORD. */
  generated?: boolean
}

const RULE = '='.repeat(56)

/** A short framed block that stands out between the JSON log lines. */
export function demoNotice({ url, password, generated = false }: DemoNotice): string {
  const lines = [
    ...(url ? [`  地址  ${url}`] : []),
    `  账号  ${DEMO_ACCOUNT}  (演示租户 ${DEMO_TENANT.code})`,
    password === undefined
      ? `  密码  首次启动时已显示；设置新密码：${NEW_PASSWORD_COMMAND}`
      : generated
        ? `  密码  ${password}  (随机生成，只显示这一次)`
        : '  密码  取自 DEMO_PASSWORD',
  ]
  if (password !== undefined && generated) lines.push(`  换一个密码：DEMO_PASSWORD=新密码 ${NEW_PASSWORD_COMMAND}`)
  return ['', RULE, '  Velmora学院 演示账号', ...lines, RULE, ''].join('\n')
}
