import { afterEach, describe, expect, it } from 'vitest'

// A locale object (a collator, a date or number format) loads the locale's data when it is made:
// 12-23 ms before any throttling for a Chinese collator. Made as a module loads, it holds the start
// of every page that loads the module, whether or not the page ever sorts or formats with it.
const constructors = ['Collator', 'DateTimeFormat', 'NumberFormat', 'PluralRules', 'RelativeTimeFormat', 'ListFormat', 'Segmenter', 'DisplayNames'] as const
const methods: Array<[object, string]> = [
  [String.prototype, 'localeCompare'],
  [Number.prototype, 'toLocaleString'],
  [Date.prototype, 'toLocaleString'],
  [Date.prototype, 'toLocaleDateString'],
  [Date.prototype, 'toLocaleTimeString'],
]

const restores: Array<() => void> = []
afterEach(() => restores.splice(0).forEach((restore) => restore()))

/** Names every locale object made (or locale method called) from now on. */
function watchLocaleWork(): string[] {
  const made: string[] = []
  const intl = Intl as unknown as Record<string, unknown>
  for (const name of constructors) {
    const original = intl[name]
    if (typeof original !== 'function') continue
    intl[name] = new Proxy(original, {
      construct(target, args, newTarget) {
        made.push(`Intl.${name}`)
        return Reflect.construct(target, args, newTarget) as object
      },
      apply(target, self, args) {
        made.push(`Intl.${name}`)
        return Reflect.apply(target, self, args) as unknown
      },
    })
    restores.push(() => (intl[name] = original))
  }
  for (const [owner, name] of methods) {
    const record = owner as Record<string, unknown>
    const original = record[name] as (...args: unknown[]) => unknown
    record[name] = function (this: unknown, ...args: unknown[]) {
      made.push(name)
      return original.apply(this, args)
    }
    restores.push(() => (record[name] = original))
  }
  return made
}

describe('what every page loads at its start', () => {
  it('makes no locale object as its code loads: the root, the home page, the stock detail and the tracker list', async () => {
    const made = watchLocaleWork()
    // the detail's and the tracker's chunks bring what nearly every other page shares with them
    await Promise.all([import('../App.vue'), import('../home/Home.vue'), import('../home/StockDetailView.vue'), import('../home/tracker/TrackerListView.vue')])
    expect(made).toEqual([])
  })

  it.each([
    ['the research page', () => import('../research/ResearchLab.vue')],
    ['the screener list', () => import('../research/StockScreenerCatalog.vue')],
    ['a screener', () => import('../research/StockScreener.vue')],
    ['the backtest', () => import('../research/StrategyBacktest.vue')],
    ['the theme cycle', () => import('../lhb/ThemeCycle.vue')],
  ])('makes no locale object as the code of %s loads', async (_, load) => {
    const made = watchLocaleWork()
    await load()
    expect(made).toEqual([])
  })
})
