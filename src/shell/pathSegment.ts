// The one way an outside value (a server id, a route code, an operator's text) becomes part of a
// request path or a link. encodeURIComponent keeps "." and ".."; the URL parser then folds them
// (also when written %2e), and the request reaches another endpoint.

/** Thrown before anything is sent; callers show their own error text. */
export class PathSegmentError extends Error {
  constructor() {
    super('请求参数无效')
    this.name = 'PathSegmentError'
  }
}

const dotSegment = /^(?:\.|%2e){1,2}$/i

/** Whether the value can stand as one path segment: not empty, not a dot segment in any spelling. */
export function isPathSegment(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value)
  return text !== '' && !dotSegment.test(text)
}

/** The value as one encoded path segment; throws PathSegmentError for an empty or dot segment. */
export function pathSegment(value: unknown): string {
  if (!isPathSegment(value)) throw new PathSegmentError()
  return encodeURIComponent(String(value))
}

/** Each value as "/" and its segment: "/a/b%2Fc". */
export function pathSegments(...values: unknown[]): string {
  return values.map((value) => `/${pathSegment(value)}`).join('')
}
