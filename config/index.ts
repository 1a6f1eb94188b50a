/** Settings fixed when the client is built (VITE_BASE_URL, VITE_MEDIA_URL, VITE_WECHAT_TYPE). */
export type WechatType = 'mp' | 'cp' | 'gp'

function wechatTypeOf(value: string | undefined): WechatType {
  return value === 'cp' || value === 'gp' ? value : 'mp'
}

export const config = Object.freeze({
  baseUrl: import.meta.env.VITE_BASE_URL ?? '/saas-tarnvex',
  mediaUrl: import.meta.env.VITE_MEDIA_URL ?? '/media',
  wechatType: wechatTypeOf(import.meta.env.VITE_WECHAT_TYPE),
})
