import * as v from 'valibot'
import type { Id, Millis } from './op'

/** The signed-in user record that every sign-in, binding and registration returns. */
export const LoginUser = v.looseObject({
  token: v.string(),
  opId: v.union([v.number(), v.string()]),
  opName: v.string(),
  intro: v.optional(v.nullable(v.string())),
  headImgUrl: v.optional(v.nullable(v.string())),
  account: v.optional(v.string()),
  mobile: v.optional(v.nullable(v.string())),
  tenantCode: v.optional(v.string()),
  tenantAlias: v.optional(v.string()),
})
export type LoginUser = v.InferOutput<typeof LoginUser>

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
