// The one lookup of a label table keyed by a server or route code. A plain object answers
// "constructor", "toString" or "__proto__" with JavaScript's own members; only own keys count here.

/** The table's own entry for the code, or undefined for a code it does not list. */
export function ownLabel<V>(table: Readonly<Record<string, V>>, code: unknown): V | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined
}
