import type { Id, Millis } from './op'

/** The signed-in user record that every sign-in, binding and registration returns. */
export interface LoginUser {
  token: string
  opId: Id
  opName: string
  intro?: string | null
  headImgUrl?: string | null
  account?: string
  mobile?: string | null
  tenantCode?: string
  tenantAlias?: string
  [field: string]: unknown
}

/** A failed operation's body. */
export interface Failure {
  exception: string
}

export interface PageRequest {
  /** From 1; 0 asks for the whole list. */
  pageIndex?: number
  pageSize?: number
}

export type { Id, Millis }
