// Per-session test switches. A browser test names its session with the cookie `demo-session`
// (the control routes take the header `x-demo-session`), so parallel tests do not see each other.

export interface Fault {
  /** path below /api this fault applies to ("/query"); a trailing "*" matches a prefix; omitted: every path */
  path?: string
  method?: string
  status?: number
  /** sent as the Retry-After header */
  retryAfter?: string
  /** extra JSON body for a status fault */
  body?: unknown
  delayMs?: number
  /** answer 200 with a body that is not JSON */
  malformed?: boolean
  /** answer 200 with JSON of a kind no view reads there: a list `[]`, a record `{}`, or an empty body */
  shape?: 'list' | 'record' | 'empty'
  /** how many requests it hits; omitted: all */
  times?: number
}

const wrongShapes = { list: '[]', record: '{}', empty: '' } as const

/** The raw body a `shape` fault answers with; undefined for any other value. */
export function wrongShapeBody(shape: unknown): string | undefined {
  return typeof shape === 'string' && Object.hasOwn(wrongShapes, shape) ? wrongShapes[shape as keyof typeof wrongShapes] : undefined
}

export interface Scenario {
  /** overrides of feature_flags in the system configuration */
  flags?: Record<string, unknown>
  /** replaces feature_flags as a whole (may be malformed on purpose) */
  rawFeatureFlags?: unknown
  /** replaces maintenance_mode */
  maintenance?: unknown
  /** further top-level keys of the system configuration */
  config?: Record<string, unknown>
  /** the market time, as an ISO instant; omitted: the real clock */
  marketTime?: string
  faults?: Fault[]
  /** free switches of endpoint modules (ticket protocol, fixtures) */
  switches?: Record<string, unknown>
}

export interface LoggedRequest {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  body: string
  status?: number
  at: number
}

export interface Session {
  id: string
  scenario: Scenario
  log: LoggedRequest[]
  /** module-owned state (ticket store, counters) */
  state: Map<string, unknown>
  /** real time at which marketTime was set, so the market clock runs on */
  marketSetAt: number
}

const sessions = new Map<string, Session>()

export function getSession(id: string): Session {
  let s = sessions.get(id)
  if (!s) {
    s = { id, scenario: {}, log: [], state: new Map(), marketSetAt: Date.now() }
    sessions.set(id, s)
  }
  return s
}

export function resetSession(id: string): Session {
  sessions.delete(id)
  return getSession(id)
}

export function marketNow(s: Session): number {
  if (!s.scenario.marketTime) return Date.now()
  const base = Date.parse(s.scenario.marketTime)
  if (!Number.isFinite(base)) return Date.now()
  return base + (Date.now() - s.marketSetAt)
}

export function matchFault(s: Session, method: string, path: string): Fault | undefined {
  for (const fault of s.scenario.faults ?? []) {
    if (fault.times !== undefined && fault.times <= 0) continue
    if (fault.method && fault.method.toUpperCase() !== method) continue
    if (fault.path) {
      const prefix = fault.path.endsWith('*') ? fault.path.slice(0, -1) : undefined
      if (prefix !== undefined ? !path.startsWith(prefix) : path !== fault.path) continue
    }
    if (fault.times !== undefined) fault.times--
    return fault
  }
  return undefined
}
