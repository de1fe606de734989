// Test double of the admin request road: each request waits until the test answers it.
import type { AdminRequest } from '../adminApi'

export interface PendingRequest {
  token: string
  request: AdminRequest
  /**
   * Takes the bare payload; the wrapper with `data` and `headers` is added when the request is
   * recorded.
   */
  resolve(data: unknown): void
  reject(error: unknown): void
}

export function createFakeAdminApi() {
  const pending: PendingRequest[] = []
  // Keeps answered requests too, whereas `next` removes its match from `pending`.
  const sent: PendingRequest[] = []
  const adminRequest = (token: string, request: AdminRequest) =>
    new Promise((resolve, reject) => {
      const p = { token, request, resolve: (data: unknown) => resolve({ data, headers: {} }), reject }
      pending.push(p)
      sent.push(p)
    })
  /** the oldest open request, checked against method and path */
  function next(method: string, path: string): PendingRequest {
    // A request without a method counts as GET.
    const i = pending.findIndex((p) => (p.request.method ?? 'GET') === method && p.request.path === path)
    if (i < 0) throw new Error(`no open ${method} ${path}; open: ${pending.map((p) => `${p.request.method ?? 'GET'} ${p.request.path}`).join(', ') || 'none'}`)
    return pending.splice(i, 1)[0]
  }
  // Both arrays are emptied in place, so references a test already holds stay valid. Promises
  // still open are never settled.
  return { adminRequest, pending, sent, next, reset: () => void (pending.length = 0, sent.length = 0) }
}

/**
 * Without a detail the body is an empty object; a null detail is kept.
 */
export const httpError = (status: number, detail?: unknown) =>
  Object.assign(new Error(String(status)), { response: { status, data: detail === undefined ? {} : { detail } } })
