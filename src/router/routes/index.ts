import type { RouteSpec } from '../types'
import { catchAllRoute, shellRoutes } from './shell'
import { homeRoutes } from './home'
import { courseRoutes } from './course'
import { studyRoutes } from './study'
import { userRoutes } from './user'
import { signRoutes } from './sign'

/** The route table, by area; the catch-all stays last. */
export const routeTable: RouteSpec[] = [
  ...shellRoutes,
  ...homeRoutes,
  ...signRoutes,
  ...courseRoutes,
  ...studyRoutes,
  ...userRoutes,
  catchAllRoute,
]
