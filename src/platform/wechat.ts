/*
 * Connects a page to WeChat's page interface and sends photos through it. `initWechat` has the
 * server sign the page address and passes the signature to the interface's `config`.
 * `uploadWechatPhoto` relies on that having been done on the page, then chains choosing, preview,
 * upload and a post of the resulting media id. Both show the caller's refusal toast and stop
 * outside WeChat, and both report progress through callbacks.
 */
import { showToast } from 'vant'
import { loginService } from '@contract/signIn/loginService'
import { userService } from '@contract/signIn/userService'
import { wechatMpService, type JsapiSignature } from '@contract/signIn/wechatMpService'
import { wechatCpService } from '@contract/signIn/wechatCpService'
import { wechatGpService } from '@contract/signIn/wechatGpService'
import { isIos, isOpenWithWechat } from '@/platform/host'
import { getWx } from '@/platform/wx'
import { launchStorage } from '@/platform/storage'
import { post } from '@/api/http'
import { hideLoading } from '@/api/loading'
import { getWechatType } from '@/api/url'

export const PHOTO_APIS = ['checkJsApi', 'chooseImage', 'previewImage', 'uploadImage', 'downloadImage']
export const VOICE_APIS = [
  'checkJsApi',
  'chooseImage',
  'startRecord',
  'stopRecord',
  'onVoiceRecordEnd',
  'playVoice',
  'pauseVoice',
  'stopVoice',
  'onVoicePlayEnd',
  'uploadVoice',
  'downloadVoice',
  'translateVoice',
]
export const DEMO_APIS = ['checkJsApi', 'chooseImage', 'scanQRCode']

export const INIT_TEXT = 'AI正在初始化...'
export const INIT_FAILED_TEXT = 'AI初始化失败，请退出重新尝试...'

/** The page address up to the first "#", query included. */
export function pageUrl(href = window.location.href): string {
  const hash = href.indexOf('#')
  return hash < 0 ? href : href.slice(0, hash)
}

/**
 * Any variant other than `cp` or `gp` falls through to the `mp` operation.
 */
export function signatureOp(variant: string = getWechatType()) {
  if (variant === 'cp') return wechatCpService.createJsapiSignature
  if (variant === 'gp') return wechatGpService.createJsapiSignature
  return wechatMpService.createJsapiSignature
}

export interface WechatSetup {
  jsApiList: string[]
  /** Toast outside WeChat. */
  refusal: string
  /** Written to the status line when the page interface is ready. */
  readyText?: string
  /** Send the per-launch tenant code with the address. */
  sendTenantCode?: boolean
  status?: (text: string) => void
}

/** Signs the page address and configures the WeChat page interface with it. */
export async function initWechat(setup: WechatSetup): Promise<JsapiSignature | undefined> {
  // Undefined means no signature, whether the page is outside WeChat or the request failed;
  // callers cannot tell the two apart from the result.
  if (!isOpenWithWechat()) {
    showToast(setup.refusal)
    return undefined
  }
  const fields = setup.sendTenantCode
    ? { url: pageUrl(), tenantCode: launchStorage.get('tenantCode') ?? '' }
    : { url: pageUrl() }
  let signature: JsapiSignature
  try {
    signature = await post(signatureOp(), fields)
  } catch {
    hideLoading()
    return undefined
  }
  const api = getWx()
  if (api) {
    // `config` only starts the check. Its outcome arrives later through `error` or `ready`, so the
    // returned signature does not mean the interface is ready.
    api.config({
      debug: false,
      appId: signature.appId,
      timestamp: signature.timestamp,
      nonceStr: signature.nonceStr,
      signature: signature.signature,
      jsApiList: setup.jsApiList,
    })
    api.error(() => setup.status?.(INIT_FAILED_TEXT))
    api.ready(() => {
      if (setup.readyText) setup.status?.(setup.readyText)
    })
  }
  // Also reached when `getWx` gives nothing; the signature is still returned then.
  hideLoading()
  return signature
}

export type PhotoVariant = 'login' | 'enrol'

export interface PhotoFlow {
  variant: PhotoVariant
  refusal: string
  /** The frame's new image source. */
  preview?: (src: string) => void
  status: (text: string) => void
  /** The posted operation's outcome. */
  done: (outcome: Promise<unknown>) => void
}

/** Takes one compressed photo, previews it, uploads it to WeChat and posts its media id. */
export function uploadWechatPhoto(flow: PhotoFlow): void {
  if (!isOpenWithWechat()) {
    showToast(flow.refusal)
    return
  }
  const api = getWx()
  if (!api) return
  const wechatType = getWechatType()
  const openid = launchStorage.get('openid') ?? ''
  const tenantCode = launchStorage.get('tenantCode') ?? ''
  // Login accepts only a picture taken now with the camera; the other variant may also pick from
  // the album.
  api.chooseImage({
    count: 1,
    sizeType: ['compressed'],
    sourceType: flow.variant === 'login' ? ['camera'] : ['album', 'camera'],
    success(res) {
      const localId = res.localIds[0]
      if (!localId) return
      if (flow.preview) {
        // Held in a constant because the type check on `flow.preview` does not carry into the
        // callback below.
        const preview = flow.preview
        // A local id cannot be shown as an image source in WeChat on iOS, so the picture data is
        // fetched there; elsewhere the id itself serves.
        if (isIos()) api.getLocalImgData({ localId, success: (data) => preview(data.localData) })
        else preview(localId)
      }
      // The upload does not wait for the preview.
      api.uploadImage({
        localId,
        isShowProgressTips: 1,
        success(up) {
          if (flow.variant === 'login') {
            flow.status('正在验证，请稍后...')
            // `done` receives the pending promise, so handling a rejection falls to the caller.
            // Only this branch sends `openid` and `tenantCode`, both read before the picker
            // opened.
            flow.done(post(loginService.wechatFaceLogin, { openid, tenantCode, wechatType, faceMediaId: up.serverId }))
          } else {
            flow.status('正在上传，请稍后...')
            flow.done(post(userService.uploadAuthFaceByWechat, { wechatType, faceMediaId: up.serverId }))
          }
        },
      })
    },
  })
}
