// The app-usage analytics serve the Android app alone: the website's first script carries none of
// their code. The root's Android side (androidRoot.ts) imports them; pages send their named events here.
import { isAndroidApp } from './native'
import { loadOnce } from './loadOnce'

const loadAppAnalytics = loadOnce(() => import('./appAnalytics'))

/** `trackAppEvent` for pages of the first screen: outside the app false at once, with nothing loaded. */
export function trackAppEvent(name: string, properties: Record<string, unknown> = {}): Promise<boolean> {
  if (!isAndroidApp()) return Promise.resolve(false)
  return loadAppAnalytics().then((analytics) => analytics.trackAppEvent(name, properties))
}
