// The detail's code, one fetch for the page (tried again after a failure).
import { homeTab, routeStockCode } from '../homePage'
import { loadOnce } from '../../shell/loadOnce'

export const loadStockDetailCode = loadOnce(() => import('./detailCode'))
export type StockDetailCode = Awaited<ReturnType<typeof loadStockDetailCode>>

/** The address names a stock page of the query tab, whose first answer the first route step asks for. */
export function opensStockPage(url: Pick<Location, 'pathname' | 'search'>): boolean {
  const params = new URLSearchParams(url.search)
  const query = { code: params.get('code') ?? undefined, tab: params.get('tab') ?? undefined }
  return url.pathname === '/' && routeStockCode(query) !== undefined && homeTab(query) === 0
}

// Evaluated with the home page's code, which the router asks for once the first route step has sent
// the stock's query: the code that draws the answer is fetched beside it, not after the page's mount.
if (typeof location !== 'undefined' && opensStockPage(location)) void loadStockDetailCode().catch(() => undefined)
