/*
 * Pins the page registry: its records, their order and counts, and the lookup from a path to a
 * record. It then checks how a typed address becomes a registry path through the real route table,
 * and that the separate head table agrees with the full registry. Counts, titles and dates are
 * written out literally, so adding, removing or renaming a page means changing the expectations
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { buildRouteTable } from './routes'
import {
  guidePageRecords,
  guideRecords,
  indexablePageRecords,
  navigationPageRecords,
  notFoundPageRecord,
  pageMetaFor,
  pageRecordFor,
  pageRecords,
  routeRegistryPath,
} from '../shell/seo/pageRegistry'
import { guidePageHeads, headMetaFor, notFoundPageHead, pageHeadFor } from '../shell/seo/pageHeads'

const origin = window.location.origin

describe('the page registry', () => {
  it('holds the pages in order with their counts', () => {
    // 23 pages listed below plus 9 guide pages, which are the guide index and 8 guides.
    expect(pageRecords).toHaveLength(32)
    expect(pageRecords.slice(0, 23).map((r) => r.path)).toEqual([
      '/', '/screener/', '/screener/bull-breakout/', '/screener/strength-pullback/', '/screener/strong-high/', '/screener/contraction/',
      '/screener/first-board/', '/research/', '/backtest/', '/review/', '/theme-cycle/', '/daily-recap/', '/rules/', '/abnormal-history/',
      '/dragon-tiger/', '/lhb/', '/official-lhb/', '/self-select/', '/about/', '/privacy/', '/feedback/', '/analytics-admin/', '/insights/',
    ])
    // The guide pages must come last and in their own order, since the fixed positions above count
    // on it.
    expect(pageRecords.slice(23)).toEqual(guidePageRecords)
    expect(guidePageRecords.map((r) => r.path)).toEqual(['/guides/', ...guideRecords.map((g) => `/guides/${g.slug}/`)])
    // Four of the 32 records are kept out of indexing.
    expect(indexablePageRecords).toHaveLength(28)
    // Navigation is a choice of its own and does not follow from indexing: /research/ is indexed
    // but not listed, and the guides appear only through their index page.
    expect(navigationPageRecords.map((r) => r.path)).toEqual([
      '/', '/screener/', '/backtest/', '/review/', '/theme-cycle/', '/daily-recap/', '/rules/', '/abnormal-history/', '/dragon-tiger/', '/lhb/',
      '/official-lhb/', '/about/', '/insights/', '/guides/',
    ])
  })

  it('keeps the fixed shapes of its records', () => {
    for (const r of [...pageRecords, notFoundPageRecord]) {
      // The second argument of expect names the page when a check inside the loop fails.
      expect(r.title.endsWith(' - 澜衡'), r.path).toBe(true)
      if (r.heading) expect(r.intro, r.path).toBeTruthy()
    }
    const home = pageRecordFor('/')
    expect(home.sections).toHaveLength(4)
    expect(home.helpLinks?.map((l) => [l.href, l.text])).toEqual([
      ['/guides/deviation-calculation/', '偏离值怎么算'],
      ['/guides/future-10d-red-line/', '未来10日红线怎么看'],
      ['/guides/index-and-trigger-price/', '触发条件怎么看'],
      ['/guides/calculation-and-disclosure/', '计算与公告的区别'],
    ])
    expect(home.faq).toHaveLength(5)
    expect(pageRecordFor('/rules/').faq).toHaveLength(3)
    expect(pageRecordFor('/rules/').links?.[0]?.text).toBe('官方资料：上交所交易规则（2026年修订）')
    for (const g of guideRecords) {
      expect(g.sections, g.slug).toHaveLength(5)
      // A related slug must name another existing guide and never the guide itself; otherwise the
      // page would link to nothing or to itself.
      expect(g.related.every((slug) => slug !== g.slug && guideRecords.some((o) => o.slug === slug)), g.slug).toBe(true)
    }
    const generated = pageRecordFor('/screener/strong-high/')
    expect(generated.sections?.map(([t]) => t)).toEqual(['怎样使用', '数据口径', '结果含义'])
    expect(generated.description?.endsWith('参数可以自定义，结果显示前复权价格与入选依据。')).toBe(true)
    // [1][1] is the text of the second section, 数据口径 on the strong-high page; the two screener
    // pages must not share it.
    expect(pageRecordFor('/screener/first-board/').sections?.[1]?.[1]).not.toBe(generated.sections?.[1]?.[1])
    expect(pageRecordFor('/guides/future-10d-red-line/').updated).toBe('2026-11-26')
    // slice(1) leaves out the guide index. Of the 8 guides, 7 carry this date and the red-line
    // guide above has the later one.
    expect(guidePageRecords.slice(1).filter((r) => r.updated === '2026-09-20')).toHaveLength(7)
    expect(guidePageRecords.filter((r) => r.category === '公告案例').map((r) => r.slug)).toEqual(['case-000017-20260902'])
    for (const path of ['/self-select/', '/privacy/', '/feedback/', '/analytics-admin/']) expect(pageRecordFor(path).updated, path).toBeUndefined()
  })
})

describe('pageRecordFor and pageMetaFor', () => {
  it.each<[string, string]>([
    ['/lhb', '/lhb/'],
    ['/lhb/', '/lhb/'],
    ['/hot-money', '/lhb/'],
    ['/hot-money/', '/lhb/'],
    ['/screener/bull-breakout', '/screener/bull-breakout/'],
    ['/screener/bull-breakout//', '/screener/bull-breakout/'],
    ['', '/'],
    ['/LHB/', '/404.html'],
    ['/insights/123', '/404.html'],
    ['/404.html', '/404.html'],
  ])('%s → %s', (path, expected) => {
    // The lookup ignores missing or repeated trailing slashes and knows /hot-money as another name
    // of /lhb/. It does respect letter case, so '/LHB/' falls to the not-found record; lowering
    // the case is left to routeRegistryPath.
    expect(pageRecordFor(path).path).toBe(expected)
  })

  it('never matches the not-found record by its own path', () => {
    // toBe asks for the shared object itself, because the head comparison further down recognises
    // a missing page by identity.
    expect(pageRecordFor('/404.html')).toBe(notFoundPageRecord)
    expect(pageRecordFor('/404.html/')).toBe(notFoundPageRecord)
  })

  it.each<[string, Record<string, unknown>, string, boolean, string | undefined, boolean]>([
    ['/', { code: '600000' }, '个股异动查询 - 澜衡', false, undefined, false],
    ['/', { code: '' }, '个股异动查询 - 澜衡', false, undefined, false],
    ['/', { tab: '1' }, '偏离值动态监控 - 澜衡', false, undefined, false],
    ['/', { tab: '2' }, '股票异动计算器与严重异动查询（未来10日红线） - 澜衡', true, '/', true],
    ['/', {}, '股票异动计算器与严重异动查询（未来10日红线） - 澜衡', true, '/', true],
    ['/self-select/', {}, '自选股 - 澜衡', false, '/self-select/', false],
    ['/privacy/', {}, '隐私信息与数据使用说明 - 澜衡', false, '/privacy/', true],
    ['/research', {}, '策略实况 · 当前模拟测试 - 澜衡', true, '/research/', true],
    ['/no-such', {}, '页面未找到 - 澜衡', false, undefined, true],
  ])('%s %j → %s', (path, query, title, index, canonicalPath, showContent) => {
    const meta = pageMetaFor(path, query)
    // On the home page the mere presence of `code` decides, even when empty. Tab '1' has its own
    // title, while tab '2' falls back to the plain home page.
    expect(meta.title).toBe(title)
    expect(meta.index).toBe(index)
    // An undefined canonical has to stay undefined; joined to the origin it would turn into an
    // address ending in "undefined".
    expect(meta.canonical).toBe(canonicalPath === undefined ? undefined : `${origin}${canonicalPath}`)
    // Independent of indexing: /privacy/ and the not-found page show their content without being
    // indexed, while /self-select/ does not.
    expect(meta.showContent).toBe(showContent)
  })
})

describe('routeRegistryPath', () => {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable() })
  it.each<[string, string, string]>([
    ['/LHB', '/lhb', '/lhb/'],
    ['/Rules/', '/rules', '/rules/'],
    ['/hot-money', '/hot-money', '/lhb/'],
    ['/screener/Bull-Breakout', '/screener/bull-breakout', '/screener/bull-breakout/'],
    ['/screener', '/screener', '/screener/'],
    ['/insights', '/insights', '/insights/'],
    ['/insights/42', '/insights/42', '/404.html'],
    ['/GUIDES/rolling-windows/', '/guides/rolling-windows/', '/guides/rolling-windows/'],
    ['/no/Such', '/no/Such', '/404.html'],
  ])('%s opens as %s (record %s)', (typed, path, record) => {
    const route = router.resolve(typed)
    // A matched page takes the route table's spelling, an unmatched one keeps its typed letters.
    // The trailing slash is dropped for '/Rules/' but kept for a guide, so the record lookup has
    // to accept both forms.
    expect(routeRegistryPath(route)).toBe(path)
    // '/hot-money' keeps its own path above; only this second step leads it to the /lhb/ record.
    expect(pageRecordFor(routeRegistryPath(route)).path).toBe(record)
  })
})

describe('the heads the router and the document head read without the page texts', () => {
  const queries: Array<Record<string, unknown>> = [{}, { code: '600519' }, { tab: '1' }, { tab: '0' }]
  // The 32 registered paths plus five special ones: another name, wrong letter case, an unknown
  // page, the not-found path and the empty path. With four queries each that makes 148
  // combinations.
  const paths = [...pageRecords.map((r) => r.path), '/hot-money', '/LHB/', '/nowhere/', '/404.html', '']

  it('give every path and query the title, description, indexing and canonical of the full registry', () => {
    for (const path of paths) {
      for (const query of queries) {
        const head = headMetaFor(path, query)
        const meta = pageMetaFor(path, query)
        // Path and query stand on both sides only so that a failure shows which combination broke.
        expect({ path, query, title: head.title, description: head.description, index: head.index, canonical: head.canonical }).toEqual({
          path,
          query,
          title: meta.title,
          description: meta.description,
          index: meta.index,
          canonical: meta.canonical,
        })
        // A path without a record must lead to the not-found head, whichever path was asked for.
        expect(pageHeadFor(path).path).toBe(pageRecordFor(path) === notFoundPageRecord ? notFoundPageHead.path : meta.path)
      }
    }
  })

  it('list the guide pages in the registry order, each with its slug', () => {
    // Compares position by position, so a guide added to only one of the two tables, or in another
    // order, fails here.
    expect(guidePageHeads.map((h) => [h.path, h.slug, h.kind])).toEqual(guidePageRecords.map((r) => [r.path, r.slug, r.kind]))
  })
})
