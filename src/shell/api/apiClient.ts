// Minimal clients; the ticket signing and answer decoding build on these instances.
import axios, { type AxiosInstance } from 'axios'

export function siteOrigin(): string {
  const configured = (import.meta.env.VITE_SITE_ORIGIN ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1'
}

export const apiClient: AxiosInstance = axios.create({ baseURL: `${siteOrigin()}/api`, timeout: 15_000 })

export const articleHttp: AxiosInstance = axios.create({ baseURL: '/api', timeout: 30_000 })
