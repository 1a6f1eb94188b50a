/*
 * Declares the start, catalogue and search routes. '/' and '/home' share one screen and both run
 * startHomeBlocks on entry, but only '/home' is kept alive.
 */
import type { RouteSpec } from '../types'
import { startHomeBlocks } from '@/components/homeBlocks'

const Home = () => import('@/components/Home.vue')

export const homeRoutes: RouteSpec[] = [
  { path: '/', screen: Home, open: false, showNav: false, onEnter: startHomeBlocks },
  // Reloads by itself on every entry; activation alone never reloads it.
  { path: '/home', screen: Home, keepAlive: true, backFrom: '*', onEnter: startHomeBlocks },
  { path: '/kbCatalogIndex', screen: () => import('@/components/kbCatalog/index.vue') },
  { path: '/searchResult', screen: () => import('@/components/search/result.vue') },
]
