import type { IncomingHttpHeaders } from 'node:http'
import type { Scenario, Session } from './scenario.ts'

export interface DemoRequest {
  method: string
  /** full path as it arrived, query included, for example /api/query?code=600000 */
  rawUrl: string
  /** path below /api, without the query, for example /query */
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  body: string
  /** the JSON body, or undefined when the body is empty or not JSON */
  json: unknown
}

export interface DemoResponse {
  status?: number
  headers?: Record<string, string>
  /** a JSON value, or raw text when `raw` is set */
  body?: unknown
  raw?: string | Buffer
}

export interface DemoContext {
  session: Session
  scenario: Scenario
  /** the market clock of this session (epoch ms) */
  now(): number
  /** params captured by a route pattern */
  params: Record<string, string>
}

export type DemoHandler = (req: DemoRequest, ctx: DemoContext) => DemoResponse | Promise<DemoResponse>

export interface DemoRoute {
  method: string
  /** "/query", "/stock-chart/:code" or a RegExp on the path below /api */
  path: string | RegExp
  handler: DemoHandler
}

/** A route module in demo-api/routes/: routes, and optional checks run before any route of any module. */
export interface DemoModule {
  routes?: DemoRoute[]
  /** returns a response to answer instead of the route, or undefined to go on; may replace the request */
  before?: (req: DemoRequest, ctx: DemoContext) => DemoResponse | undefined | Promise<DemoResponse | undefined>
  /** may rewrite every answer (for example to encode it) */
  after?: (req: DemoRequest, ctx: DemoContext, res: DemoResponse) => DemoResponse | Promise<DemoResponse>
  /** called when a session is reset, to clear the module's own state */
  reset?: (session: Session) => void
}
