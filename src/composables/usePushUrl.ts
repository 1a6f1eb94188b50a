/*
 * Binds the router during setup; callers pass path and query.
 */
import { useRouter } from 'vue-router'
import { pushUrl, type Query } from '@/router'

export function usePushUrl() {
  const router = useRouter()
  return (path: string, query?: Query) => pushUrl(router, path, query)
}
