// Stands in for the HTTP library's description of where it runs: the same entries, taken by name.
// The library's own module spreads a module namespace, which puts the bundler's namespace helper
// (and the chunk that holds it) on the first screen.
import { hasBrowserEnv, hasStandardBrowserEnv, hasStandardBrowserWebWorkerEnv, navigator, origin } from 'axios/unsafe/platform/common/utils.js'
import browser from 'axios/unsafe/platform/browser/index.js'

export default {
  hasBrowserEnv,
  hasStandardBrowserWebWorkerEnv,
  hasStandardBrowserEnv,
  navigator,
  origin,
  ...browser,
}
