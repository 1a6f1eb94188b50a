import type { RouteSpec } from '../types'
import { catchAllRoute, shellRoutes } from './shell'
import { homeRoutes } from './home'
import { serviceRoutes } from './service'
import { courseRoutes } from './course'

/** The route table, by area; the catch-all stays last. */
export const routeTable: RouteSpec[] = [...shellRoutes, ...homeRoutes, ...serviceRoutes, ...courseRoutes, catchAllRoute]
