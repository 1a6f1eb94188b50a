import type { RouteSpec } from '../types'

const Home = () => import('@/components/Home.vue')

export const homeRoutes: RouteSpec[] = [
  { path: '/', screen: Home, open: false, showNav: false },
  { path: '/home', screen: Home, keepAlive: true, backFrom: '*' },
]
