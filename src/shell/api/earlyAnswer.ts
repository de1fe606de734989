// The hand-over of the early GET (earlyRequest.ts) to the page's own request: only the detail's
// loader takes it, so this comes with the detail.
import type { AxiosResponse } from 'axios'
import { drop, requestId, type Params } from './earlyRequest'

/**
 * The early request's answer when it asked for exactly this; aborting `signal` cancels it. Any
 * other request drops (cancels) the early one and gets undefined: the caller asks itself.
 */
export function takeEarlyGet(url: string, config: { params: Params; signal: AbortSignal }): Promise<AxiosResponse<unknown>> | undefined {
  const early = drop()
  if (!early) return undefined
  if (early.id !== requestId(url, config.params) || config.signal.aborted) {
    early.controller.abort()
    return undefined
  }
  config.signal.addEventListener('abort', () => early.controller.abort(), { once: true })
  return early.answer
}
