// What a search asks for: its route query, and the stock query sent at the press before that route
// lands. Used by the overlay's presses and the page's navigation, which both come after the first
// screen.
import type { LocationQueryRaw } from 'vue-router'
import { halfWidthAlnum } from '../shell/plainValues'
import { copyQuery, homeDetailKey, without, type HomeRouteLike } from './homePage'

export const emptySearchText = '请输入股票代码或名称'

/** The query of a search for the given text: the text is the stock, rule keys and origin go. */
export function searchQuery(query: HomeRouteLike['query'], text: string): LocationQueryRaw {
  const next = without(copyQuery(query), ['detailFrom', 'ruleDays', 'ruleCode'])
  next.code = text
  return next
}

/**
 * The stock query a search for `text` will make once its navigation lands, when it opens another
 * stock's detail than the one the route shows now; undefined when it opens none or the same one.
 */
export function searchFirstQuery(route: HomeRouteLike, text: string): Record<string, string> | undefined {
  const next = { name: 'Home', query: searchQuery(route.query, text) }
  const key = homeDetailKey(next)
  if (!key || key === homeDetailKey(route)) return undefined
  return { code: halfWidthAlnum(text.trim()) }
}
