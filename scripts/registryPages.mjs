// The site's pages as its page registry lists them, read through the bundler (the registry's
// modules read build settings that only it supplies), with a stock's page after the home page.
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'

export const stockPagePath = '/?code=600519'

/**
 * A module of the app, run through the bundler. Its runner sets NODE_ENV to development when it is
 * unset: a build started after this (the Lighthouse bench's) would otherwise ship the framework's
 * development code, so the setting is put back as it was.
 * @param {string} file
 * @returns {Promise<any>}
 */
export async function importThroughBundler(file) {
  const nodeEnv = process.env.NODE_ENV
  try {
    return (await runnerImport(file)).module
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
}

/** @returns {Promise<string[]>} */
export async function registryPages() {
  const module = await importThroughBundler(fileURLToPath(new URL('../src/shell/seo/pageHeads.ts', import.meta.url)))
  /** @type {string[]} */
  const paths = module.pageHeads.map((/** @type {{ path: string }} */ head) => head.path)
  const home = paths.indexOf('/')
  return [...paths.slice(0, home + 1), stockPagePath, ...paths.slice(home + 1)]
}
