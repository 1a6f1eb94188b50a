/*
 * Takes one camera photo through the WeChat bridge, uploads it and posts the resulting media id
 * for comparison, reporting through two refs that the screen can bind. `setUp` only writes the
 * readiness texts, while `chooseFace` does the whole chain and fetches the bridge object for
 * itself. Outside WeChat both stop early with the same text, one as a toast and the other in
 * `processMsg`.
 */
import { ref } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { ApiError, post } from '@/api/http'
import { getWechatType } from '@/api/url'
import { getWx } from '@/platform/wx'
import { isOpenWithWechat } from '@/platform/host'
import { loginService } from '@contract/signIn/loginService'

const NOT_IN_WECHAT = '非微信环境，无法使用人脸认证'

/**
 * The face check of a screen: a camera photo through WeChat, compared by the server with the member's
 * enrolled face. `passedAtStart` true switches it off.
 */
export function useWechatFaceCheck(passedAtStart: boolean) {
  const authFaceFlag = ref(passedAtStart)
  const processMsg = ref('')

  function setUp() {
    const wx = getWx()
    if (!isOpenWithWechat() || !wx) {
      showToast(NOT_IN_WECHAT)
      return
    }
    wx.ready(() => {
      processMsg.value = 'AI准备就绪，请验证...'
    })
    wx.error(() => {
      processMsg.value = 'AI初始化失败，请退出重新尝试...'
    })
  }

  // The failure callbacks resolve to false instead of rejecting, so a caller only tests the
  // boolean.
  function chooseFace(): Promise<boolean> {
    const wx = getWx()
    if (!isOpenWithWechat() || !wx) {
      processMsg.value = NOT_IN_WECHAT
      return Promise.resolve(false)
    }
    return new Promise((resolve) => {
      wx.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['camera'],
        success: ({ localIds }) => {
          const localId = localIds[0]
          // An empty `localIds` leaves `localId` undefined, and the check ends as not passed with
          // nothing uploaded.
          if (!localId) return resolve(false)
          wx.uploadImage({
            localId,
            isShowProgressTips: 1,
            success: ({ serverId }) => {
              processMsg.value = '正在验证，请稍后...'
              post(loginService.wechatFaceValidate, {
                wechatType: getWechatType(),
                faceMediaId: serverId,
              })
                .then((res) => {
                  processMsg.value = '验证成功，相似度：' + String(res.similarity)
                  // Set before `resolve`, so code awaiting `chooseFace` already finds the flag
                  // true. Any fulfilled post counts as a pass: `similarity` is shown but not
                  // compared here.
                  authFaceFlag.value = true
                  resolve(true)
                })
                .catch((err: unknown) => {
                  processMsg.value =
                    err instanceof ApiError && err.hasReply
                      ? (err.exception ?? err.message)
                      : '请求失败，请重新验证，原因：' + String((err as Error)?.message ?? err)
                  resolve(false)
                })
            },
            fail: () => resolve(false),
          })
        },
        fail: () => resolve(false),
        cancel: () => resolve(false),
      })
    })
  }

  return { authFaceFlag, processMsg, setUp, chooseFace }
}
