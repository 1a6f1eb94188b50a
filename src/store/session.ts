/*
 * Holds the user record and token in a Pinia store and mirrors both to launchStorage, from which
 * the state is rebuilt when the store is first created. Sign-in and sign-out change storage and
 * state together, so a later restore matches.
 */
import { defineStore } from 'pinia'
import type { LoginUser } from '@contract/common'
import { launchStorage } from '@/platform/storage'

export type SessionUser = Partial<LoginUser>

function restoreUser(): SessionUser {
  const text = launchStorage.get('user')
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    // typeof gives "object" for null and for arrays too, so both are ruled out separately.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SessionUser) : {}
  } catch {
    return {}
  }
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    user: restoreUser(),
    token: launchStorage.get('token') || '',
  }),
  getters: {
    signedIn: (state) => state.token !== '',
  },
  actions: {
    USER_SIGNIN(record: LoginUser | null | undefined) {
      if (!record || typeof record !== 'object') return
      const token = typeof record.token === 'string' ? record.token : ''
      launchStorage.set('user', JSON.stringify(record))
      launchStorage.set('token', token)
      // Replaces rather than merges, so no field of an earlier user survives.
      this.user = { ...record }
      this.token = token
    },
    USER_SIGNOUT() {
      launchStorage.remove('user')
      launchStorage.remove('token')
      this.user = {}
      this.token = ''
    },
  },
})
