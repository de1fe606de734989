// The HTTP library's request core without its default instance. That instance brings every helper
// the library hands out (cancel tokens, the status-code table, form converters, `all`/`spread`),
// none of which runs here. A client is the library's own `Axios` object over its defaults, as
// `axios.create` makes it.
import type { AxiosInstance, CreateAxiosDefaults } from 'axios'
import Axios from 'axios/unsafe/core/Axios.js'
import mergeConfig from 'axios/unsafe/core/mergeConfig.js'
import defaults from 'axios/unsafe/defaults/index.js'

export { default as AxiosError } from 'axios/unsafe/core/AxiosError.js'
export { default as AxiosHeaders } from 'axios/unsafe/core/AxiosHeaders.js'

/** `axios.create` without the instance's call form: callers use its methods (`request`, `get`, …). */
export function createAxiosClient(config: CreateAxiosDefaults): AxiosInstance {
  return new Axios(mergeConfig(defaults, config)) as unknown as AxiosInstance
}
