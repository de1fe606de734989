// Stands in for the HTTP library's fetch adapter, which the build leaves out: both clients send
// through XMLHttpRequest (`adapter: 'xhr'`). Chosen all the same, a request fails at once with this
// error rather than quietly going nowhere.
export const fetchAdapterMissing = 'fetch 请求方式未编入本构建：请求须走 xhr'

/** Nothing the library meets was made by a fetch adapter. */
export function isFetchAdapter(): boolean {
  return false
}

export function getFetch(): never {
  throw new Error(fetchAdapterMissing)
}

export default undefined
