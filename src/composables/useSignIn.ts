import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import type { LoginUser } from '@contract/common'
import { useSessionStore } from '@/store/session'
import { ApiError } from '@/api/http'

export const SUCCESS_DELAY_MS = 500

/**
 * The sign-in success flow: the success text as a toast (screens with a status line pass none and write it
 * there themselves), the session stored, and 500 ms later "/home" in place of the sign-in screen.
 */
export function useFinishSignIn() {
  const router = useRouter()
  const session = useSessionStore()
  return function finishSignIn(record: LoginUser | null | undefined, text?: string): void {
    if (text) showToast(text)
    session.USER_SIGNIN(record)
    setTimeout(() => void router.replace('/home'), SUCCESS_DELAY_MS)
  }
}

/** The failure box's text: the reply's `exception`, or the transport failure. */
export function failureText(err: unknown): string {
  if (err instanceof ApiError && err.hasReply) return err.exception ?? err.message
  return '请求失败，请重新验证.失败原因：' + (err instanceof Error ? err.message : String(err))
}

/** A status-line text: the reply's `exception`, or `noReply` (with the transport message when asked). */
export function statusText(err: unknown, noReply: string, withCause = false): string {
  if (err instanceof ApiError && err.hasReply) return err.exception ?? err.message
  return withCause ? noReply + (err instanceof Error ? err.message : String(err)) : noReply
}

/** A toast text after the reply filter: the reply's `exception`, or the failure's message. */
export function messageOf(err: unknown): string {
  if (err instanceof ApiError) return err.exception ?? err.message
  return err instanceof Error ? err.message : String(err)
}

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
