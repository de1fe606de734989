/// <reference types="vite/client" />

declare const __NATIVE_FAKE__: boolean
declare const __E2E__: boolean

interface ImportMetaEnv {
  /** Site origin the API lives under, for example https://example.cn; empty means the page's own origin. */
  readonly VITE_SITE_ORIGIN?: string
  /** Version text of the web build. */
  readonly VITE_APP_VERSION?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
