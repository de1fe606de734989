// The number fields of the risk form: key, allowed range, label and help, as the server enforces them.

export interface RiskNumberField {
  /**
   * Name of the config entry. Where it lies differs: `minute_events` sits inside `history_guard`,
   * `peak_reads` and `block_score` at the top level.
   */
  key: string
  /**
   * The help texts of most fields repeat the bounds in words, so a changed bound has to be changed
   * there too.
   */
  min: number
  max: number
  /**
   * Set only for `regular_cv`, whose range of 0.02 to 0.3 needs fractions.
   */
  step?: number
  label: string
  help: string
}

export const quotaFields: readonly RiskNumberField[] = [
  { key: 'minute_events', min: 20, max: 300, label: '1 分钟上限（个新事件）', help: '允许范围 20–300，防止短时间快速连翻。' },
  { key: 'events_10m', min: 20, max: 5000, label: '10 分钟上限（个新事件）', help: '允许范围 20–5000，跨不同筛选条件合计。' },
  { key: 'events_24h', min: 20, max: 10000, label: '24 小时上限（个新事件）', help: '允许范围 20–10000，限制单日总抓取量。' },
]

export const repeatField: RiskNumberField = {
  key: 'repeat_10m',
  min: 2,
  max: 10,
  label: '10 分钟内有效超额次数',
  help: '范围 2–10；每次间隔 ≥10 秒才算一次（并发不重复算），达到即刻封禁并返回 403。',
}

/**
 * The first four work in pairs: both values of a pair must be reached, such as 15 pages and 250
 * events at the lowest settings. `details_24h` triggers by itself.
 */
export const fallbackFields: readonly RiskNumberField[] = [
  { key: 'pages_3m', min: 15, max: 100, label: '3 分钟连续翻页数', help: '同一筛选条件连续翻页达到此页数（范围 15–100）。' },
  { key: 'page_events_3m', min: 250, max: 2000, label: '3 分钟翻页取得不同事件数', help: '须与“3 分钟连续翻页数”同时达到才触发（范围 250–2000）。' },
  { key: 'details_10m', min: 40, max: 500, label: '10 分钟查看不同详情数', help: '10 分钟内读取的不同事件详情总数（范围 40–500）。' },
  { key: 'detail_stocks_10m', min: 15, max: 200, label: '10 分钟详情涉及股票数', help: '须与“10 分钟不同详情数”同时达到才触发（范围 15–200）。' },
  { key: 'details_24h', min: 200, max: 3000, label: '24 小时查看不同详情数', help: '与“24 小时新事件上限”任一达到即触发（范围 200–3000）。' },
]

export interface RiskDetectorCard {
  key: string
  label: string
  /**
   * Display text only; changing it does not alter how points are given.
   */
  weight: string
  fields: readonly RiskNumberField[]
}

/**
 * Points add up across rules: high frequency and traversal together give 40 + 40 = 80, which
 * reaches a throttle score of 60 but not a block score of 85.
 */
export const detectorCards: readonly RiskDetectorCard[] = [
  {
    key: 'detect_bulk',
    label: '高频请求与批量扫股 / 扫日期',
    weight: '高频 +40 分 · 遍历 +40 分',
    fields: [
      { key: 'peak_reads', min: 60, max: 600, label: '1 分钟最多请求次数', help: '不含页面自动轮询接口；达到即加 40 分（范围 60–600）。' },
      { key: 'peak_codes', min: 20, max: 200, label: '1 分钟最多查看股票数', help: '单分钟扫过多只不同股票；达到即加 40 分（范围 20–200）。' },
      { key: 'peak_dates', min: 10, max: 60, label: '1 分钟最多切换日期数', help: '单分钟跨多天批量拉取；达到即加 40 分（范围 10–60）。' },
    ],
  },
  {
    key: 'detect_regular',
    label: '定时脚本、长时间连续与凌晨抓取',
    weight: '规律 +25 分 · 连续 +25 分 · 夜间 +20 分',
    fields: [
      { key: 'regular_cv', min: 0.02, max: 0.3, step: 0.01, label: '定时间隔严格度（波动上限）', help: '数值越小越严格；如 0.10 表示请求间隔误差 ≤10% 判定为定时脚本（+25 分）。' },
      { key: 'continuous_hours', min: 4, max: 12, label: '连续抓取时长（小时）', help: '持续读取且中断 ≤15 分钟达标加 25 分；另凌晨 0–6 点累计 ≥2 小时加 20 分。' },
    ],
  },
  {
    key: 'detect_early',
    label: '龙虎榜预测更新后第一时间完整拉取',
    weight: '更新抢跑 +20 分',
    fields: [{ key: 'early_days', min: 3, max: 7, label: '近 7 天更新抢跑天数', help: '龙虎榜预测更新后 5 分钟内即拉取完整列表，近 7 天达标天数即加 20 分。' }],
  },
]

/**
 * The two score ranges overlap, so a throttle score of 90 with a block score of 75 passes both
 * field ranges. Their order needs the separate check in `scoreOrderViolated`.
 */
export const thresholdFields: readonly RiskNumberField[] = [
  { key: 'throttle_score', min: 50, max: 90, label: '触发限流分值', help: '达到此分先降速，必须低于封禁分值（范围 50–90）。' },
  { key: 'rate_limit', min: 10, max: 120, label: '限流后每分钟允许次数', help: '仅对非轮询数据接口生效，按 60 秒窗口限速（范围 10–120）。' },
  { key: 'block_score', min: 75, max: 100, label: '触发封禁分值', help: '达到此分升级为临时封禁，必须高于限流分值（范围 75–100）。' },
  { key: 'block_minutes', min: 5, max: 60, label: '临时封禁时长（分钟）', help: '封禁期间限制全部股票数据接口（范围 5–60）。' },
]
