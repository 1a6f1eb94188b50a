import type { Component } from 'vue'

export type Screen = () => Promise<Component | { default: Component }>

/** One line of the route table. */
export interface RouteSpec {
  path: string
  screen: Screen
  /** Open without a session. */
  open?: boolean
  /** false hides the tab bar. */
  showNav?: false
  keepAlive?: boolean
  /** Previous paths that count as coming back to a kept-alive screen ("*": every path). */
  backFrom?: readonly string[] | '*'
  children?: RouteSpec[]
  /** Query values without which the screen has nothing to show: a link that lacks one is said to be incomplete. */
  needs?: readonly string[]
  /** Runs when a navigation enters the route, before its screen's chunk is loaded (to start its requests early). */
  onEnter?: () => void
}

declare module 'vue-router' {
  interface RouteMeta {
    requireAuth?: boolean
    showNav?: boolean
    keepAlive?: boolean
    isBack?: boolean
    backFrom?: readonly string[] | '*'
    needs?: readonly string[]
  }
}
