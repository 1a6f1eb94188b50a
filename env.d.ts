/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_MEDIA_URL?: string
  readonly VITE_WECHAT_TYPE?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_HOST_STANDINS?: string
  readonly VITE_CLASS_POSTER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside this block; at top level it would make the file a module, and the
 * interfaces above would no longer merge globally.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
