/** A route of the table as its source file writes it: its path, the module of its screen and whether it is open. */
export interface RouteScreen {
  path: string
  module: string
  open: boolean
}

const lazyConst = /const\s+(\w+)\s*=\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g
const routeEntry = /\{\s*path:\s*'(\/[^']*)',\s*screen:\s*(?:\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)|(\w+))([^}]*)\}/g

/** Reads the top-level routes of one route file (paths start with "/"; children are left out). */
export function parseRouteScreens(source: string): RouteScreen[] {
  const named = new Map<string, string>()
  for (const m of source.matchAll(lazyConst)) named.set(m[1], m[2])
  const routes: RouteScreen[] = []
  for (const m of source.matchAll(routeEntry)) {
    const module = m[2] ?? named.get(m[3])
    if (!module) continue
    routes.push({ path: m[1], module, open: /\bopen:\s*true\b/.test(m[4]) })
  }
  return routes
}
