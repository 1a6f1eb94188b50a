import { ref } from 'vue'
import { showToast } from 'vant'
import type { LoginUser } from '@contract/common'
import { failureText, useFinishSignIn } from '@/api/signIn'
import { launchStorage } from '@/platform/storage'

export interface BindCredentials {
  loginId: string
  password: string
  memberType: string
}

/**
 * The bind form of a host that signed the user in by its own id (kept in launch storage under `idKey`):
 * the account and password are checked, then `send` binds them to that id and the user is signed in.
 */
export function useAccountBind(idKey: string, send: (credentials: BindCredentials, id: string) => Promise<LoginUser | null | undefined>) {
  const loginId = ref('')
  const password = ref('')
  const failure = ref('')
  const finishSignIn = useFinishSignIn()

  async function bind() {
    const id = launchStorage.get(idKey)
    if (loginId.value === '') return showToast('请填写登录账号/手机号')
    if (password.value === '') return showToast('请填写登录密码')
    if (!id) return showToast(`${idKey}获取失败`)
    try {
      finishSignIn(await send({ loginId: loginId.value, password: password.value, memberType: '0' }, id), '绑定成功')
    } catch (err) {
      failure.value = failureText(err)
    }
  }

  return { loginId, password, failure, finishSignIn, bind }
}
