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
  /** Addresses of the outside rule documents that the guides cite. */
  readonly VITE_SZSE_RULES_URL?: string
  readonly VITE_SSE_RULES_URL?: string
  readonly VITE_CASE_000017_URL?: string
  /** Web-analytics service: its script address (empty: no service at all) and the site identifier (32 hex digits). */
  readonly VITE_WEB_ANALYTICS_SCRIPT?: string
  readonly VITE_WEB_ANALYTICS_SITE_ID?: string
  /** The site's own host name (the "www" form counts too); default: the host of VITE_SITE_ORIGIN. */
  readonly VITE_SITE_HOST?: string
  /** The search engine's structured-data context address of the articles' time block. */
  readonly VITE_SEARCH_TIME_CONTEXT_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
