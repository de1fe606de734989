// The keyword chips' request. The page frame sends it with the route's code while the detail's code,
// which brings the chips' loader, is still on its way; the loader takes it over, so the chips come
// with the detail, not after it.
import type { AxiosResponse } from 'axios'
import { apiClient } from '../../shell/api/apiClient'

export type KeywordGet = (
  url: string,
  config: { params: Record<string, string>; signal: AbortSignal; timeout: number },
) => Promise<AxiosResponse<unknown>>

export interface KeywordRequest {
  code: string
  controller: AbortController
  answer: Promise<AxiosResponse<unknown>>
}

const keywordTimeoutMs = 6_000

export function sendKeywordRequest(code: string, get: KeywordGet = (url, config) => apiClient.get(url, config)): KeywordRequest {
  const controller = new AbortController()
  const answer = get('/stock-keywords', { params: { codes: code }, signal: controller.signal, timeout: keywordTimeoutMs })
  // whoever takes it sees the failure; one dropped before is nobody's
  answer.catch(() => undefined)
  return { code, controller, answer }
}
