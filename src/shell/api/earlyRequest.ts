// A signed GET a page's first screen is about to make, started while the page is still being set up
// (its script and mount come first) and handed to the page's own request for the same URL and
// parameters. One is held per URL, so a page may start several; one hand-over each at most: a later
// request always asks the server itself.
import type { AxiosResponse } from 'axios'
import { apiClient } from './apiClient'
import type { AnswerShape } from './answerShape'

/** The query's values as the page sends them; equal ones in any key order name the same request. */
export type Params = Readonly<Record<string, unknown>>

export interface EarlyGet {
  url: string
  params: Params
  /** the check its answer passed */
  shape: AnswerShape | undefined
  controller: AbortController
  answer: Promise<AxiosResponse<unknown>>
  expiry: ReturnType<typeof setTimeout>
}

/** Longer than the first route's wait and the page's mount together; an answer not taken by then is dropped. */
export const earlyGetLifeMs = 10_000

const held = new Map<string, EarlyGet>()

/** The request held for `url`, no longer held: the caller hands it over or cancels it (earlyAnswer.ts). */
export function claimEarlyGet(url: string): EarlyGet | null {
  const early = held.get(url) ?? null
  held.delete(url)
  if (early) clearTimeout(early.expiry)
  return early
}

/**
 * Sends the request now, checked against `answer` as the page's own would be; `takeEarlyGet` hands it
 * over. A second start for the same URL replaces (cancels) the first. The answer is returned for a
 * page whose next early read follows from it.
 */
export function startEarlyGet(url: string, params: Params, answer?: AnswerShape): Promise<AxiosResponse<unknown>> {
  claimEarlyGet(url)?.controller.abort()
  const controller = new AbortController()
  const sent = apiClient.get(url, { params, answer, signal: controller.signal })
  // the taker sees the failure; one not taken is nobody's
  sent.catch(() => undefined)
  const expiry = setTimeout(() => claimEarlyGet(url)?.controller.abort(), earlyGetLifeMs)
  held.set(url, { url, params, shape: answer, controller, answer: sent, expiry })
  return sent
}
