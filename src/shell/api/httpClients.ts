// The HTTP library and the access-ticket protocol, loaded with the first request.
import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios'
import { installClientTicket } from './clientTicket'

export { warmTicket } from './clientTicket'

export function createHttpClient(defaults: CreateAxiosDefaults, options: { ticket: boolean }): AxiosInstance {
  const client = axios.create(defaults)
  if (options.ticket) installClientTicket(client)
  return client
}
