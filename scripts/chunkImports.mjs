// The static imports between built chunks, read from the chunks themselves: what a browser fetches
// with a chunk before it runs (a dynamic import is not one).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The chunk files (in `dir`) that `file` imports statically: import x from "./a.js", import "./a.js", export * from "./a.js". */
export function staticImports(dir, file) {
  const text = readFileSync(join(dir, file), 'utf8')
  return [...text.matchAll(/\b(?:import|export)\s*(?:[^'"`();]*?\bfrom\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g)].map((m) => m[1])
}

/** `roots` and every chunk they import statically, followed to the end. */
export function staticClosure(dir, roots) {
  const seen = new Set()
  const queue = [...roots]
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file)) continue
    seen.add(file)
    queue.push(...staticImports(dir, file))
  }
  return seen
}
