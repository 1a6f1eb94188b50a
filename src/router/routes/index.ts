import type { RouteSpec } from '../types'
import { catchAllRoute, shellRoutes } from './shell'

// Every other file of this folder is one area's routes; each exports its list of RouteSpec.
const areas = import.meta.glob<Record<string, RouteSpec[]>>(['./*.ts', '!./index.ts', '!./shell.ts', '!./*.test.ts'], {
  eager: true,
})

/** The route table: the shell's routes, every area's, and the catch-all last. */
export const routeTable: RouteSpec[] = [
  ...shellRoutes,
  ...Object.keys(areas)
    .sort()
    .flatMap((file) => Object.values(areas[file]).flat()),
  catchAllRoute,
]
