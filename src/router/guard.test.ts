/*
 * Runs decide over a table of situations, with no router, store or browser involved. Each row
 * overrides a few fields of a signed-out context outside both hosts, names a target route and
 * gives the exact verdict: true, a path string or a location object. Together the rows pin the
 * order of the checks: the session first, then guarded routes, then the WeChat router parameter on
 * open routes.
 */
import { describe, expect, it } from 'vitest'
import { decide, type GuardContext } from './guard'

const open = new Set(['/login', '/loginWechatBind', '/loginWechatRegister', '/404'])
const base: GuardContext = {
  signedIn: false,
  inWechat: false,
  inDingTalk: false,
  loginMode: null,
  routerParam: null,
  // An exact lookup in the set above, so '/kbCourseIndex' counts as guarded.
  isOpenPath: (p) => open.has(p),
}
/**
 * Splits the address as the router would: '/kbCourse?id=5' gives the path '/kbCourse' and keeps
 * its query in fullPath. Targets are guarded unless a row passes false.
 */
const target = (fullPath: string, requireAuth = true) => ({
  path: fullPath.split('?')[0],
  fullPath,
  meta: { requireAuth },
})

describe('sign-in guard', () => {
  it.each<[string, Partial<GuardContext>, ReturnType<typeof target>, ReturnType<typeof decide>]>([
    ['signed in goes anywhere', { signedIn: true }, target('/kbCourse?id=5'), true],
    ['signed in may open sign-in screens', { signedIn: true }, target('/login', false), true],
    ['outside hosts, no mode', {}, target('/'), { path: '/login', query: { router: '/' } }],
    ['stored mode', { loginMode: 'Face' }, target('/'), { path: '/loginFace', query: { router: '/' } }],
    ['deep link keeps its full path', {}, target('/kbCourse?id=5'), { path: '/login', query: { router: '/kbCourse?id=5' } }],
    ['inside WeChat', { inWechat: true, loginMode: 'Face' }, target('/kbCourse?id=5'), { path: '/loginWechatBind' }],
    ['inside DingTalk', { inDingTalk: true }, target('/home'), { path: '/loginDingTalkBind' }],
    ['WeChat wins over DingTalk', { inWechat: true, inDingTalk: true }, target('/home'), { path: '/loginWechatBind' }],
    ['open route proceeds', {}, target('/login', false), true],
    ['WeChat router param to an open route', { inWechat: true, routerParam: '/loginWechatRegister' }, target('/loginWechatBind', false), '/loginWechatRegister'],
    ['WeChat router param to a guarded route stays', { inWechat: true, routerParam: '/kbCourseIndex' }, target('/loginWechatBind', false), true],
    ['WeChat router param equal to the target', { inWechat: true, routerParam: '/loginWechatBind' }, target('/loginWechatBind', false), true],
    ['router param ignored outside WeChat', { routerParam: '/loginWechatRegister' }, target('/login', false), true],
  ])('%s', (_name, ctx, to, expected) => {
    // The row's fields are spread last, so they win over the base context.
    expect(decide(to, { ...base, ...ctx })).toEqual(expected)
  })
})
