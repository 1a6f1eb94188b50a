/*
 * Gives six properties a type on every Vue component instance, for templates and `this`, without
 * assigning their values.
 */
import type { GLOBAL, filters } from './Global'
import type { getBaseUrl, getMediaUrl, getWechatType } from './api/url'

declare module 'vue' {
  interface ComponentCustomProperties {
    GLOBAL: typeof GLOBAL
    $filters: typeof filters
    getBaseUrl: typeof getBaseUrl
    getMediaUrl: typeof getMediaUrl
    getWechatType: typeof getWechatType
    restUrl: string
  }
}

export {}
