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
