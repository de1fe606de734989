// The one check of what an answer holds, run by the request code on every answer: a 200 whose body
// is not JSON (a proxy's page, a cut answer) fails the request, and so does JSON of another kind
// than the request's `answer` names. Views then see a failed read, never "nothing there".
import type { AxiosResponse } from 'axios'
import { isRecord } from '../plainValues'
import { AxiosError } from './axiosCore'
import { invalidContentText } from './responseDecoding'

/** One kind of JSON value a view reads. */
export type AnswerKind =
  | 'record'
  | 'list'
  /** `null`, where the view reads it as "nothing yet" */
  | 'null'
  /** a record holding each of these keys (not null) */
  | { has: readonly string[] }
  /** a record whose keys each hold a list */
  | { listsAt: readonly string[] }

/**
 * What a request's answer must be: one kind or any of several. Omitted: any JSON value. `'any'`
 * takes even a body that is not JSON, for the one reader that treats such a page as "nothing yet".
 */
export type AnswerShape = AnswerKind | readonly AnswerKind[] | 'any'

declare module 'axios' {
  interface AxiosRequestConfig {
    answer?: AnswerShape
  }
}

function isKind(value: unknown, kind: AnswerKind): boolean {
  if (kind === 'record') return isRecord(value)
  if (kind === 'list') return Array.isArray(value)
  if (kind === 'null') return value === null
  if ('has' in kind) return isRecord(value) && kind.has.every((key) => value[key] !== undefined && value[key] !== null)
  return isRecord(value) && kind.listsAt.every((key) => Array.isArray(value[key]))
}

/** Whether a decoded body fits the shape; a text body is never JSON here (see below). */
export function fitsShape(body: unknown, shape: AnswerShape | undefined): boolean {
  if (shape === 'any') return true
  // the library hands over a body it could not read as JSON as the text itself
  if (typeof body === 'string' || body === undefined) return false
  if (shape === undefined) return true
  const kinds: readonly AnswerKind[] = Array.isArray(shape) ? shape : [shape as AnswerKind]
  return kinds.some((kind) => isKind(body, kind))
}

/**
 * Answers read as JSON: every read (GET) and any request naming its answer; not a write that reads
 * nothing back, nor no content, not modified, files and other raw bodies.
 */
function readsJson(response: AxiosResponse): boolean {
  const { responseType, method, answer } = response.config
  if (responseType && responseType !== 'json') return false
  if ((method ?? 'get').toLowerCase() !== 'get' && answer === undefined) return false
  return response.status !== 204 && response.status !== 304
}

/** The response interceptor: passes a fitting answer, fails any other as a bad response. */
export function checkAnswerShape(response: AxiosResponse): AxiosResponse {
  if (!readsJson(response) || fitsShape(response.data, response.config.answer)) return response
  throw new AxiosError(invalidContentText, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response)
}
