/* global window, navigator, btoa, setTimeout */
// Stand-ins for the WeChat (wx) and DingTalk (dd) page interfaces, for development and tests only. The server's
// local providers are on the other side: an uploaded photo or recording becomes a media id that carries its
// content, an authorisation code "<name>" stands for the identity "local-<name>".
// Plain script: loaded by the client when built with VITE_HOST_STANDINS=1, or by a test before the page.
// Settings, read at each call: window.__hostStandins = { wx, dd, photo, voiceText, cancelPhoto, translateFails,
// configFails, dingTalkCode, calls } (calls: a list the stand-ins append their operation names to).
;(function (win) {
  var ua = (win.navigator && navigator.userAgent) || ''
  // Creates the settings object on first use and looks it up again at each call, so a test can
  // change or replace window.__hostStandins while the page runs.
  var opts = function () {
    win.__hostStandins = win.__hostStandins || {}
    return win.__hostStandins
  }
  var record = function (name, args) {
    var o = opts()
    o.calls = o.calls || []
    o.calls.push({ name: name, args: args })
  }
  var call = function (fn, arg) {
    if (typeof fn === 'function') fn(arg)
  }
  // Callbacks come about 10 ms after the call has returned, so code that expects an answer at once
  // fails here too.
  var later = function (fn) {
    setTimeout(fn, 10)
  }
  var base64url = function (text) {
    // btoa takes only characters up to U+00FF, so the text is first turned into one character per
    // UTF-8 byte; Chinese text passed directly would throw.
    var bytes = unescape(encodeURIComponent(text))
    return btoa(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  }
  var mediaId = function (kind, content) {
    return 'lm.' + base64url(JSON.stringify({ k: kind, d: content }))
  }
  var photoUrl = function (label) {
    // `<` and `&` are dropped from the label because either could break the SVG markup.
    var svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#cde"/>' +
      '<text x="50" y="55" font-size="10" text-anchor="middle">' + String(label).replace(/[<&]/g, '') + '</text></svg>'
    // A data URL needs the standard base64 alphabet, so the two replaced characters are put back;
    // the padding stays off.
    return 'data:image/svg+xml;base64,' + base64url(svg).replace(/-/g, '+').replace(/_/g, '/')
  }

  if (!win.wx && (/MicroMessenger/i.test(ua) || opts().wx)) {
    var state = { configured: false, failed: false, ready: [], error: [], photos: {}, voices: {}, serial: 0 }
    // Runs after config and after each registration, so callbacks fire whichever came first; until
    // config has an outcome both queues just wait. splice(0) empties a queue as it hands it over,
    // so each registration runs once, and one made after the outcome runs straight away.
    var settle = function () {
      if (state.failed) state.error.splice(0).forEach(function (fn) { fn({ errMsg: 'config:invalid signature' }) })
      else if (state.configured) state.ready.splice(0).forEach(function (fn) { fn() })
    }
    win.wx = {
      config: function (o) {
        record('config', o)
        later(function () {
          // Passes only with a non-empty appId and a signature of exactly 40 lowercase hex digits,
          // the shape of a SHA-1 digest; configFails overrides both.
          state.failed = !!opts().configFails || !/^[0-9a-f]{40}$/.test(String(o.signature)) || !o.appId
          state.configured = !state.failed
          settle()
        })
      },
      ready: function (fn) { state.ready.push(fn); settle() },
      error: function (fn) { state.error.push(fn); settle() },
      checkJsApi: function (o) {
        record('checkJsApi', o)
        var result = {}
        ;(o.jsApiList || []).forEach(function (name) { result[name] = true })
        later(function () { call(o.success, { errMsg: 'checkJsApi:ok', checkResult: result }) })
      },
      chooseImage: function (o) {
        record('chooseImage', o)
        later(function () {
          if (opts().cancelPhoto) return call(o.cancel, { errMsg: 'chooseImage:cancel' })
          var label = opts().photo || 'face:demo'
          var localId = photoUrl(label)
          // The label is kept under the local id so that uploadImage can find it: 'face:demo' ends
          // up as the `d` field of the media id.
          state.photos[localId] = label
          call(o.success, { errMsg: 'chooseImage:ok', localIds: [localId] })
        })
      },
      getLocalImgData: function (o) {
        record('getLocalImgData', o)
        // The local id is already a data URL, so it serves as the image data unchanged.
        later(function () { call(o.success, { errMsg: 'getLocalImgData:ok', localData: o.localId }) })
      },
      uploadImage: function (o) {
        record('uploadImage', o)
        later(function () {
          var label = state.photos[o.localId]
          if (label === undefined) return call(o.fail, { errMsg: 'uploadImage:fail' })
          call(o.success, { errMsg: 'uploadImage:ok', serverId: mediaId('image', label) })
        })
      },
      previewImage: function (o) { record('previewImage', o) },
      downloadImage: function (o) { record('downloadImage', o) },
      startRecord: function (o) { record('startRecord', o) },
      stopRecord: function (o) {
        record('stopRecord', o)
        later(function () {
          var localId = 'voice-' + ++state.serial
          // Only undefined selects the default phrase. An empty voiceText stays empty, and null is
          // kept so that translateVoice can succeed without a translateResult.
          state.voices[localId] = opts().voiceText === undefined ? '芝麻开门' : opts().voiceText
          call(o.success, { errMsg: 'stopRecord:ok', localId: localId })
        })
      },
      translateVoice: function (o) {
        record('translateVoice', o)
        later(function () {
          if (opts().translateFails) return call(o.fail, { errMsg: 'translateVoice:fail' })
          var text = state.voices[o.localId]
          call(o.success, text === null ? { errMsg: 'translateVoice:ok' } : { errMsg: 'translateVoice:ok', translateResult: text || '' })
        })
      },
      uploadVoice: function (o) {
        record('uploadVoice', o)
        later(function () {
          var text = state.voices[o.localId]
          // Tests for undefined, so an id that was never recorded fails, while a null or empty
          // recording uploads with empty content.
          if (text === undefined) return call(o.fail, { errMsg: 'uploadVoice:fail' })
          call(o.success, { errMsg: 'uploadVoice:ok', serverId: mediaId('voice', text || '') })
        })
      },
      stopVoice: function (o) { record('stopVoice', o) },
      playVoice: function (o) { record('playVoice', o) },
      scanQRCode: function (o) { record('scanQRCode', o) },
    }
  }

  if (!win.dd && (/DingTalk/i.test(ua) || opts().dd)) {
    win.dd = {
      version: '7.0.0',
      ready: function (fn) { later(fn) },
      error: function () {},
      runtime: {
        permission: {
          requestAuthCode: function (o) {
            record('requestAuthCode', { corpId: o.corpId })
            later(function () {
              var code = opts().dingTalkCode
              // Only null means refusal; an unset or empty code falls through to 'demo'.
              if (code === null) return call(o.onFail, { errorMessage: 'refused' })
              o.onSuccess({ code: code || 'demo' })
            })
          },
        },
      },
    }
  }
})(window)
