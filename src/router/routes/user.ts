/*
 * Maps the paths for a user's own profile, settings and personal lists to lazily loaded screens
 * from components/user. No entry is marked as open without a session.
 */
import type { RouteSpec } from '../types'

/**
 * Only /setting hides the tab bar; the others omit showNav, since its type allows false but not
 * true.
 */
export const userRoutes: RouteSpec[] = [
  { path: '/usercenter', screen: () => import('@/components/user/usercenter.vue') },
  { path: '/profile', screen: () => import('@/components/user/profile.vue') },
  { path: '/editProfile', screen: () => import('@/components/user/editProfile.vue') },
  { path: '/editName', screen: () => import('@/components/user/editName.vue') },
  { path: '/editIntro', screen: () => import('@/components/user/editIntro.vue') },
  { path: '/setting', screen: () => import('@/components/user/setting.vue'), showNav: false },
  { path: '/myFav', screen: () => import('@/components/user/myFav.vue') },
  { path: '/myKbEntry', screen: () => import('@/components/user/myKbEntry.vue') },
  { path: '/myKbFaq', screen: () => import('@/components/user/myKbFaq.vue') },
  { path: '/studyHistory', screen: () => import('@/components/user/studyHistory.vue') },
  { path: '/userMedal', screen: () => import('@/components/user/userMedal.vue') },
]
