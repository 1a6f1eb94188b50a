import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'

export interface GuardContext {
  signedIn: boolean
  inWechat: boolean
  inDingTalk: boolean
  /** Persistent "loginMode": "Password", "Wechat", "Face", "Voice", "Img" or absent. */
  loginMode: string | null
  /** The page address's `router` parameter. */
  routerParam: string | null
  /** Whether a path names a route that is open without a session (the catch-all does not count). */
  isOpenPath: (path: string) => boolean
}

type Target = Pick<RouteLocationNormalized, 'path' | 'fullPath' | 'meta'>

/** true lets the navigation proceed; anything else is where to go instead. */
export function decide(to: Target, ctx: GuardContext): true | RouteLocationRaw {
  if (ctx.signedIn) return true
  if (to.meta.requireAuth !== false) {
    if (ctx.inWechat) return { path: '/loginWechatBind' }
    if (ctx.inDingTalk) return { path: '/loginDingTalkBind' }
    return { path: '/login' + (ctx.loginMode ?? ''), query: { router: to.fullPath } }
  }
  if (ctx.inWechat && ctx.routerParam) {
    const wanted = ctx.routerParam.split(/[?#]/)[0]
    if (wanted !== to.path && ctx.isOpenPath(wanted)) return ctx.routerParam
  }
  return true
}
