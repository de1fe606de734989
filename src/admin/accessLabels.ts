// Chinese labels of the access records' codes (what was accessed, the client kind, the ticket check)
// and the count, size and time formats that the access screens share.
import { screenerMethods } from '../shell/screenerMethods'
import { formatBytes } from './adminFormats'

/**
 * Keys are the method, a space and the route template with its placeholders as written, such as
 * {trade_date}. The lookup compares whole strings, so a renamed placeholder on either side drops
 * the row to the generic label. The test counts these rows and expects the screening rows right
 * after them.
 */
const fixedEndpointRows: ReadonlyArray<readonly [string, string]> = [
  ['GET /theme-cycle', '题材周期 · 热度分布'],
  ['GET /theme-cycle/dates', '题材周期 · 可选日期'],
  ['GET /theme-cycle/{date}', '题材周期 · 历史热度'],
  ['GET /official-lhb/dates', '每日龙虎榜 · 可选日期'],
  ['GET /official-lhb/day/{trade_date}', '每日龙虎榜 · 上榜明细'],
  ['GET /stock-chart/{code}', '个股 K 线'],
  ['GET /abnormal_tracker/waterline/{frame_id}', '累计偏离走势图'],
  ['GET /hot_money/latest-status', '游资数据更新状态'],
  ['GET /market-review/dates', '连板追踪 · 可选日期'],
  ['GET /market-review/days/{trade_date}', '连板追踪 · 股票名单'],
  ['POST /market-review/identity', '复盘话术 · 建立匿名身份'],
  ['DELETE /market-review/identity', '复盘话术 · 删除匿名记录'],
  ['GET /market-review/days/{trade_date}/stocks/{ts_code}/mine', '复盘话术 · 个股已选话术'],
  ['GET /market-review/days/{trade_date}/my-stocks', '复盘话术 · 我选过的股票'],
  ['GET /market-review/days/{trade_date}/stocks/{ts_code}/stats', '复盘话术 · 个股选择统计'],
  ['PUT /market-review/choice', '复盘话术 · 保存选择'],
  ['GET /daily-recap/dates', '快速复盘 · 可选日期'],
  ['GET /daily-recap/{date}', '快速复盘 · 涨停复盘表'],
  ['GET /research/strategy', '策略实况 · 当前持仓与收益'],
  ['GET /research/strategy/records', '策略实况 · 历史记录'],
  ['GET /strategy-backtest/meta', '策略回测 · 规则与参数'],
  ['POST /strategy-backtest/run', '策略回测 · 执行回测'],
  ['GET /strategy-backtest/reports/{identifier}', '策略回测 · 查看报告'],
  ['POST /strategy-backtest/studies', '策略回测 · 保存研究'],
  ['GET /strategy-backtest/studies/{identifier}', '策略回测 · 查看研究'],
  ['POST /strategy-backtest/plans', '策略回测 · 冻结方案'],
  ['GET /strategy-backtest/plans/{identifier}', '策略回测 · 查看方案'],
  ['POST /strategy-backtest/plans/{identifier}/run/{code}', '策略回测 · 验证冻结方案'],
  ['GET /articles', '异动解读 · 文章列表'],
  ['GET /articles/{article_id}', '异动解读 · 文章内容'],
  ['GET /insights', '异动解读 · 目录网页'],
  ['GET /insights/{article_id}', '异动解读 · 文章网页'],
  ['GET /system/update-logs', '查看更新日志'],
  ['POST /feedback', '提交意见反馈'],
  ['POST /client/ticket', '领取访问票据'],
]

/**
 * Insertion order is kept, so the fixed rows come first. If a generated key equalled a fixed one,
 * the later text would replace the earlier one and the map would end up one row shorter.
 */
export const endpointLabels: ReadonlyMap<string, string> = new Map([
  ...fixedEndpointRows,
  ...screenerMethods.flatMap((method): Array<[string, string]> => {
    // With the suffix /pullback the base is /stock-screener/pullback, which yields the keys "GET
    // /stock-screener/pullback/config" and "POST /stock-screener/pullback/run". The suffix must
    // bring its own leading slash, as none is added here.
    const base = `/stock-screener${method.apiSuffix}`
    return [
      [`GET ${base}/config`, `${method.shortName} · 读取参数`],
      [`POST ${base}/run`, `${method.shortName} · 执行选股`],
    ]
  }),
])

/**
 * Keys without a "page:" or "api:" prefix are looked up here as whole strings. A key missing from
 * this table is shown raw, so a new source needs a row before it gets a Chinese name.
 */
export const sourceKeyLabels: ReadonlyMap<string, string> = new Map([
  ['abnormal', '异动列表'],
  ['abnormal-history', '异动回溯'],
  ['abnormal-history-event', '回溯走势'],
  ['abnormal-live', '异动实时行情'],
  ['dragon-tiger', '龙虎榜预测'],
  ['dragon-tiger-history', '龙虎榜历史'],
  ['hot-money', '游资明细'],
  ['hot-money-list', '游资名录'],
  ['hot-money-dates', '交易日期'],
  ['query', '个股查询'],
  ['monitor', '首页监控'],
  ['monitor-pool', '动态监控目录'],
  ['monitor-watch', '动态关注行情'],
  ['self-select-search', '自选搜索'],
  ['self-select-cards', '自选实时卡片'],
  ['stock-keywords', '标的关键词'],
  ['theme-cycle', '题材周期'],
  ['official-lhb', '每日龙虎榜'],
  ['stock-screener', '条件选股'],
  ['stock-chart', '个股 K 线'],
  ['theme-cycle-dates', '题材周期 · 可选日期'],
  ['theme-cycle-day', '题材周期 · 历史热度'],
  ['market-review', '快速复盘'],
  ['daily-recap', '涨停复盘表'],
  ['strategy-live', '策略实况'],
  ['strategy-backtest', '策略回测'],
  ['abnormal-waterline', '累计偏离走势图'],
  ['hot-money-status', '游资数据更新状态'],
  ['stock-insights', '异动解读'],
  ['market-data', '其他股票数据'],
])

/**
 * The text for "unknown" is the same as the fallback in clientKindLabel, so a recorded unknown and
 * an unrecognised value read alike; change both together.
 */
const clientKindLabels: ReadonlyMap<string, string> = new Map([
  ['android', 'Android'],
  ['ios', 'iOS'],
  ['browser', '浏览器'],
  ['other', '其他客户端'],
  ['unknown', '客户端未知'],
])

/**
 * A status absent from this table gives an empty label, so a new code shows no text until it has a
 * row. Being a Map, it does not answer to inherited names such as "toString".
 */
const ticketStatusLabels: ReadonlyMap<string, string> = new Map([
  ['missing', '未带票据'],
  ['valid', '验签通过'],
  ['exempt', '访问校验豁免'],
  ['required', '要求访问票据'],
  ['invalid', '验签失败'],
  ['replay', '已拒绝重复请求'],
  ['blocked', '校验异常 · 已永久封禁'],
  ['expired', '票据已过期'],
  ['context_changed', '网络或客户端已变更'],
  ['clock_skew', '请求时间已失效'],
  ['unavailable', '访问校验暂时不可用'],
])

/**
 * The order of the checks matters: the full key for the home page must be tested before the
 * general "page:" branch, which would otherwise print the page's own name. Non-strings give an
 * empty text, and an unknown string is returned as it came.
 */
export function accessKeyLabel(key: unknown): string {
  if (typeof key !== 'string') return ''
  if (key === 'page:异动查询') return '打开页面 · 首页'
  // "page:" is five characters long, so "page:题材周期" leaves "题材周期"; a bare "page:" leaves nothing
  // after the separator.
  if (key.startsWith('page:')) return `打开页面 · ${key.slice(5)}`
  if (key.startsWith('api:')) {
    const rest = key.slice(4)
    // A route without a row still shows its method and path behind the generic prefix, so the
    // record stays identifiable.
    return endpointLabels.get(rest) ?? `业务接口 · ${rest}`
  }
  return sourceKeyLabels.get(key) ?? key
}

export function clientKindLabel(kind: unknown): string {
  // Both a non-string, which makes the left side false, and a missing row, which makes it
  // undefined, end in the fallback. Matching is by exact case, so "IOS" counts as unknown.
  return (typeof kind === 'string' && clientKindLabels.get(kind)) || '客户端未知'
}

export function ticketStatusLabel(status: unknown): string {
  // Unlike the client kind, an unrecognised status gives an empty text, so a caller cannot tell it
  // from a missing one by the label.
  return (typeof status === 'string' && ticketStatusLabels.get(status)) || ''
}

export { formatAccessCount } from './adminFormats'

/**
 * Takes the raw value without checking it first: the tests expect undefined to give "0 B" and the
 * text "2048" to give "2.0 KB".
 */
export function formatAccessBytes(value: unknown): string {
  return formatBytes(value)
}

export { formatAdminTime as formatAccessTime } from './adminTime'
