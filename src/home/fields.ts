// Readers for the loosely typed records of server answers and stored values: anything but a plain
// object reads as none (or as an empty record), so a malformed field never throws.

import { isRecord } from '../shell/plainValues'

export type Fields = Record<string, unknown>

export { isRecord }

/** The value as a record when it is a plain object, else an empty one. */
export function fieldsOrEmpty(value: unknown): Fields {
  return isRecord(value) ? value : {}
}
