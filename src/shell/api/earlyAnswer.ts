// The hand-over of an early GET (earlyRequest.ts) to the page's own request: only the pages that
// start one take it, so this comes with their code.
import type { AxiosResponse } from 'axios'
import { nextTask } from '../scheduling'
import { claimEarlyGet, type EarlyGet, type Params } from './earlyRequest'

// the same URL and the same values in any key order name the same request
const requestId = (url: string, params: Params): string => JSON.stringify([url, Object.keys(params).sort().map((key) => [key, params[key]])])

/**
 * The claimed early request's answer when it asked for exactly this; aborting `signal` cancels it.
 * Any other request cancels the early one and gets undefined: the caller asks itself. The answer
 * settles in a task of its own: one already in would otherwise be drawn inside the page's making.
 */
export function handOverEarlyGet(early: EarlyGet | null, url: string, config: { params: Params; signal: AbortSignal }): Promise<AxiosResponse<unknown>> | undefined {
  if (!early) return undefined
  if (requestId(early.url, early.params) !== requestId(url, config.params) || config.signal.aborted) {
    early.controller.abort()
    return undefined
  }
  config.signal.addEventListener('abort', () => early.controller.abort(), { once: true })
  return early.answer.then(
    (answer) => nextTask().then(() => answer),
    (failure: unknown) => nextTask().then(() => Promise.reject(failure)),
  )
}

/** The early request held for this URL, handed over as `handOverEarlyGet` decides. */
export function takeEarlyGet(url: string, config: { params: Params; signal: AbortSignal }): Promise<AxiosResponse<unknown>> | undefined {
  return handOverEarlyGet(claimEarlyGet(url), url, config)
}
