/// <reference types="vite/client" />

declare const __NATIVE_FAKE__: boolean
declare const __E2E__: boolean

interface ImportMetaEnv {
  /** Site origin the API lives under, for example https://example.cn; empty means the page's own origin. */
  readonly VITE_SITE_ORIGIN?: string
  /** Version text of the web build. */
  readonly VITE_APP_VERSION?: string
  /** Contact e-mail address shown on the about and privacy pages. */
  readonly VITE_CONTACT_EMAIL?: string
  /** ICP filing number shown on the about page. */
  readonly VITE_ICP_NUMBER?: string
  /** Address of the Android package; empty means the site origin followed by /lanheng_app.apk. */
  readonly VITE_APP_PACKAGE_URL?: string
  /** Version of this web bundle for the Android live update (x.y.z-12 hex digits); written to /live-bundle.json. */
  readonly VITE_LIVE_BUNDLE_VERSION?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
