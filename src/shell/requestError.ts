// The shared rule for turning a failed request into display text: pages show the bare "403" in
// place of their own heading, anything else gets the page's own sentence.

/** The HTTP status of a failed request's answer, when there was one. */
export function requestStatus(error: unknown): unknown {
  return (error as { response?: { status?: unknown } } | null | undefined)?.response?.status
}

export function requestErrorText(error: unknown, fallback = ''): string {
  return requestStatus(error) === 403 ? '403' : fallback
}

/** A 2xx answer the request code refused: not JSON, or not the kind of record the view reads. */
export function isUnreadableAnswer(error: unknown): boolean {
  const status = requestStatus(error)
  return (error as { code?: unknown } | null | undefined)?.code === 'ERR_BAD_RESPONSE' && typeof status === 'number' && status >= 200 && status < 300
}
