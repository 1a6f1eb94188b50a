;(function (win, doc) {
  var html = doc.documentElement
  var head = doc.getElementsByTagName('head')[0]
  // A missing, zero or non-numeric design-width attribute falls back to 750.
  var designWidth = Number(head.getAttribute('design-width')) || 750

  function scale() {
    var width = Math.min(html.clientWidth || win.innerWidth, designWidth)
    // One rem stands for 100 design pixels: at 375 wide with a 750 design, 375 / 7.5 gives 50px.
    // The cap above stops it at 100px.
    html.style.fontSize = width / (designWidth / 100) + 'px'
  }

  var style = doc.createElement('style')
  style.textContent =
    '@media (min-width: 1000px) {' +
    ' body { width: 1000px !important; margin-left: auto !important; margin-right: auto !important; }' +
    ' .pc { width: 1000px !important; left: 50% !important; right: auto !important; transform: translateX(-50%); }' +
    '}'
  head.appendChild(style)

  scale()
  win.addEventListener('resize', scale)
  win.addEventListener('orientationchange', scale)
  win.addEventListener('pageshow', function (e) {
    // A page restored from the back/forward cache doesn't rerun its scripts.
    if (e.persisted) scale()
  })
})(window, document)
