import { ref } from 'vue'
import { showToast } from 'vant'
import type { LoginUser } from '@contract/common'
import { failureText, useFinishSignIn } from '@/composables/useSignIn'

export interface PasswordFormTexts {
  /** The toasts of an empty account and an empty password. */
  noLoginId: string
  noPassword: string
  /** The toast of a sign-in that went through. */
  done: string
}

/**
 * An account-and-password form that signs the user in: empty fields are toasted,
 * a refused sign-in is shown in the form's failure box.
 * `refusal` names what else the form lacks ('' when nothing).
 */
export function usePasswordForm(
  texts: PasswordFormTexts,
  send: (loginId: string, password: string) => Promise<LoginUser | null | undefined>,
  refusal: () => string = () => '',
) {
  const loginId = ref('')
  const password = ref('')
  const failure = ref('')
  const finishSignIn = useFinishSignIn()

  async function submit() {
    if (loginId.value === '') return showToast(texts.noLoginId)
    if (password.value === '') return showToast(texts.noPassword)
    const lacking = refusal()
    if (lacking) return showToast(lacking)
    try {
      finishSignIn(await send(loginId.value, password.value), texts.done)
    } catch (err) {
      failure.value = failureText(err)
    }
  }

  return { loginId, password, failure, finishSignIn, submit }
}
