/** The container page's host tests, defined by ./container.ts before the client starts. */
declare global {
  interface Window {
    is_open_with_wechat?: () => boolean
    browser?: { versions?: { ios?: boolean; android?: boolean; wechat?: boolean; dingtalk?: boolean } }
  }
}

export function isOpenWithWechat(): boolean {
  try {
    return typeof window.is_open_with_wechat === 'function' && window.is_open_with_wechat() === true
  } catch {
    return false
  }
}

export function isIos(): boolean {
  return window.browser?.versions?.ios === true
}
