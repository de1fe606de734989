// Stands in for the HTTP library's error class: the same fields, codes, `from` and cause chain in
// the stack. Its JSON form is message, name, code, status and stack: the library's own form walks
// and redacts the whole request settings (about 3 kB gzip), and nothing of the site writes an
// error out as JSON.
export const REDACTED = '[REDACTED ****]'
export const CAUSED_BY_SEPARATOR = '\nCaused by: '
const causeStack = Symbol('causeStack')

interface ErrorLike {
  message?: unknown
  errors?: unknown
  code?: string
  name?: string
  status?: number
  stack?: unknown
}

/** Where the wrapped error's stack, added by `from`, starts in `stack`; -1 without one. */
export function getCauseStackIndex(error: object, stack: string): number {
  const added = Object.prototype.hasOwnProperty.call(error, causeStack) ? (error as Record<symbol, unknown>)[causeStack] : undefined
  return typeof added === 'string' && added && stack.endsWith(added) ? stack.length - added.length : -1
}

const textOf = (value: unknown): string => {
  try {
    return String(value)
  } catch {
    return ''
  }
}

export default class AxiosError extends Error {
  declare code?: string
  declare config?: unknown
  declare request?: unknown
  declare response?: { status?: number }
  declare status?: number
  declare isAxiosError: boolean

  static from(error: ErrorLike, code?: string | null, config?: unknown, request?: unknown, response?: { status?: number }, customProps?: object): AxiosError {
    let message = error.message
    if (!message && Array.isArray(error.errors) && error.errors.length) {
      message = error.errors.map((entry: { message?: unknown } | null) => textOf(entry && entry.message ? entry.message : entry)).filter(Boolean).join('; ') || error.name || 'AggregateError'
    }
    const made = new AxiosError(message as string, code || error.code, config, request, response)
    Object.defineProperty(made, 'cause', { value: error, writable: true, enumerable: false, configurable: true })
    made.name = error.name as string
    // error reporters that read only the stack see the failure underneath
    try {
      const below = error.stack
      if (typeof below === 'string' && below && typeof made.stack === 'string' && made.stack) {
        const added = CAUSED_BY_SEPARATOR + below
        made.stack += added
        Object.defineProperty(made, causeStack, { value: added })
      }
    } catch {
      // a read-only or missing stack leaves the error as it is
    }
    if (error.status != null && made.status == null) made.status = error.status
    if (customProps) Object.assign(made, customProps)
    return made
  }

  constructor(message?: string, code?: string, config?: unknown, request?: unknown, response?: { status?: number }) {
    super(message)
    Object.defineProperty(this, 'message', { value: message, enumerable: true, writable: true, configurable: true })
    this.name = 'AxiosError'
    this.isAxiosError = true
    if (code) this.code = code
    if (config) this.config = config
    if (request) this.request = request
    if (response) {
      this.response = response
      this.status = response.status
    }
  }

  toJSON(): object {
    return { message: this.message, name: this.name, code: this.code, status: this.status, stack: this.stack }
  }
}

// The library's error codes, each named by itself, as statics of the class. Assigned here rather
// than declared as static fields, which web views before Safari 14.1 cannot read.
const errorCodes = ['ERR_BAD_OPTION_VALUE', 'ERR_BAD_OPTION', 'ECONNABORTED', 'ETIMEDOUT', 'ECONNREFUSED', 'ERR_NETWORK', 'ERR_FR_TOO_MANY_REDIRECTS', 'ERR_DEPRECATED', 'ERR_BAD_RESPONSE', 'ERR_BAD_REQUEST', 'ERR_CANCELED', 'ERR_NOT_SUPPORT', 'ERR_INVALID_URL', 'ERR_FORM_DATA_DEPTH_EXCEEDED'] as const
for (const code of errorCodes) Object.defineProperty(AxiosError, code, { value: code, writable: true, enumerable: true, configurable: true })
