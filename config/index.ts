/** Settings fixed when the client is built (VITE_BASE_URL, VITE_MEDIA_URL, VITE_WECHAT_TYPE, VITE_COMPANY_NAME). */
export type WechatType = 'mp' | 'cp' | 'gp'

function wechatTypeOf(value: string | undefined): WechatType {
  return value === 'cp' || value === 'gp' ? value : 'mp'
}

export const config = Object.freeze({
  baseUrl: import.meta.env.VITE_BASE_URL ?? '/saas-tarnvex',
  mediaUrl: import.meta.env.VITE_MEDIA_URL ?? '/media',
  wechatType: wechatTypeOf(import.meta.env.VITE_WECHAT_TYPE),
})

/** The rights holder named in the rights footers. */
export function getCompanyName(): string {
  return import.meta.env.VITE_COMPANY_NAME || 'Velmora教育科技有限公司'
}

