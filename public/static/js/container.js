// Host detection of the phone container: WeChat's browser and iOS, read from the user agent.
;(function (win) {
  var ua = (win.navigator && win.navigator.userAgent) || ''
  win.is_open_with_wechat = function () {
    return /MicroMessenger/i.test(ua)
  }
  win.browser = {
    versions: {
      ios: /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua) || /iPhone|iPad|iPod/.test(ua),
      android: /Android|Adr/.test(ua),
      wechat: /MicroMessenger/i.test(ua),
      dingtalk: /DingTalk/i.test(ua),
    },
  }
})(window)
