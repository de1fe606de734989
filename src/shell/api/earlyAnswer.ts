// The hand-over of an early GET (earlyRequest.ts) to the page's own request: only the pages that
// start one take it, so this comes with their code.
import type { AxiosResponse } from 'axios'
import { nextTask } from '../scheduling'
import type { AnswerShape } from './answerShape'
import { claimEarlyGet, type EarlyGet, type Params } from './earlyRequest'

export interface Asked {
  params: Params
  signal: AbortSignal
  /** the check the answer must pass; an early one checked otherwise is not handed over */
  answer?: AnswerShape
}

// the same URL, the same values in any key order and the same answer check name the same request
const requestId = (url: string, params: Params, shape: AnswerShape | undefined): string =>
  JSON.stringify([url, Object.keys(params).sort().map((key) => [key, params[key]]), shape ?? null])

/**
 * The claimed early request's answer when it asked for exactly this; aborting `signal` cancels it.
 * Any other request cancels the early one and gets undefined: the caller asks itself. The answer
 * settles in a task of its own: one already in would otherwise be drawn inside the page's making.
 */
export function handOverEarlyGet(early: EarlyGet | null, url: string, config: Asked): Promise<AxiosResponse<unknown>> | undefined {
  if (!early) return undefined
  if (requestId(early.url, early.params, early.shape) !== requestId(url, config.params, config.answer) || config.signal.aborted) {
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
export function takeEarlyGet(url: string, config: Asked): Promise<AxiosResponse<unknown>> | undefined {
  return handOverEarlyGet(claimEarlyGet(url), url, config)
}
