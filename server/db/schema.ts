import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/** Timestamps are milliseconds since 1970 (bigint columns). */
export type Millis = number

export interface TenantTable {
  id: Generated<number>
  code: string
  alias: string
  logoPath: string | null
  createdAt: Millis
}

export interface MemberTable {
  id: Generated<number>
  tenantId: number
  account: string
  name: string
  /** The personal signature. */
  intro: string
  /** The avatar's file name under the avatar folder. */
  headImgUrl: string | null
  mobile: string | null
  passwordHash: string | null
  createdAt: Millis
}

export interface SessionTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored. */
  tokenHash: string
  memberId: number
  tenantId: number
  createdAt: Millis
  lastUsedAt: Millis
}

/** Every table; each area adds its own. */
export interface Database {
  tenant: TenantTable
  member: MemberTable
  session: SessionTable
}

export type Tenant = Selectable<TenantTable>
export type NewTenant = Insertable<TenantTable>
export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
export type MemberUpdate = Updateable<MemberTable>
