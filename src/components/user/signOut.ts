import type { Router } from 'vue-router'
import { post } from '@/api/http'
import { useSessionStore } from '@/store/session'
import { loginService } from '@contract/signIn/loginService'

export const SIGN_OUT_DELAY_MS = 500

/** Ends the session on the server and here, then replaces the route by "/login" 500 ms later. */
export function signOut(router: Router): void {
  const session = useSessionStore()
  post(loginService.logout).catch(() => {})
  // The request reads the token as it goes out, a moment after this call: end the session after that.
  setTimeout(() => session.USER_SIGNOUT(), 0)
  setTimeout(() => void router.replace('/login'), SIGN_OUT_DELAY_MS)
}
