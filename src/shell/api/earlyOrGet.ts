// The lists' reads: the held early read of exactly this request, else the request itself. Apart from
// the hand-over, which the first screen carries, so that the pages without such reads leave it out.
import type { AxiosResponse } from 'axios'
import { apiClient } from './apiClient'
import { takeEarlyGet, type Asked } from './earlyAnswer'

/** The early read of exactly this request when one is held, else the request sent now; either checked against `answer`. */
export function earlyOrGet(url: string, config: Partial<Asked> & { signal: AbortSignal; timeout?: number }): Promise<AxiosResponse<unknown>> {
  return takeEarlyGet(url, { ...config, params: config.params ?? {} }) ?? apiClient.get(url, config)
}
