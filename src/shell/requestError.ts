// The shared rule for turning a failed request into display text: pages show the bare "403" in
// place of their own heading, anything else gets the page's own sentence.

/** The HTTP status of a failed request's answer, when there was one. */
export function requestStatus(error: unknown): unknown {
  return (error as { response?: { status?: unknown } } | null | undefined)?.response?.status
}

export function requestErrorText(error: unknown, fallback = ''): string {
  return requestStatus(error) === 403 ? '403' : fallback
}
