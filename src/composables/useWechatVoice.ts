/*
 * Drives a single button through recording, stopping and submitting, with `recordStatus` deciding
 * what a tap does. `getVoice` starts at 0 and stops at 1; `stopVoice` then hands the recording to
 * `translateVoice` for "mp" or to `uploadVoice` otherwise, and each splits again by screen. A
 * successful sign-in ends in `signedIn`, while the other outcomes return the status to 0 so that a
 * new recording can start.
 */
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { showToast } from 'vant'
import type { LoginUser } from '@contract/common'
import { loginService } from '@contract/signIn/loginService'
import { userService } from '@contract/signIn/userService'
import { getWx } from '@/platform/wx'
import { launchStorage } from '@/platform/storage'
import { post } from '@/api/http'
import { statusText, SUCCESS_DELAY_MS, useFinishSignIn } from './useSignIn'
import { getWechatType } from '@/api/url'
import { INIT_TEXT } from '@/platform/wechat'

export type VoiceScreen = 'login' | 'enrol'

/** 0 idle, 1 recording, 2 stopping, 3 recognising or uploading. */
export type RecordStatus = 0 | 1 | 2 | 3

/**
 * The voice flow of the voice sign-in and enrolment screens: record, then let WeChat recognise the speech
 * ("mp": the text is the credential) or upload the recording (other variants: its media id is).
 */
export function recordWechatVoice(screen: VoiceScreen) {
  // This and the next composable rely on Vue injection, so `recordWechatVoice` has to be called
  // during a component's setup.
  const router = useRouter()
  const finishSignIn = useFinishSignIn()
  const firstLabel = screen === 'login' ? '验证登录' : '录制并提交'
  const recordStatus = ref<RecordStatus>(0)
  const btnName = ref(firstLabel)
  const processMsg = ref(INIT_TEXT)
  const voice = ref('')
  const voiceText = ref('')

  // A function rather than a constant, so storage is read when a request is built. A missing value
  // is sent as an empty string.
  const identity = () => ({
    openid: launchStorage.get('openid') ?? '',
    tenantCode: launchStorage.get('tenantCode') ?? '',
    wechatType: getWechatType(),
  })

  function getVoice() {
    const api = getWx()
    if (recordStatus.value === 0) {
      api?.startRecord()
      btnName.value = '录音中...点击停止'
      recordStatus.value = 1
    } else if (recordStatus.value === 1) {
      // Moves to 2 before the stop call, so another tap while its callback is pending cannot stop
      // the recording twice.
      recordStatus.value = 2
      stopVoice()
    }
  }

  function stopVoice() {
    getWx()?.stopRecord({
      success(res) {
        btnName.value = '验证中...'
        // Stored before the branch below, because both `translateVoice` and `uploadVoice` read the
        // recording's id from `voice`.
        voice.value = res.localId
        recordStatus.value = 3
        if (getWechatType() === 'mp') translateVoice()
        else uploadVoice()
      },
    })
  }

  function translateVoice() {
    if (screen === 'login') btnName.value = '正在解析...'
    getWx()?.translateVoice({
      localId: voice.value,
      isShowProgressTips: 1,
      fail() {
        showToast('智能识别接口暂未开放')
        btnName.value = firstLabel
        recordStatus.value = 0
      },
      success(res) {
        const text = res.translateResult
        // Without a recognised text nothing is posted, and the button is ready for another
        // recording.
        if (typeof text !== 'string') {
          btnName.value = screen === 'login' ? '验证登录' : '验证提交...'
          recordStatus.value = 0
          return
        }
        voiceText.value = text
        if (screen === 'login') {
          btnName.value = '识别结果...' + text
          const request = post(loginService.wechatVoiceTextLogin, { ...identity(), voiceText: text })
          // Released once the request has started, not when it is answered, so a new recording may
          // begin while the reply is still pending.
          recordStatus.value = 0
          request.then(
            (reply) => signedIn(reply.loginUser, () => (btnName.value = '验证通过，正在自动登录...')),
            (err: unknown) => {
              btnName.value = '验证登录'
              processMsg.value = statusText(err, '请求失败，请重新验证.')
            },
          )
        } else {
          const request = post(userService.updateUserVoice, { voiceText: text })
          recordStatus.value = 0
          request.then(
            () => {
              btnName.value = '验证提交...'
              showToast('声纹已设置，用户可以使用声纹登录')
            },
            (err: unknown) => {
              btnName.value = '验证提交...'
              processMsg.value = statusText(err, '请求失败，请重新验证.')
            },
          )
        }
      },
    })
  }

  function uploadVoice() {
    getWx()?.uploadVoice({
      localId: voice.value,
      isShowProgressTips: 1,
      success(res) {
        processMsg.value = '正在验证，请稍后...'
        if (screen === 'login') {
          // Unlike the other three requests, this one keeps the status at 3 while it is pending.
          // Only a failure returns it to 0; after a success taps stay ignored until the screen is
          // left.
          post(loginService.wechatVoiceLogin, { ...identity(), mediaId: res.serverId }).then(
            (reply) => signedIn(reply.loginUser, () => (processMsg.value = '验证成功')),
            (err: unknown) => {
              btnName.value = '重新验证'
              recordStatus.value = 0
              // The last argument appends the transport message when no reply came, e.g. the
              // prefix followed by "timeout of 20000ms exceeded".
              processMsg.value = statusText(err, '请求失败，请重新验证，原因：', true)
            },
          )
        } else {
          const request = post(userService.uploadAuthVoiceByWechat, { ...identity(), mediaId: res.serverId })
          recordStatus.value = 0
          request.then(
            () => {
              processMsg.value = '设置成功'
              // `push` keeps this screen in the history, whereas the sign-in flow replaces it.
              setTimeout(() => void router.push('/setting'), SUCCESS_DELAY_MS)
            },
            (err: unknown) => {
              btnName.value = '重新验证'
              processMsg.value = statusText(err, '请求失败，请重新验证，原因：', true)
            },
          )
        }
      },
    })
  }

  // The text goes through the callback, as the two sign-in paths show it in different refs;
  // `finishSignIn` therefore gets no text and shows no toast.
  function signedIn(record: LoginUser | undefined, showText: () => void) {
    showText()
    finishSignIn(record)
  }

  return { recordStatus, btnName, processMsg, voice, voiceText, getVoice }
}
