import * as v from 'valibot'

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

