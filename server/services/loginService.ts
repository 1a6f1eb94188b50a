import { loginService } from '../../contract/loginService'
import { endSession } from '../auth/session'
import { bind, defineService } from '../rest/registry'

export default defineService('loginService', {
  // Open, so that a second sign-out (no session left) is no failure.
  logout: bind(loginService.logout, {
    open: true,
    async handler({ db, session }) {
      if (session) await endSession(db, session.id)
    },
  }),
})
