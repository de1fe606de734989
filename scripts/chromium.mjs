// The one chromium lookup of the start, test, bench and browser-test scripts: CHROMIUM_PATH when
// set (and then it must work), else the first chromium on the PATH.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, isAbsolute, join, resolve } from 'node:path'

const names = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * { path } of the browser to drive, or { problem } saying why there is none.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function lookUpChromium(env = process.env) {
  const chosen = (env.CHROMIUM_PATH ?? '').trim()
  if (chosen) {
    const file = isAbsolute(chosen) ? chosen : resolve(chosen)
    if (isExecutable(file)) return { path: file }
    return { problem: `CHROMIUM_PATH=${chosen} is not an executable file; fix it or unset it to use chromium from the PATH.` }
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of names) {
      const file = join(dir, name)
      if (isExecutable(file)) return { path: file }
    }
  }
  return { problem: 'No chromium found: none on the PATH and CHROMIUM_PATH is not set. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.' }
}

/** The browser's path; exits with the reason when there is none. */
export function chromiumOrExit(env = process.env) {
  const found = lookUpChromium(env)
  if (found.path) return found.path
  console.error(found.problem)
  process.exit(1)
}
