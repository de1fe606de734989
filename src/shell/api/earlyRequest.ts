// A signed GET the first screen is about to make, started while the page is still being set up
// (its script and mount come first) and handed to the page's own request for the same URL and
// parameters. One hand-over at most: a later request always asks the server itself.
import type { AxiosResponse } from 'axios'
import { apiClient } from './apiClient'

/** The query's values as the page sends them; equal ones in any key order name the same request. */
export type Params = Readonly<Record<string, unknown>>

export interface EarlyGet {
  url: string
  params: Params
  controller: AbortController
  answer: Promise<AxiosResponse<unknown>>
  expiry: ReturnType<typeof setTimeout>
}

/** Longer than the first route's wait and the page's mount together; an answer not taken by then is dropped. */
export const earlyGetLifeMs = 10_000

let held: EarlyGet | null = null

/** The held request, no longer held: the caller hands it over or cancels it (earlyAnswer.ts). */
export function claimEarlyGet(): EarlyGet | null {
  const early = held
  held = null
  if (early) clearTimeout(early.expiry)
  return early
}

/** Sends the request now; `takeEarlyGet` hands it over. A second start replaces (cancels) the first. */
export function startEarlyGet(url: string, params: Params): void {
  claimEarlyGet()?.controller.abort()
  const controller = new AbortController()
  const answer = apiClient.get(url, { params, signal: controller.signal })
  // the taker sees the failure; one not taken is nobody's
  answer.catch(() => undefined)
  const expiry = setTimeout(() => claimEarlyGet()?.controller.abort(), earlyGetLifeMs)
  held = { url, params, controller, answer, expiry }
}
