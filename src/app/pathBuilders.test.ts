/*
 * Checks that an outside value can fill one segment of a request path or link without changing the
 * path's shape. The segment helper is tested first with dot segments in plain and percent-encoded
 * spelling, then the builders from the admin, backtest, review and article modules run against the
 * same list. The builders differ in how they refuse: by PathSegmentError, by ReviewPathError or by
 * returning null.
 */
import { describe, expect, it } from 'vitest'
import { adminPath } from '../admin/adminApi'
import { ReviewPathError, reviewDayPath, reviewStockPath } from '../lhb/review/reviewTexts'
import { insightPagePath } from '../pages/insights/insightsModel'
import { planRunPath, studyPath } from '../research/backtest/backtestResearch'
import { reportPath } from '../research/backtest/backtestRunner'
import { PathSegmentError, pathSegment, pathSegments } from '../shell/pathSegment'

// what the URL parser folds away as "this" or "parent" segment, in the spellings it accepts
const dotIds = ['.', '..', '%2e', '%2E', '%2e%2e', '%2E%2e', '.%2E', '%2e.', '']

describe('path segments', () => {
  it.each(dotIds)('refuses %j before anything is built', (id) => {
    expect(() => pathSegment(id)).toThrow(PathSegmentError)
    expect(() => pathSegments('ok', id)).toThrow(PathSegmentError)
  })

  // Three dots are an ordinary name, so they pass. A percent sign in the input is itself encoded,
  // which turns %2e into %252e and keeps one round of decoding from producing a dot.
  it.each([
    ['...', '...'],
    ['a/b', 'a%2Fb'],
    ['?x#y', '%3Fx%23y'],
    ['..a', '..a'],
    ['%2e%2e%2e', '%252e%252e%252e'],
    [42, '42'],
  ])('keeps %j as the one segment %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment)
  })

  it('refuses a value that is no text or number', () => {
    for (const value of [null, undefined, {}, ['a']]) expect(() => pathSegment(value)).toThrow(PathSegmentError)
  })
})

// every builder of a request path or a link from an outside value
const builders: ReadonlyArray<readonly [string, (id: string) => unknown, string]> = [
  ['admin path', (id) => adminPath('revisions', id, 'publish'), '/revisions/r%2F1/publish'],
  ['backtest study', (id) => studyPath('studies', id), '/strategy-backtest/studies/r%2F1'],
  ['backtest plan run, plan', (id) => planRunPath(id, '600000.SH'), '/strategy-backtest/plans/r%2F1/run/600000.SH'],
  ['backtest plan run, code', (id) => planRunPath('p1', id), '/strategy-backtest/plans/p1/run/r%2F1'],
  ['backtest report', (id) => reportPath(id), '/strategy-backtest/reports/r%2F1'],
]

describe('path builders', () => {
  // The id r/1 must come out as r%2F1, because a raw slash would split it into two segments.
  it.each(builders)('%s encodes the id and refuses dot segments', (_name, build, built) => {
    expect(build('r/1')).toBe(built)
    for (const id of dotIds) expect(() => build(id)).toThrow(PathSegmentError)
  })

  it('the review paths take only a trade date and a stock code', () => {
    expect(reviewDayPath('20260105', 'my-stocks')).toBe('/market-review/days/20260105/my-stocks')
    expect(reviewStockPath('20260105', '600000.SH', 'mine')).toBe('/market-review/days/20260105/stocks/600000.SH/mine')
    for (const id of dotIds) {
      expect(() => reviewDayPath(id)).toThrow(ReviewPathError)
      expect(() => reviewStockPath('20260105', id, 'stats')).toThrow(ReviewPathError)
    }
  })

  // A link that cannot be built is null here, not an exception, so a caller has to handle the
  // missing link.
  it('an article page link is none for an id that cannot be one segment', () => {
    expect(insightPagePath('a 1')).toBe('/insights/a%201/')
    for (const id of dotIds) expect(insightPagePath(id)).toBeNull()
  })
})
