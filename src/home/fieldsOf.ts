// Only the detail's readers ask for a record or none; kept apart from fields.ts, which the first
// screen loads.
import { isRecord, type Fields } from './fields'

/** The value as a record when it is a plain object, else null. */
export function fieldsOf(value: unknown): Fields | null {
  return isRecord(value) ? value : null
}
