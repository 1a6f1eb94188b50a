import type { RouteSpec } from '../types'
import { catchAllRoute, shellRoutes } from './shell'
import { homeRoutes } from './home'
import { courseRoutes } from './course'
import { signRoutes } from './sign'
import { examRoutes } from './exam'

/** The route table, by area; the catch-all stays last. */
export const routeTable: RouteSpec[] = [...shellRoutes, ...homeRoutes, ...signRoutes, ...courseRoutes, ...examRoutes, catchAllRoute]
