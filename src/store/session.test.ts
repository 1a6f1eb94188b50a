/*
 * Exercises the session store together with what it leaves in sessionStorage: sign-in, restore,
 * sign-out and damaged data. The store reads storage once, when it is first created, so a test
 * either seeds storage before calling useSessionStore or installs a new Pinia to imitate a page
 * reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from './session'

const alice = { token: 't-alice', opId: 1, opName: '爱丽丝', intro: 'hi', headImgUrl: 'a.png' }
/**
 * Lacks intro and headImgUrl, so a field left over from alice would be noticed.
 */
const bob = { token: 't-bob', opId: 2, opName: '鲍勃' }

describe('session store', () => {
  // Both resets matter: a leftover token would be restored into the next test's store, and a
  // leftover Pinia would hand back the store already built.
  beforeEach(() => {
    sessionStorage.clear()
    setActivePinia(createPinia())
  })

  it('signs in, survives a restore, and signs out', () => {
    useSessionStore().USER_SIGNIN(alice)
    expect(JSON.parse(sessionStorage.getItem('user')!)).toEqual(alice)
    expect(sessionStorage.getItem('token')).toBe('t-alice')

    // The new Pinia holds no session store yet, so the next call runs the state function and reads
    // storage again.
    setActivePinia(createPinia())
    const restored = useSessionStore()
    expect(restored.signedIn).toBe(true)
    expect(restored.user).toEqual(alice)

    restored.USER_SIGNOUT()
    expect(restored.signedIn).toBe(false)
    expect(restored.user).toEqual({})
    expect(sessionStorage.getItem('user')).toBeNull()
    expect(sessionStorage.getItem('token')).toBeNull()
  })

  it('a second sign-in replaces the whole record', () => {
    const s = useSessionStore()
    s.USER_SIGNIN(alice)
    s.USER_SIGNOUT()
    s.USER_SIGNIN(bob)
    expect(s.user).toEqual(bob)
    expect(s.user.intro).toBeUndefined()
  })

  it('an absent reply changes nothing', () => {
    const s = useSessionStore()
    s.USER_SIGNIN(null)
    s.USER_SIGNIN(undefined)
    expect(s.signedIn).toBe(false)
    expect(sessionStorage.getItem('token')).toBeNull()
  })

  // signedIn follows the token alone and the record follows the user text alone, so each is
  // spoiled separately. "[1,2]" is valid JSON but an array, which gives {}.
  it.each([
    ['token without user: signed in, empty record', { token: 'x' }, true, {}],
    ['user without token: signed out', { user: JSON.stringify(alice) }, false, alice],
    ['corrupt user JSON: empty record', { token: 'x', user: '{not json' }, true, {}],
    ['user JSON that is not a record', { token: 'x', user: '[1,2]' }, true, {}],
  ])('restore: %s', (_name, stored: Record<string, string>, signedIn, user) => {
    for (const [k, v] of Object.entries(stored)) sessionStorage.setItem(k, v)
    const s = useSessionStore()
    expect(s.signedIn).toBe(signedIn)
    expect(s.user).toEqual(user)
  })

  it('a record without a token does not count as signed in', () => {
    const s = useSessionStore()
    // The cast gets past the type check; the missing token becomes an empty string.
    s.USER_SIGNIN({ opId: 3, opName: 'x' } as never)
    expect(s.signedIn).toBe(false)
  })
})
