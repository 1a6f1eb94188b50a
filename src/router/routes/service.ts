/*
 * Routes for notices, messages, the calendar, the call centre, feedback and the manual. None sets
 * open, so they require a session.
 */
import type { RouteSpec } from '../types'

const callcenter = () => import('@/components/callcenter/index.vue')
const feedback = () => import('@/components/feedback/index.vue')

/**
 * The child path 'index' is relative and becomes /callcenter/index. That address matches parent
 * and child, both with the same loader, and the guard reads keepAlive from the child, the last
 * match.
 */
export const serviceRoutes: RouteSpec[] = [
  { path: '/afficheIndex', screen: () => import('@/components/affiche/index.vue') },
  { path: '/affiche', screen: () => import('@/components/affiche/show.vue'), needs: ['id'] },
  { path: '/messageIndex', screen: () => import('@/components/message/index.vue') },
  { path: '/message', screen: () => import('@/components/message/show.vue'), needs: ['id'] },
  { path: '/calendar', screen: () => import('@/components/calendar/index.vue') },
  { path: '/callcenter', screen: callcenter, children: [{ path: 'index', screen: callcenter }] },
  { path: '/feedbackIndex', screen: feedback },
  { path: '/manual', screen: () => import('@/components/manual.vue') },
]
