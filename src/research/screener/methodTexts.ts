// What each screening method says in words: its rule sentences, its data note, the summary of a
// result's conditions and each stock card's tiles, reason, chart labels and evidence lines. The
// texts state the server's values; nothing here computes a market quantity.
import { isPresent, isRecord, textOf } from '../../shell/plainValues'
import { benchmarkName, formatScreenerDate, formatScreenerNumber, type FormValues, type PatternStage, type ScreenerItem } from './screenerModel'
import { ownLabel } from '../../shell/ownLabel'

/**
 * `evidence` is the remainder: the three later methods and any id that isn't recognised.
 */
export type MethodKind = 'breakout' | 'pullback' | 'evidence'

/**
 * Steers only `methodRuleTexts` within this module; the summaries and cards switch on the id
 * itself, so a new method needs a case in each of those switches as well.
 */
export function methodKind(methodId: string): MethodKind {
  if (methodId === 'bull_consolidation_breakout') return 'breakout'
  if (methodId === 'relative_strength_pullback') return 'pullback'
  return 'evidence'
}

/**
 * `digits` has three readings in `metricText`: left out means two decimals, 0 means a whole
 * number, and −1 prints the value as it came.
 */
export interface ScreenerMetric {
  value: unknown
  digits?: number
  unit: string
  label: string
}

/** The pattern chart's settings of one card; what is left out keeps the chart's default. */
export interface PatternChartSettings {
  /**
   * The one required setting. The pullback card fills it with `reclaim_line`, the others with
   * `breakout_line`.
   */
  breakoutLine: unknown
  phaseStart?: number
  volumeStart?: number | null
  /**
   * An empty list and a missing one are different here: `evidenceChart` passes `[]` when the item
   * brings no stages, while the breakout and pullback cards leave the field out.
   */
  stages?: PatternStage[]
  firstStage?: string
  middleStage?: string
  lastStage?: string
  rangeLabel?: string
  lineLabel?: string
  volumeLabel?: string
  /**
   * Set by the first board card alone, together with its label.
   */
  supportLine?: unknown
  supportLabel?: string
}

/**
 * Tiles, one-sentence reason, supporting lines and chart settings for one stock. `evidence` is
 * shown in array order, so the builders below decide the reading order by the order in which they
 * add lines.
 */
export interface ScreenerItemEvidence {
  metrics: ScreenerMetric[]
  reason: string
  evidence: string[]
  chart: PatternChartSettings
}

/**
 * Keyed by the values of the `support` parameter. Frozen because the same object is exported and
 * shared.
 */
export const firstBoardSupports: Readonly<Record<string, string>> = Object.freeze({
  open: '首板开盘价',
  body_mid: '首板阳线实体中点',
  low: '首板最低价',
})

/** A parameter as it stands: a number in its shortest form, an emptied input as an empty place. */
const p = (params: FormValues, key: string) => textOf(params[key])
/** An item value with two decimals (or `digits`); a missing or broken value reads "—". */
export const formatEvidenceNumber = formatScreenerNumber
/**
 * Use this for prices, percentages and volumes in a sentence; volumes pass 0 digits, so 123456.7
 * reads 123457.
 */
const n = (item: ScreenerItem, key: string, digits = 2) => formatEvidenceNumber(item[key], digits)
const d = (item: ScreenerItem, key: string) => formatScreenerDate(item[key])
/**
 * Bypasses number formatting, for ranks, counts and names that must appear as the server sent
 * them.
 */
const raw = (item: ScreenerItem, key: string) => textOf(item[key])

/**
 * Returns null and not an empty record, so the rule and summary functions can give nothing at all
 * instead of sentences full of gaps. The cards choose the opposite and fall back to `{}`.
 */
const paramsOf = (value: unknown): FormValues | null => (isRecord(value) ? value : null)

/**
 * Returns three sentences in the order of the pattern: big candle, consolidation, breakout. The
 * values may come from a form still being edited, so blanks are tolerated.
 */
export function bullBreakoutRuleTexts(parameters: unknown): string[] {
  const params = paramsOf(parameters)
  if (!params) return []
  // `Number` lets the field be a number or typed text. Blank text converts to 0 and a missing
  // field to NaN, and neither is above 0, so the clause drops out; 1.5 gives ，超出幅度至少 1.5%. The
  // text printed is the original value, not the converted one.
  const margin = Number(params.breakout_pct) > 0 ? `，超出幅度至少 ${p(params, 'breakout_pct')}%` : ''
  // The hold clause asks for exactly `true`, so a missing flag or the text "true" reads as no
  // restriction. `breakoutCard` makes the same test, which keeps the rule and the card's evidence
  // in step.
  return [
    `大阳线：收盘价高于开盘价，当日涨幅至少 ${p(params, 'big_gain_pct')}%，阳线实体至少占当日高低价差的 ${p(params, 'min_body_pct')}%。`,
    `盘整：紧接着连续 ${p(params, 'consolidation_days')} 个市场交易日，区间最高价比最低价高不超过 ${p(params, 'max_range_pct')}%。` +
      (params.hold_big_open === true ? '期间最低价不跌破大阳线开盘价。' : '不限制是否跌破大阳线开盘价。'),
    `突破：盘整后的下一个交易日，收盘价高于大阳线及盘整期的最高价${margin}；成交量至少为盘整期日均量的 ${p(params, 'volume_multiple')} 倍。`,
  ]
}

export function pullbackRuleTexts(parameters: unknown): string[] {
  const params = paramsOf(parameters)
  if (!params) return []
  // Resolved once from the code: 399006.SZ reads 创业板指, and a code outside the table reads 所选指数, so
  // the sentence stays grammatical.
  const index = benchmarkName(params.benchmark)
  return [
    `先走强：前 ${p(params, 'advance_days')} 个交易日股票涨幅至少 ${p(params, 'min_advance_pct')}%，并领先同期${index}至少 ${p(params, 'outperformance_pct')} 个百分点。`,
    `再回踩：随后 ${p(params, 'pullback_days')} 个交易日的日均成交量不超过前段的 ${p(params, 'shrink_volume_pct')}%；最低价较前段末日收盘下跌不超过 ${p(params, 'max_pullback_pct')}%，且不跌破前段成交均价。回踩末日收盘必须低于前段末日收盘。`,
    `确认转强：再下一个交易日收阳，收盘严格高于回踩末日最高价；成交量至少为回踩期日均量的 ${p(params, 'rebound_volume')} 倍，收盘位于当日高低区间从低到高的 ${p(params, 'close_location_pct')}% 以上。`,
  ]
}

/**
 * An unknown key gives an empty string, which leaves a gap after 守住 and keeps "undefined" out of
 * the sentence.
 */
export const firstBoardSupportName = (support: unknown) => ownLabel(firstBoardSupports, textOf(support)) ?? ''
const supportName = (params: FormValues) => firstBoardSupportName(params.support)

/**
 * Handles the three later methods only. The breakout and pullback ids reach the default and return
 * an empty list, so callers that may hold any id should go through `methodRuleTexts`.
 */
export function screenerRuleTexts(methodId: string, parameters: unknown): string[] {
  const params = paramsOf(parameters)
  if (!params) return []
  switch (methodId) {
    case 'relative_strength_high':
      return [
        `排名：最近 ${p(params, 'strength_days')} 个交易日累计涨幅至少 ${p(params, 'min_gain_pct')}%，排在同期资料齐全A股的前 ${p(params, 'top_pct')}%。按人数向上取整，并列名次保留；切换股票范围不改变全市场排名。`,
        `趋势：收盘价在 ${p(params, 'trend_days')} 日均线上，而且该均线高于前一天。`,
        `突破：收盘价严格高于此前 ${p(params, 'high_days')} 个交易日的最高价；成交量至少为此前 ${p(params, 'volume_days')} 日日均量的 ${p(params, 'volume_multiple')} 倍。今天不计入此前高点或均量。`,
      ]
    // `rounds` appears in both the first and last sentence, and `volume_multiple` refers here to
    // the last round's average, not to a fixed number of days as in the method above.
    case 'multi_contraction_breakout':
      return [
        `分段：从突破日前一天向前，连续划分 ${p(params, 'rounds')} 轮，每轮 ${p(params, 'segment_days')} 个交易日，各轮不重叠。`,
        `收敛：从第二轮起，每轮振幅不超过上一轮的 ${p(params, 'range_ratio_pct')}%，日均成交量不超过上一轮的 ${p(params, 'volume_ratio_pct')}%；最后一轮振幅不超过 ${p(params, 'last_range_pct')}%。`,
        `确认：今天收阳，收盘严格突破全部 ${p(params, 'rounds')} 轮的最高价；成交量至少为最后一轮日均量的 ${p(params, 'volume_multiple')} 倍。同时站上 ${p(params, 'trend_days')} 日均线，且均线高于前一天。`,
      ]
    // The support parameter is a key, so it goes through `supportName`; printing it with `p` would
    // show `body_mid` in the sentence.
    case 'first_limit_consolidation':
      return [
        `首板：首板日收盘等于已核实的当日涨停价，此前连续 ${p(params, 'quiet_days')} 个市场交易日没有收盘涨停。`,
        `整理：紧接着连续 ${p(params, 'consolidation_days')} 天不再收盘涨停，最低价守住${supportName(params)}，区间振幅不超过 ${p(params, 'max_range_pct')}%；日均量不超过首板成交量的 ${p(params, 'shrink_volume_pct')}%。`,
        `再转强：随后一天收阳，收盘严格高于首板及整理期最高价；成交量至少为整理期日均量的 ${p(params, 'volume_multiple')} 倍。整个窗口的涨跌停价必须可核实。`,
      ]
    default:
      return []
  }
}

/** The rule sentences of any method. */
export function methodRuleTexts(methodId: string, parameters: unknown): string[] {
  // Both named kinds must be handled before the last line, because `screenerRuleTexts` has no
  // sentences for them.
  const kind = methodKind(methodId)
  if (kind === 'breakout') return bullBreakoutRuleTexts(parameters)
  if (kind === 'pullback') return pullbackRuleTexts(parameters)
  return screenerRuleTexts(methodId, parameters)
}

/**
 * Fixed text that doesn't depend on parameters, so it can be shown before a form is filled in. A
 * new method id needs an entry here or its note is empty.
 */
const methodNotes: Readonly<Record<string, string>> = {
  bull_consolidation_breakout: '大阳线涨幅按收盘价与昨收参考价计算；实体是收盘价与开盘价的差。突破线取大阳线和盘整期的最高价。股票范围包含 ST；股票名称仅作展示，不据此过滤历史样本。',
  relative_strength_pullback: '上涨期均价：先把每天成交均价换算到选股日的前复权价格，再按实际成交量加权。指数只作走势比较，不是交易所异动偏离判定。收盘位置以当日最低价为0%、最高价为100%。股票范围包含 ST。',
  relative_strength_high: '排名只比较同一段交易日资料齐全的A股，包含ST。此前新高和日均量不包含突破日；均线用收盘价计算。',
  multi_contraction_breakout: '每轮振幅＝该轮最高价÷最低价－1。各轮长度相同，日期在选股时直接确定，不用后来出现的高低点重新划分。',
  first_limit_consolidation: '首板表示此前指定天数没有涨停后的首次涨停，不代表上市以来第一次。无涨跌幅限制日不算涨停；缺少历史涨跌停价时不猜测。',
}

export function screenerMethodNote(methodId: string): string {
  return ownLabel(methodNotes, methodId) ?? ''
}

/** The summary of a result's conditions (after the universe's name). */
export function screenerConditionSummary(methodId: string, parameters: unknown): string {
  // Unusable parameters give an empty string, the same answer as an unknown id, so a caller can
  // test for either with one check.
  const params = paramsOf(parameters)
  if (!params) return ''
  switch (methodId) {
    case 'bull_consolidation_breakout':
      return `大阳线 ≥ ${p(params, 'big_gain_pct')}% · 盘整 ${p(params, 'consolidation_days')} 天 · 放量 ≥ ${p(params, 'volume_multiple')} 倍`
    // Pullback keeps its volume threshold under `rebound_volume`; reading `volume_multiple` here
    // would leave a gap before 倍.
    case 'relative_strength_pullback':
      return `领先${benchmarkName(params.benchmark)} ≥ ${p(params, 'outperformance_pct')} 个百分点 · 回踩 ${p(params, 'pullback_days')} 天 · 转强放量 ≥ ${p(params, 'rebound_volume')} 倍`
    case 'relative_strength_high':
      return `${p(params, 'high_days')} 日新高 · 涨幅前 ${p(params, 'top_pct')}% · 放量 ≥ ${p(params, 'volume_multiple')} 倍`
    case 'multi_contraction_breakout':
      return `${p(params, 'rounds')} 轮 × 每轮 ${p(params, 'segment_days')} 天 · 末轮振幅 ≤ ${p(params, 'last_range_pct')}% · 放量 ≥ ${p(params, 'volume_multiple')} 倍`
    case 'first_limit_consolidation':
      return `首板后整理 ${p(params, 'consolidation_days')} 天 · 守住${supportName(params)} · 放量 ≥ ${p(params, 'volume_multiple')} 倍`
    default:
      return ''
  }
}

/**
 * Draws on two sources: the item supplies the measured values, and the parameters supply the hold
 * flag and a fallback for the day count.
 */
function breakoutCard(item: ScreenerItem, params: FormValues): ScreenerItemEvidence {
  const evidence = [
    `${d(item, 'big_date')} 出现大阳线，实体占当日高低价差 ${n(item, 'body_pct')}%。`,
    `${d(item, 'consolidation_start')} 至 ${d(item, 'consolidation_end')} 盘整，最低 ${n(item, 'consolidation_low')} 元、最高 ${n(item, 'consolidation_high')} 元。`,
  ]
  // Added before the volume line so that it stands third, beside the consolidation range it refers
  // to. The list has four lines with it and three without.
  if (params.hold_big_open === true) evidence.push(`盘整最低价没有跌破大阳线开盘价 ${n(item, 'big_open')} 元。`)
  evidence.push(`突破日收盘超过突破线 ${n(item, 'breakout_pct')}%；成交 ${n(item, 'volume', 0)} 手，盘整期日均 ${n(item, 'average_volume', 0)} 手。`)
  // The day count prefers the item's own value and falls back to the parameter only on null or
  // undefined, so a 0 from the item would be kept. Its `digits: -1` shows 5 as "5", where the
  // default would show "5.00".
  return {
    metrics: [
      { value: item.big_gain_pct, unit: '%', label: '大阳线涨幅' },
      { value: item.consolidation_days ?? params.consolidation_days, digits: -1, unit: '天', label: '盘整交易日' },
      { value: item.volume_multiple, unit: '倍', label: '突破日放量' },
    ],
    reason: `收盘 ${n(item, 'close')} 元，高于突破线 ${n(item, 'breakout_line')} 元；盘整区间振幅 ${n(item, 'range_pct')}%。`,
    evidence,
    chart: { breakoutLine: item.breakout_line },
  }
}

/**
 * Takes no parameters, because each figure and the index name come from the item itself.
 */
function pullbackCard(item: ScreenerItem): ScreenerItemEvidence {
  // `phaseStart` is passed only when `advance_days` is a real number; text such as "10" becomes
  // undefined and the chart keeps its default. With bars that begin at the advance, a value of 10
  // puts the advance on indices 0 to 9 and the first pullback day on index 10.
  return {
    metrics: [
      { value: item.outperformance_pct, unit: '百分点', label: '领先所选指数' },
      { value: item.shrink_volume_pct, unit: '%', label: '回踩日均量占比' },
      { value: item.volume_multiple, unit: '倍', label: '转强日放量' },
    ],
    reason: `回踩最低 ${n(item, 'pullback_low')} 元，守住上涨期复权均价 ${n(item, 'advance_vwap')} 元；今日收盘 ${n(item, 'close')} 元，高于昨日最高 ${n(item, 'reclaim_line')} 元。`,
    evidence: [
      `${d(item, 'advance_start')} 至 ${d(item, 'advance_end')}，股票上涨 ${n(item, 'advance_gain_pct')}%，同期${raw(item, 'benchmark_name')}涨跌 ${n(item, 'index_gain_pct')}%，领先 ${n(item, 'outperformance_pct')} 个百分点。`,
      `${d(item, 'pullback_start')} 至 ${d(item, 'pullback_end')} 回踩，最低价较前段末日收盘下跌 ${n(item, 'pullback_pct')}%；日均量 ${n(item, 'average_volume', 0)} 手，为上涨期日均量 ${n(item, 'advance_average_volume', 0)} 手的 ${n(item, 'shrink_volume_pct')}%。`,
      '回踩期间最低价没有跌破前段成交均价。该均价来自公开日线量额，不代表任何特定资金的持仓成本。',
      `转强日收盘超过昨日最高价 ${n(item, 'reclaim_pct')}%，收盘位置为当日高低区间的 ${n(item, 'close_location_pct')}%；成交 ${n(item, 'volume', 0)} 手。`,
    ],
    chart: {
      breakoutLine: item.reclaim_line,
      phaseStart: typeof item.advance_days === 'number' ? item.advance_days : undefined,
      firstStage: '上涨期',
      middleStage: '回踩期',
      lastStage: '转强日',
      rangeLabel: '回踩',
      lineLabel: '转强线',
    },
  }
}

/**
 * Shared by the three later methods: positions and stages come from the item, wording from the
 * caller. `labels` is spread last, so a field given there replaces the item's value; the type
 * leaves out `breakoutLine` so that callers can't override the line this way.
 */
function evidenceChart(item: ScreenerItem, labels: Omit<PatternChartSettings, 'breakoutLine'>): PatternChartSettings {
  return {
    breakoutLine: item.breakout_line,
    phaseStart: item.chart_phase_start,
    volumeStart: item.chart_volume_start,
    stages: Array.isArray(item.chart_stages) ? item.chart_stages : [],
    ...labels,
  }
}

/**
 * Each field is optional and unknown because the filter that produces these only proves that an
 * entry is a record. The formatters deal with whatever the fields hold.
 */
interface Segment {
  round?: unknown
  start?: unknown
  end?: unknown
  range_pct?: unknown
  average_volume?: unknown
}

/** The card of a stock found by one of the three evidence-built methods. */
export function screenerItemEvidence(methodId: string, item: ScreenerItem, resultParameters: unknown): ScreenerItemEvidence {
  // A card is still built when the parameters are unusable, since most of its content comes from
  // the item. Only the places filled by `p` then lack a value, and the hold line is left out.
  const params = paramsOf(resultParameters) ?? {}
  switch (methodId) {
    case 'bull_consolidation_breakout':
      return breakoutCard(item, params)
    case 'relative_strength_pullback':
      return pullbackCard(item)
    // The window lengths in the text (`high_days`, `trend_days`, `volume_days`) come from the
    // parameters and the measurements from the item, so the parameters passed in must be those of
    // the run that found the stock, not those of an edited form.
    case 'relative_strength_high':
      return {
        metrics: [
          { value: item.strength_gain_pct, unit: '%', label: '同阶段累计涨幅' },
          { value: item.strength_rank, digits: 0, unit: '名', label: '同期涨幅排名' },
          { value: item.volume_multiple, unit: '倍', label: '突破日放量' },
        ],
        reason: `收盘 ${n(item, 'close')} 元，突破此前 ${p(params, 'high_days')} 天高点 ${n(item, 'breakout_line')} 元；同期涨幅位列第 ${raw(item, 'strength_rank')} 名。`,
        evidence: [
          `${d(item, 'strength_start')} 至 ${d(item, 'strength_end')} 累计上涨 ${n(item, 'strength_gain_pct')}%，在 ${raw(item, 'strength_universe')} 只资料齐全A股中排名第 ${raw(item, 'strength_rank')}。`,
          `新高比较区间为 ${d(item, 'high_start')} 至 ${d(item, 'high_end')}，不包含今天。收盘超过原高点 ${n(item, 'breakout_pct')}%。`,
          `${p(params, 'trend_days')} 日均线 ${n(item, 'moving_average')} 元，高于前一天的 ${n(item, 'previous_average')} 元，收盘位于均线上方。`,
          `此前 ${p(params, 'volume_days')} 日日均量 ${n(item, 'average_volume', 0)} 手；今天成交 ${n(item, 'volume', 0)} 手，为其 ${n(item, 'volume_multiple')} 倍。`,
        ],
        chart: evidenceChart(item, {
          rangeLabel: '新高比较',
          middleStage: '新高比较期',
          lastStage: '突破日',
          lineLabel: '此前高点',
          volumeLabel: `此前${p(params, 'volume_days')}日`,
        }),
      }
    case 'multi_contraction_breakout': {
      // Anything but an array counts as no segments, and entries that aren't records are dropped
      // before the cast, so the lines below can read fields freely.
      const segments = (Array.isArray(item.segments) ? item.segments : []).filter(isRecord) as Segment[]
      // The round count is the number of segments kept, not `params.rounds`: four segments show
      // "4" even if the parameters say 3. Evidence has one line per segment, then the volume and
      // moving average lines, so four segments give six lines.
      return {
        metrics: [
          { value: segments.length, digits: 0, unit: '轮', label: '连续量价收敛' },
          { value: item.last_range_pct, unit: '%', label: '最后一轮振幅' },
          { value: item.volume_multiple, unit: '倍', label: '突破日放量' },
        ],
        reason: `${segments.length} 轮振幅和日均量逐轮减少，收盘 ${n(item, 'close')} 元，突破全部整理区间高点 ${n(item, 'breakout_line')} 元。`,
        evidence: [
          ...segments.map(
            (s) =>
              `第 ${textOf(s.round)} 轮：${formatScreenerDate(s.start)} 至 ${formatScreenerDate(s.end)}，振幅 ${formatEvidenceNumber(s.range_pct)}%，日均量 ${formatEvidenceNumber(s.average_volume, 0)} 手。`,
          ),
          `今天成交 ${n(item, 'volume', 0)} 手，为最后一轮日均量的 ${n(item, 'volume_multiple')} 倍。突破日不参与各轮均量和振幅计算。`,
          `${p(params, 'trend_days')} 日均线由 ${n(item, 'previous_average')} 元升至 ${n(item, 'moving_average')} 元，收盘位于均线上方。`,
        ],
        chart: evidenceChart(item, { rangeLabel: '全部整理', middleStage: '整理期', lastStage: '突破日', lineLabel: '整理高点', volumeLabel: '最后一轮' }),
      }
    }
    case 'first_limit_consolidation':
      // The support name comes from the item's `support_label`, not from the parameter key used in
      // the rule text, and the same label and price are handed to the chart so that line and
      // sentence agree. The closing caution changes only when `signal_limit_up` is exactly `true`.
      return {
        metrics: [
          { value: item.shrink_volume_pct, unit: '%', label: '整理均量占首板量' },
          { value: item.support_price, unit: '元', label: '需要守住的支撑' },
          { value: item.volume_multiple, unit: '倍', label: '转强日放量' },
        ],
        reason: `${d(item, 'first_limit_date')} 出现近期首板，随后 ${p(params, 'consolidation_days')} 天缩量守住 ${n(item, 'support_price')} 元，再收盘突破 ${n(item, 'breakout_line')} 元。`,
        evidence: [
          `${d(item, 'quiet_start')} 至 ${d(item, 'quiet_end')} 没有收盘涨停。首板实际收盘 ${n(item, 'first_limit_raw_close')} 元，与当日涨停价 ${n(item, 'first_limit_up_price')} 元一致。`,
          `${d(item, 'consolidation_start')} 至 ${d(item, 'consolidation_end')} 未再次收盘涨停，振幅 ${n(item, 'range_pct')}%；最低 ${n(item, 'consolidation_low')} 元，守住${raw(item, 'support_label')} ${n(item, 'support_price')} 元。`,
          `首板成交 ${n(item, 'first_limit_volume', 0)} 手；整理期日均量 ${n(item, 'average_volume', 0)} 手，为首板的 ${n(item, 'shrink_volume_pct')}%。`,
          `转强日收盘超过首板及整理期最高价 ${n(item, 'breakout_pct')}%，成交 ${n(item, 'volume', 0)} 手。`,
          item.signal_limit_up === true
            ? '转强日收盘也已涨停；这里只记录盘后信号，不代表下一交易日能买入。'
            : '这里只确认盘后形态，不假定能按收盘价或下一交易日开盘价成交。',
        ],
        chart: {
          ...evidenceChart(item, { rangeLabel: '整理', middleStage: '整理期', lastStage: '转强日', lineLabel: '再突破线', volumeLabel: '整理期' }),
          supportLine: item.support_price,
          supportLabel: raw(item, 'support_label'),
        },
      }
    // An unknown id still gives a complete object, so callers need no null check, and the breakout
    // line is kept for the chart.
    default:
      return { metrics: [], reason: '', evidence: [], chart: { breakoutLine: item.breakout_line } }
  }
}

/** A tile's value: the metric with its digits (two unless said); `digits` −1 keeps the value unformatted. */
export function metricText(metric: ScreenerMetric): string {
  // This branch skips the number formatter, so it needs its own dash for an absent value.
  if (metric.digits === -1) return isPresent(metric.value) ? textOf(metric.value) : '—'
  // `??` and not `||`, because 0 is a valid setting: a rank of 12 must read "12", not "12.00".
  return formatScreenerNumber(metric.value, metric.digits ?? 2)
}
