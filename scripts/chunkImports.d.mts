/**
 * Types the walk over built chunks' static imports; the closure includes its roots.
 */
export function staticImports(dir: string, file: string): string[]
export function staticClosure(dir: string, roots: Iterable<string>): Set<string>
