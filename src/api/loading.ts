import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'

let open = false

/** The one modal loading indicator; several opens share it and the first close hides it. */
export function showLoading(): void {
  open = true
  showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0, loadingType: 'spinner' })
}

/** Closes the indicator if it is still open; a toast that has taken its place (a failure text) stays. */
export function hideLoading(): void {
  if (!open) return
  open = false
  closeToast()
}
