// The shared rule for turning a failed request into display text: pages show the bare "403" in
// place of their own heading, anything else gets the page's own sentence.
export function requestErrorText(error: unknown, fallback = ''): string {
  const response = (error as { response?: { status?: unknown } } | null | undefined)?.response
  return response?.status === 403 ? '403' : fallback
}
