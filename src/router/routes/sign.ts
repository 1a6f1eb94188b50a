/*
 * Route table for signing in, registering and changing credentials. The login, bind and register
 * screens are marked open because they have to be reachable before a session exists, while /wechat
 * and the edit screens are not. Each import() sits inside a function, so a screen's chunk is
 * requested when its loader runs, not when this table is read.
 */
import type { RouteSpec } from '../types'

/**
 * Shared by /login and /loginPassword, so the two paths show the same component.
 */
const Login = () => import('@/components/Login.vue')

/**
 * showNav accepts only false, so an entry keeps the tab bar by leaving it out, as the two bind
 * routes do.
 */
export const signRoutes: RouteSpec[] = [
  { path: '/login', screen: Login, open: true, showNav: false },
  { path: '/loginPassword', screen: Login, open: true, showNav: false },
  { path: '/loginWechat', screen: () => import('@/components/LoginWechat.vue'), open: true, showNav: false },
  { path: '/loginFace', screen: () => import('@/components/LoginFace.vue'), open: true, showNav: false },
  { path: '/loginVoice', screen: () => import('@/components/LoginVoice.vue'), open: true, showNav: false },
  { path: '/loginImg', screen: () => import('@/components/LoginImg.vue'), open: true, showNav: false },
  { path: '/loginWechatBind', screen: () => import('@/components/LoginWechatBind.vue'), open: true },
  { path: '/loginDingTalkBind', screen: () => import('@/components/LoginDingTalkBind.vue'), open: true },
  { path: '/loginWechatRegister', screen: () => import('@/components/LoginWechatRegister.vue'), open: true, showNav: false },
  { path: '/inviteTenantRegister', screen: () => import('@/components/InviteTenantRegister.vue'), open: true, showNav: false },
  { path: '/wechat', screen: () => import('@/components/Wechat.vue') },
  { path: '/editPassword', screen: () => import('@/components/user/EditPassword.vue') },
  { path: '/editLoginMode', screen: () => import('@/components/user/EditLoginMode.vue') },
  { path: '/editAuthFace', screen: () => import('@/components/user/EditAuthFace.vue'), showNav: false },
  { path: '/editAuthVoice', screen: () => import('@/components/user/EditAuthVoice.vue') },
  { path: '/editAuthImg', screen: () => import('@/components/user/EditAuthImg.vue') },
]
