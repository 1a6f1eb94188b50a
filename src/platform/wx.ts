/** The WeChat page interface as the host gives it inside WeChat's browser; absent elsewhere. */
export interface WxResult {
  errMsg?: string
  [key: string]: unknown
}
type Callback<T = WxResult> = (res: T) => void
/**
 * T types the success result alone; the other callbacks get the plain WxResult, where errMsg tells
 * what happened, such as 'chooseImage:cancel'.
 */
interface WxCall<T = WxResult> {
  success?: Callback<T>
  fail?: Callback
  complete?: Callback
  cancel?: Callback
}

export interface WxConfig {
  debug?: boolean
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  /**
   * The functions the page asks WeChat to enable; a screen has to list here what it later calls.
   */
  jsApiList: string[]
  beta?: boolean
}

export interface WxApi {
  config(options: WxConfig): void
  ready(fn: () => void): void
  error(fn: Callback): void
  checkJsApi(options: { jsApiList: string[] } & WxCall): void
  chooseImage(options: { count?: number; sizeType?: string[]; sourceType?: string[] } & WxCall<{ localIds: string[] }>): void
  getLocalImgData(options: { localId: string } & WxCall<{ localData: string }>): void
  uploadImage(options: { localId: string; isShowProgressTips?: number } & WxCall<{ serverId: string }>): void
  startRecord(options?: WxCall): void
  stopRecord(options: WxCall<{ localId: string }>): void
  stopVoice(options: { localId: string } & WxCall): void
  translateVoice(options: { localId: string; isShowProgressTips?: number } & WxCall<{ translateResult: string }>): void
  uploadVoice(options: { localId: string; isShowProgressTips?: number } & WxCall<{ serverId: string }>): void
  scanQRCode(options: { needResult?: number; scanType?: string[] } & WxCall<{ resultStr: string }>): void
  /**
   * Covers host functions not spelled out above, such as previewImage; they come out as unknown,
   * so code must narrow the type before calling one.
   */
  [name: string]: unknown
}

declare global {
  interface Window {
    wx?: WxApi
  }
}

/** The host object when the page runs where WeChat provides it, else null. */
export function getWx(): WxApi | null {
  // The typeof test lets this run where there is no window, and the check for `config` turns away
  // an unrelated global named wx.
  const wx = typeof window !== 'undefined' ? window.wx : undefined
  return wx && typeof wx.config === 'function' ? wx : null
}
