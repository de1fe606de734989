// Where each screening method lives: the part of the method table (`screenerMethods`) that the
// route table needs when the app starts. The rest of each record (its texts, endpoints and storage
// key) comes with the pages that show it.
export interface ScreenerPlace {
  readonly id: string
  readonly name: string
  readonly routeName: string
  readonly path: string
}

export const screenerPlaces: ReadonlyArray<ScreenerPlace> = Object.freeze([
  Object.freeze({ id: 'bull_consolidation_breakout', name: '大阳线盘整后放量突破', routeName: 'StockScreener', path: '/screener/bull-breakout' }),
  Object.freeze({ id: 'relative_strength_pullback', name: '强势缩量回踩再转强', routeName: 'PullbackScreener', path: '/screener/strength-pullback' }),
  Object.freeze({ id: 'relative_strength_high', name: '强势股创阶段新高', routeName: 'StrongHighScreener', path: '/screener/strong-high' }),
  Object.freeze({ id: 'multi_contraction_breakout', name: '多轮收敛后放量突破', routeName: 'ContractionScreener', path: '/screener/contraction' }),
  Object.freeze({ id: 'first_limit_consolidation', name: '首板后缩量整理再转强', routeName: 'FirstBoardScreener', path: '/screener/first-board' }),
])
