/*
 * Two fixed error pages and a catch-all, open without a session and shown without the tab bar.
 */
import type { RouteSpec } from '../types'

export const shellRoutes: RouteSpec[] = [
  { path: '/404', screen: () => import('@/components/NotFound.vue'), open: true, showNav: false },
  { path: '/forbidden', screen: () => import('@/components/Forbidden.vue'), open: true, showNav: false },
]

/** Last in the table: every path without a route. */
export const catchAllRoute: RouteSpec = {
  path: '/:pathMatch(.*)*',
  // Same component as /404, rendered at the unmatched address itself.
  screen: () => import('@/components/NotFound.vue'),
  open: true,
  showNav: false,
}
