// The one road of every admin request: the bearer header and nothing else of ours, no ticket, and a
// failure stripped of the credential and the request body before anything can log or show it.
import type { AxiosInstance } from 'axios'
import { apiClient, canceledRequestError, isRequestCanceled } from '../shell/api'
import type { AnswerShape } from '../shell/api/answerShape'
import { articleHttp } from '../shell/api/articleClient'
import { pathSegments } from '../shell/pathSegment'
import { isPresent } from '../shell/plainValues'

export const adminTokenKey = 'app_analytics_admin_token'

export interface AdminRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** below /app-analytics/admin, beginning with "/" */
  path: string
  params?: Record<string, unknown>
  data?: unknown
  timeout?: number
  signal?: AbortSignal
  responseType?: 'json' | 'blob'
  /** the article and recap-upload panels go through the second client */
  client?: 'api' | 'article'
  /** what the view reads from the answer; another kind, or a body that is not JSON, is a failed read */
  answer?: AdminAnswer
}

/** What a view reads of an answer; the request code's one shape check applies it. */
export type AdminAnswer = AnswerShape

// The one sign-out guard: every admin request belongs to the session it started in, and ending that
// session aborts it, so no answer of an ended session (data, failure or 401) reaches the next one.
let session = new AbortController()

/** Ends the signed-in session: every admin request still on its way ends as a cancelled request. */
export function endAdminSession(): void {
  session.abort()
  session = new AbortController()
}

/** True for the end of a request dropped by a sign-out (or cancelled otherwise): nothing to show. */
export const isDroppedAdminRequest = isRequestCanceled

function linked(own: AbortSignal, other: AbortSignal | undefined): AbortSignal {
  if (!other) return own
  const both = new AbortController()
  const stop = () => both.abort()
  if (own.aborted || other.aborted) stop()
  own.addEventListener('abort', stop, { once: true })
  other.addEventListener('abort', stop, { once: true })
  return both.signal
}

/** Runs a request within the current session; it rejects as cancelled once that session has ended. */
export async function withinAdminSession<T>(signal: AbortSignal | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const own = session.signal
  let result: T
  try {
    result = await run(linked(own, signal))
  } catch (error) {
    if (own.aborted) throw canceledRequestError()
    throw error
  }
  if (own.aborted) throw canceledRequestError()
  return result
}

export function adminHeaders(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` }
}

/** Each server value as one encoded path segment, so "/", "?", "#" or ".." cannot reach another endpoint; throws before sending. */
export function adminPath(...segments: Array<string | number>): string {
  return pathSegments(...segments)
}

export function isUnauthorized(error: unknown): boolean {
  return (error as { response?: { status?: unknown } } | null)?.response?.status === 401
}

/** Removes what could carry the token or a secret body from a request error, in place. */
export function scrubAdminError<T>(error: T): T {
  if (!error || typeof error !== 'object') return error
  const e = error as Record<string, unknown> & { response?: Record<string, unknown> }
  const config = e.config as { method?: unknown; url?: unknown; timeout?: unknown } | undefined
  const safeConfig = config ? { method: config.method, url: config.url, timeout: config.timeout } : undefined
  if ('config' in e) e.config = safeConfig
  if ('request' in e) e.request = undefined
  if (e.response && typeof e.response === 'object') {
    if ('config' in e.response) e.response.config = safeConfig
    if ('request' in e.response) e.response.request = undefined
  }
  return error
}

export function adminRequest<T = unknown>(token: string, request: AdminRequest): Promise<{ data: T; headers: Record<string, string> }> {
  return adminSend<T>(adminHeaders(token), request)
}

/** The same request with headers a sub-editor was handed (the frame's `adminHeaders`). */
export function adminSend<T = unknown>(headers: Record<string, string>, request: AdminRequest): Promise<{ data: T; headers: Record<string, string> }> {
  const client: AxiosInstance = request.client === 'article' ? articleHttp : apiClient
  return withinAdminSession(request.signal, async (signal) => {
    try {
      const answer = await client.request({
        method: request.method ?? 'GET',
        url: `/app-analytics/admin${request.path}`,
        params: request.params,
        data: request.data,
        timeout: request.timeout,
        signal,
        responseType: request.responseType,
        answer: request.answer,
        headers,
      })
      return { data: answer.data as T, headers: answer.headers as Record<string, string> }
    } catch (error) {
      throw scrubAdminError(error)
    }
  })
}

function detailOf(error: unknown): unknown {
  return (error as { response?: { data?: { detail?: unknown } } } | null)?.response?.data?.detail
}

/** The server's `detail` when it is a text, else the operation's fallback. */
export function adminErrorText(error: unknown, fallback: string): string {
  const detail = detailOf(error)
  return typeof detail === 'string' && detail.trim() ? detail : fallback
}

/** The frame's rule: any `detail` that is present and not empty; one that is not a text as its JSON text. */
export function adminAnyDetailText(error: unknown, fallback: string): string {
  const detail = detailOf(error)
  if (!isPresent(detail)) return fallback
  if (typeof detail === 'string') return detail.trim() ? detail : fallback
  try {
    const json = JSON.stringify(detail)
    return json && json !== '{}' && json !== '[]' ? json : fallback
  } catch {
    return fallback
  }
}

/** A background failure for the console: never the request's headers or body. */
export function warnAdminFailure(what: string, error: unknown): void {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status
  const code = (error as { code?: unknown } | null)?.code
  console.warn(`${what} failed`, { status: typeof status === 'number' ? status : undefined, code: typeof code === 'string' ? code : undefined })
}
