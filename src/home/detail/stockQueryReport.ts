// Counted once per stock found by the page's first load, by the app's and the website's analytics.
import { trackAppEvent } from '../../shell/appAnalyticsLoader'
import { contentAnalytics } from '../../shell/contentAnalytics'

export function reportStockQuery(): void {
  void trackAppEvent('stock_query', { entry: 'home' }).catch(() => undefined)
  contentAnalytics.querySuccess()
}
