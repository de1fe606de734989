// Cancellation, told apart without the HTTP library: it is loaded only with the first request.

/** True for a request that was aborted through its signal (or cancelled otherwise). */
export function isRequestCanceled(error: unknown): boolean {
  const e = error as { __CANCEL__?: unknown; name?: unknown; code?: unknown } | null
  // the HTTP library marks its own cancellations with __CANCEL__
  return !!e && (Boolean(e.__CANCEL__) || e.name === 'AbortError' || e.name === 'CanceledError' || e.code === 'ERR_CANCELED')
}

/** The error a cancelled request ends with, as the HTTP library's own cancellations look. */
export function canceledRequestError(): Error {
  return Object.assign(new Error('canceled'), { name: 'CanceledError', code: 'ERR_CANCELED', __CANCEL__: true })
}
