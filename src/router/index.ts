/*
 * Turns the route specs into a hash-history router and guards its navigations. A navigation first
 * gets a verdict from decide, then has its needed query values checked, and last updates isBack on
 * a kept-alive record, so a refused one leaves that flag as it was. pushUrl adds entries through a
 * router passed in.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import type { RouteSpec } from './types'
import { routeTable } from './routes'
import { decide } from './guard'
import { queryText } from './query'
import { readUrlParam, resolveTarget } from './url'
import { isOpenWithWechat } from '@/platform/host'
import { isInDingTalk } from '@/platform/dd'
import { persistentStorage } from '@/platform/storage'
import { useSessionStore } from '@/store/session'

/**
 * A spec that omits open gets requireAuth true. showNav is written only when false, so a child
 * that omits it inherits its parent's value when vue-router merges meta; the other keys are
 * written even when undefined and override the parent's. The void in beforeEnter keeps the result
 * of onEnter from steering the navigation.
 */
function toRecord(spec: RouteSpec): RouteRecordRaw {
  const onEnter = spec.onEnter
  return {
    path: spec.path,
    component: spec.screen,
    ...(onEnter ? { beforeEnter: () => void onEnter() } : {}),
    meta: {
      requireAuth: !spec.open,
      ...(spec.showNav === false ? { showNav: false } : {}),
      keepAlive: spec.keepAlive === true,
      isBack: false,
      backFrom: spec.backFrom,
      needs: spec.needs,
    },
    children: spec.children?.map(toRecord),
  } as RouteRecordRaw
}

export function createAppRouter(table: RouteSpec[] = routeTable): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: table.map(toRecord),
    scrollBehavior: (_to, _from, saved) => saved ?? { left: 0, top: 0 },
  })

  // An unknown path still resolves, to the catch-all record, so that one is ruled out before its
  // meta is read.
  const isOpenPath = (path: string) => {
    const match = router.resolve(path).matched
    const last = match[match.length - 1]
    return !!last && last.path !== '/:pathMatch(.*)*' && last.meta.requireAuth === false
  }

  router.beforeEach((to, from) => {
    const session = useSessionStore()
    const verdict = decide(to, {
      signedIn: session.signedIn,
      inWechat: isOpenWithWechat(),
      inDingTalk: isInDingTalk(),
      loginMode: persistentStorage.get('loginMode') || null,
      routerParam: readUrlParam('router'),
      isOpenPath,
    })
    if (verdict !== true) return verdict
    // A blank counts as lacking: ?id=%20 fails for a screen that needs id, while ?id=0 passes.
    const lacking = to.meta.needs?.some((name) => queryText(to.query[name]).trim() === '')
    if (lacking) return { path: '/404', query: { incomplete: '1' } }
    // Kept-alive screens: coming back from one of their own detail screens keeps their state.
    const record = to.matched[to.matched.length - 1]
    // The record outlives this navigation, so isBack is set again on each entry, to false as well.
    // Entering /kbFaqIndex from /kbFaq gives true, from /kbEntry false.
    if (record?.meta.keepAlive) {
      const backFrom = record.meta.backFrom
      record.meta.isBack = backFrom === '*' || (!!backFrom && backFrom.includes(from.path))
    }
    return true
  })

  return router
}

export type Query = Record<string, string | number | boolean | null | undefined>

/** Push a path with a query, adding a history entry; relative targets replace the last segment. */
export function pushUrl(router: Router, path: string, query?: Query) {
  const target = resolveTarget(path, router.currentRoute.value.path)
  const q: Record<string, string> = {}
  // Only null and undefined are dropped: { id: 0, tag: null } becomes { id: '0' }.
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) q[k] = String(v)
  return router.push({ path: target, query: q })
}
