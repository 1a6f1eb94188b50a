import { ref } from 'vue'
import { showDialog, showToast } from 'vant'
import { ApiError, post } from '@/api/http'
import { getWechatType } from '@/api/url'
import { isOpenWithWechat } from '@/platform/host'

/** The face check before and half-way through study; off in the shipped build. */
export const checkAuthFaceFlag = false

const NOT_WECHAT = '非微信环境，无法使用人脸认证'

export interface FaceCheckDeps {
  /** The WeChat page-interface set-up; resolves when ready. */
  initWechat(): Promise<void>
  /** Takes one camera photo and uploads it to WeChat; resolves to its media id, or null when cancelled. */
  takePhoto(): Promise<string | null>
  /** After a pass: the start of study. */
  onPassed(): void
  /** Pauses the player. */
  pausePlayer(): void
}

export function useFaceCheck(deps: FaceCheckDeps, enabled = checkAuthFaceFlag) {
  const authFaceFlag = ref(false)
  const processMsg = ref('')
  let startInt = 0
  let recheck: number | null = null

  function setUp(): void {
    if (!enabled) return
    if (!isOpenWithWechat()) {
      showToast(NOT_WECHAT)
      return
    }
    deps.initWechat().then(
      () => (processMsg.value = 'AI准备就绪，请验证...'),
      () => (processMsg.value = 'AI初始化失败，请退出重新尝试...'),
    )
  }

  async function chooseFace(): Promise<void> {
    if (!isOpenWithWechat()) {
      processMsg.value = NOT_WECHAT
      return
    }
    let mediaId: string | null
    try {
      mediaId = await deps.takePhoto()
    } catch {
      return
    }
    if (!mediaId) return
    processMsg.value = '正在验证，请稍后...'
    try {
      const result = await post<{ similarity?: unknown }>('/loginService/wechatFaceValidate.json', {
        wechatType: getWechatType(),
        faceMediaId: mediaId,
      })
      processMsg.value = '验证成功，相似度：' + String(result?.similarity ?? '')
      authFaceFlag.value = true
      deps.onPassed()
    } catch (err) {
      const e = err as ApiError
      processMsg.value = e instanceof ApiError && e.hasReply ? (e.exception ?? e.message) : '请求失败，请重新验证，原因：' + String(e?.message ?? e)
    }
  }

  /** Once the section has loaded. */
  function promptAtOpening(): void {
    if (!enabled) return
    void showDialog({ title: '系统提示', message: '请进行人脸识别后进行学习' }).then(() => chooseFace())
  }

  /**
   * A playback start with the check on: refused (false) until passed; the first passed start schedules the
   * re-check after half the video's length.
   */
  function allowPlayback(durationSeconds: number): boolean {
    if (!authFaceFlag.value) {
      deps.pausePlayer()
      void showDialog({ message: '请进行人脸识别验证身份' }).then(() => chooseFace())
      return false
    }
    startInt += 1
    if (startInt === 1) {
      const seconds = Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : 0
      recheck = window.setTimeout(() => {
        recheck = null
        deps.pausePlayer()
        authFaceFlag.value = false
        processMsg.value = ''
        void chooseFace()
      }, seconds * 500)
    }
    return true
  }

  function cancel(): void {
    if (recheck !== null) window.clearTimeout(recheck)
    recheck = null
  }

  return { enabled, authFaceFlag, processMsg, setUp, chooseFace, promptAtOpening, allowPlayback, cancel }
}
