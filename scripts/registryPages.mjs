// The site's pages as its page registry lists them, read through the bundler (the registry's
// modules read build settings that only it supplies), with a stock's page after the home page.
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'

export const stockPagePath = '/?code=600519'

/** @returns {Promise<string[]>} */
export async function registryPages() {
  const file = fileURLToPath(new URL('../src/shell/seo/pageHeads.ts', import.meta.url))
  const { module } = await runnerImport(file)
  /** @type {string[]} */
  const paths = module.pageHeads.map((/** @type {{ path: string }} */ head) => head.path)
  const home = paths.indexOf('/')
  return [...paths.slice(0, home + 1), stockPagePath, ...paths.slice(home + 1)]
}
