// The screening methods' table: each record is its place (screenerPlaces.ts, read by the route
// table at start-up) and what the screener's pages, the page registry and the admin console show.
import { screenerPlaces, type ScreenerPlace } from './screenerPlaces'

/**
 * Adds the texts and addresses to a place record, so one object serves both the route side and the
 * pages.
 */
export interface ScreenerMethod extends ScreenerPlace {
  readonly shortName: string
  /**
   * Either empty or a path part with its leading slash, because it is joined to the base path
   * without a separator.
   */
  readonly apiSuffix: string
  readonly timing: string
  readonly description: string
  readonly parameters: string
  /**
   * Different in each record; a repeated key would make two methods share one stored entry.
   */
  readonly storageKey: string
  readonly steps: readonly [string, string, string]
  readonly advancedLabel: string
  readonly sortDescription: string
}

/**
 * Object.freeze is shallow, so the steps array is frozen separately before the record that holds
 * it. The argument itself is frozen and returned, not a copy.
 */
function method(m: ScreenerMethod): ScreenerMethod {
  Object.freeze(m.steps)
  return Object.freeze(m)
}

/**
 * Records take their place by position, so the order here must follow screenerPlaces: a place
 * inserted there shifts the later ones onto the wrong texts. The spread comes first, so a field
 * repeated below it would win over the place's value. The outer freeze keeps the list itself from
 * being changed.
 */
export const screenerMethods: ReadonlyArray<ScreenerMethod> = Object.freeze([
  method({
    ...screenerPlaces[0],
    shortName: '大阳线盘整选股',
    apiSuffix: '',
    timing: '盘后选股',
    description: '大阳线后盘整 N 天，再用收盘价和成交量确认突破。',
    parameters: '阳线涨幅、盘整天数、放量倍数等',
    storageKey: 'stock-screener-parameters-v1',
    steps: ['大阳线', '盘整 N 天', '放量突破'],
    advancedLabel: '盘整范围、阳线实体、股票范围',
    sortDescription: '按放量倍数从高到低排列；相同时按突破幅度、股票代码排列。',
  }),
  method({
    ...screenerPlaces[1],
    shortName: '缩量回踩选股',
    apiSuffix: '/pullback',
    timing: '盘后选股',
    description: '先跑赢指数，缩量回踩守住前段成交均价，再放量站上昨日最高价。',
    parameters: '领先指数幅度、回踩天数、缩量比例等',
    storageKey: 'stock-screener-pullback-parameters-v1',
    steps: ['跑赢指数', '缩量回踩', '放量转强'],
    advancedLabel: '上涨条件、回踩幅度、比较指数',
    sortDescription: '先按领先指数幅度从高到低排列，再按转强放量倍数、股票代码排列。',
  }),
  method({
    ...screenerPlaces[2],
    shortName: '强势新高选股',
    apiSuffix: '/strong-high',
    timing: '盘后选股',
    description: '先比较同期涨幅排名，再确认趋势向上、放量收盘创阶段新高。',
    parameters: '新高天数、涨幅排名、放量倍数等',
    storageKey: 'stock-screener-strong-high-parameters-v1',
    steps: ['涨幅排前列', '均线抬高', '放量创新高'],
    advancedLabel: '排名窗口、趋势均线、量能基准',
    sortDescription: '先按同期涨幅从高到低排列，再按放量倍数、股票代码排列。',
  }),
  method({
    ...screenerPlaces[3],
    shortName: '多轮收敛选股',
    apiSuffix: '/contraction',
    timing: '盘后选股',
    description: '每轮整理的振幅和日均量逐步缩小，最后放量突破全部整理区间。',
    parameters: '整理轮数、每轮天数、收敛比例等',
    storageKey: 'stock-screener-contraction-parameters-v1',
    steps: ['固定分段', '量价收敛', '收盘突破'],
    advancedLabel: '收敛比例、末轮振幅、趋势均线',
    sortDescription: '先按突破日放量倍数从高到低排列，再按末轮振幅从小到大、股票代码排列。',
  }),
  method({
    ...screenerPlaces[4],
    shortName: '首板整理选股',
    apiSuffix: '/first-board',
    timing: '盘后选股',
    description: '先核实近期首次涨停，缩量整理守住支撑，再放量站上首板与整理期高点。',
    parameters: '整理天数、缩量比例、支撑位置等',
    storageKey: 'stock-screener-first-board-parameters-v1',
    steps: ['核实首板', '缩量守支撑', '收盘再转强'],
    advancedLabel: '首板前观察天数、整理振幅',
    sortDescription: '先按转强日放量倍数从高到低排列，再按突破幅度、股票代码排列。',
  }),
])

/** The method's server endpoints: read its dates and parameters, run the screen. */
export function screenerEndpoints(m: ScreenerMethod): { config: string; run: string } {
  // The empty suffix gives "/stock-screener/config" and "/stock-screener/run"; "/pullback" gives
  // "/stock-screener/pullback/config" and "/stock-screener/pullback/run".
  return { config: `/stock-screener${m.apiSuffix}/config`, run: `/stock-screener${m.apiSuffix}/run` }
}
