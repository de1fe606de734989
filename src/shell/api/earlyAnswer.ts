// The hand-over of the early GET (earlyRequest.ts) to the page's own request: only the pages that
// start one take it, so this comes with their code.
import type { AxiosResponse } from 'axios'
import { claimEarlyGet, type EarlyGet, type Params } from './earlyRequest'

// the same URL and the same values in any key order name the same request
const requestId = (url: string, params: Params): string => JSON.stringify([url, Object.keys(params).sort().map((key) => [key, params[key]])])

/**
 * The claimed early request's answer when it asked for exactly this; aborting `signal` cancels it.
 * Any other request cancels the early one and gets undefined: the caller asks itself.
 */
export function handOverEarlyGet(early: EarlyGet | null, url: string, config: { params: Params; signal: AbortSignal }): Promise<AxiosResponse<unknown>> | undefined {
  if (!early) return undefined
  if (requestId(early.url, early.params) !== requestId(url, config.params) || config.signal.aborted) {
    early.controller.abort()
    return undefined
  }
  config.signal.addEventListener('abort', () => early.controller.abort(), { once: true })
  return early.answer
}

/** The held early request's answer for the first request that comes, as `handOverEarlyGet` decides. */
export function takeEarlyGet(url: string, config: { params: Params; signal: AbortSignal }): Promise<AxiosResponse<unknown>> | undefined {
  return handOverEarlyGet(claimEarlyGet(), url, config)
}
