import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'

/** The one modal loading indicator; several opens share it and the first close hides it. */
export function showLoading(): void {
  showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  closeToast()
}
