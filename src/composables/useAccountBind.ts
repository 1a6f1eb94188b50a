import type { LoginUser } from '@contract/common'
import { launchStorage } from '@/platform/storage'
import { usePasswordForm } from './usePasswordForm'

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
  const { loginId, password, failure, finishSignIn, submit } = usePasswordForm(
    { noLoginId: '请填写登录账号/手机号', noPassword: '请填写登录密码', done: '绑定成功' },
    (account, secret) => send({ loginId: account, password: secret, memberType: '0' }, launchStorage.get(idKey) ?? ''),
    () => (launchStorage.get(idKey) ? '' : `${idKey}获取失败`),
  )
  return { loginId, password, failure, finishSignIn, bind: submit }
}
