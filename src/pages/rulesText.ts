// The rule values the rules page states; the server's computation and the home page's texts follow them.

export interface RuleRow {
  term: string
  value: string
}

export const deviationThresholds: readonly RuleRow[] = Object.freeze([
  { term: '沪深 10 日', value: '达到 +100% / -50%' },
  { term: '沪深 30 日', value: '达到 +200% / -70%' },
  { term: '北交所 10 日', value: '达到 +150% / -60%' },
  { term: '北交所 30 日', value: '达到 +300% / -75%' },
])

export const sameDirectionCounts: readonly RuleRow[] = Object.freeze([
  { term: '沪深主板', value: '连续 10 个交易日内 4 次同向异常' },
  { term: '创业板、科创板', value: '连续 10 个交易日内 3 次同向异常' },
  { term: '北交所', value: '连续 10 个交易日内 3 次同向异常（单次 ±40%）' },
])

export const resetCodeGroups: readonly RuleRow[] = Object.freeze([
  { term: '688、600、601、603、605：', value: '10 日 100% 触发后只重新计算 10 日指标，不重置 30 日 200% 指标。' },
  { term: '300、301、000、001、002、003：', value: '10 日 100% 触发后，10 日与 30 日累计偏离指标一并重新计算。' },
])
