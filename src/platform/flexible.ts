// Scales the root font size to the 750-pixel design width: 1rem is a hundredth of it on a phone.
const html = document.documentElement
const head = document.head
const designWidth = Number(head.getAttribute('design-width')) || 750

function scale() {
  const width = Math.min(html.clientWidth || window.innerWidth, designWidth)
  html.style.fontSize = width / (designWidth / 100) + 'px'
}

const style = document.createElement('style')
style.textContent =
  '@media (min-width: 1000px) {' +
  ' body { width: 1000px !important; margin-left: auto !important; margin-right: auto !important; }' +
  ' .pc { width: 1000px !important; left: 50% !important; right: auto !important; transform: translateX(-50%); }' +
  '}'
head.appendChild(style)

scale()
window.addEventListener('resize', scale)
window.addEventListener('orientationchange', scale)
window.addEventListener('pageshow', (e) => {
  if (e.persisted) scale()
})
