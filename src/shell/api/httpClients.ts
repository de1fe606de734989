// The HTTP library and the access-ticket protocol, loaded with the first request.
import type { AxiosInstance, CreateAxiosDefaults } from 'axios'
import { checkAnswerShape } from './answerShape'
import { createAxiosClient } from './axiosCore'
import { installClientTicket } from './clientTicket'

export { warmTicket } from './clientTicket'

export function createHttpClient(defaults: CreateAxiosDefaults, options: { ticket: boolean }): AxiosInstance {
  // XMLHttpRequest only: the build carries no fetch adapter (see vite.config.ts)
  const client = createAxiosClient({ ...defaults, adapter: 'xhr' })
  if (options.ticket) installClientTicket(client)
  // after the ticket's decoding, before any caller's own interceptors
  client.interceptors.response.use(checkAnswerShape)
  return client
}
