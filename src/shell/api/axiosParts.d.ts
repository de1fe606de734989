// The HTTP library's own modules that axiosCore.ts builds its clients from, typed as the library's
// public names.
declare module 'axios/unsafe/core/Axios.js' {
  export { Axios as default } from 'axios'
}
declare module 'axios/unsafe/core/AxiosError.js' {
  export { AxiosError as default } from 'axios'
}
declare module 'axios/unsafe/core/AxiosHeaders.js' {
  export { AxiosHeaders as default } from 'axios'
}
declare module 'axios/unsafe/core/mergeConfig.js' {
  /** the second settings over the first (the library's own merge) */
  const mergeConfig: (first: object, second: object) => import('axios').AxiosRequestConfig
  export default mergeConfig
}
declare module 'axios/unsafe/defaults/index.js' {
  const defaults: import('axios').AxiosDefaults
  export default defaults
}
declare module 'axios/unsafe/platform/common/utils.js' {
  export const hasBrowserEnv: boolean
  export const hasStandardBrowserEnv: boolean
  export const hasStandardBrowserWebWorkerEnv: boolean
  export const navigator: Navigator | undefined
  export const origin: string
}
declare module 'axios/unsafe/platform/browser/index.js' {
  const platform: {
    isBrowser: boolean
    classes: { URLSearchParams: typeof URLSearchParams; FormData: typeof FormData | null; Blob: typeof Blob | null }
    protocols: string[]
  }
  export default platform
}
