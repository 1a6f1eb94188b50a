// Host detection of the phone container: WeChat's browser and iOS, read from the user agent. A container page
// that defines these itself keeps its own.
const ua = window.navigator?.userAgent ?? ''
window.is_open_with_wechat ??= () => /MicroMessenger/i.test(ua)
window.browser ??= {
  versions: {
    ios: /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua) || /iPhone|iPad|iPod/.test(ua),
    android: /Android|Adr/.test(ua),
    wechat: /MicroMessenger/i.test(ua),
    dingtalk: /DingTalk/i.test(ua),
  },
}
