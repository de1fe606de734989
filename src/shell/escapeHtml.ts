// For the few places where a text must go into HTML that this program builds itself
// (the chart kit inserts tooltip content as HTML).
import { textOf } from './plainValues'

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  return textOf(value).replace(/[&<>"']/g, (ch) => entities[ch])
}
