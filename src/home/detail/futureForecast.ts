// The T1-T10 red line: day pills, release and expiry notes, the rows of the tracker's
// "未来10日" tab and the summary line of each card. The server computes every number.
import { fixedDecimals, isPriceNumber, ruleDirection, signedPctDashText, toNumberOrNull, triggerPriceText, wholeFenTriggerPrice, type RuleDirection } from '../triggerPrice'
import { fieldsOf } from '../fieldsOf'

type Fields = Record<string, unknown>

/**
 * The types describe the expected shape but guarantee nothing at run time. The functions below
 * take `unknown` and check each value they print, so keep that habit when reading a new field.
 */
export interface FutureLine {
  trigger_price?: number | null
  direction?: RuleDirection
  gain_pct?: number | null
  rule_days?: number
  reachable?: boolean
  baseline_date?: string | null
  window_days?: number
}

/**
 * A day can carry three lines; the pill and the card summary read `primary`.
 */
export interface FutureDay {
  day_index?: number
  label?: string
  date_short?: string
  primary?: FutureLine
  d10?: FutureLine
  d30?: FutureLine
  limit_price?: number | null
  /**
   * Gates `release_delta_pct`: the delta is worded only when this is exactly `true`.
   */
  is_release_day?: boolean
  release_delta_pct?: number | null
  same_direction_expired?: Array<{ trigger_date?: string; direction?: RuleDirection; remaining_after?: number; threshold_count?: number }>
}

export interface FutureForecast {
  available?: boolean
  /**
   * A plain string, and anything other than 'negative' is treated as rising.
   */
  direction?: string
  days?: FutureDay[]
  summary?: {
    first_release_day?: { label?: string; date_short?: string; trigger_price?: number | null; gain_pct?: number | null } | null
    first_reachable_day?: { label?: string } | null
  }
  /**
   * Entries with a count of 0 or none are ignored, and a threshold of 0 or none is read as 4.
   */
  same_direction_expiry?: Array<{
    direction?: RuleDirection
    current_count?: number
    threshold_count?: number
    earliest_expire?: { expire_label?: string; expire_date_short?: string; remaining_after?: number } | null
  }>
}

export type PillTone = 'danger' | 'warning' | 'safe'
export type BadgeTone = 'release' | 'expiry' | 'danger' | 'warning' | 'safe'

export interface FutureBadge {
  text: string
  tone: BadgeTone
}

export interface FutureCardSummary {
  direction: RuleDirection
  t1Label: string
  t1PriceText: string
  t1SpaceText: string
  t1RuleText: string
  t1Tone: 'down' | 'up'
  badges: FutureBadge[]
}

/**
 * Null, booleans and objects become an empty string, so a missing field never prints as
 * "undefined". The number 0 becomes '0', which is truthy, so the checks on this result test for
 * presence and not for zero.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The forecast when the server marks it as showable; anything else counts as none. */
export function availableForecast(value: unknown): FutureForecast | null {
  // The cast checks nothing beyond the flag, which is why callers pass nested values through
  // `fieldsOf` again.
  const f = fieldsOf(value)
  return f && f.available === true ? (f as FutureForecast) : null
}

/** The day records of an available forecast; none when it has no list of days. */
export function forecastDays(value: unknown): FutureDay[] {
  const f = availableForecast(value)
  // An entry that is no record becomes an empty day instead of being dropped, so the list keeps
  // its length and positions.
  return f && Array.isArray(f.days) ? f.days.map((d) => (fieldsOf(d) ?? {}) as FutureDay) : []
}

export const futureGainText = signedPctDashText

/** The line's whole-fen trigger price, rounded away from the trigger as the forecast card's price is. */
export function redLineText(line: unknown, direction?: RuleDirection): string {
  const l = fieldsOf(line) ?? {}
  // An explicit direction beats the line's own. The one resolved side then sets both rounding and
  // sign, which must agree: 10.121 rising gives `≥10.13元`, 10.129 falling gives `≤10.12元`.
  const side = ruleDirection(direction ?? l.direction)
  return triggerPriceText({ trigger_price: wholeFenTriggerPrice(l.trigger_price, side), direction: side })
}

export function futureDayPill(day: unknown, fallback: RuleDirection = 'positive'): { text: string; tone: PillTone } {
  const primary = fieldsOf(fieldsOf(day)?.primary)
  // The line's direction counts only when it is one of the two known words; a missing or odd value
  // must not hide the caller's fallback.
  const direction = primary?.direction === 'negative' || primary?.direction === 'positive' ? primary.direction : ruleDirection(fallback)
  const falling = direction === 'negative'
  if (primary?.reachable === true) {
    // Day 1 has its own wording without a direction, so this test has to come before the general
    // reachable text.
    if (fieldsOf(day)?.day_index === 1) return { text: '明日可触线', tone: 'danger' }
    return { text: falling ? '连跌可触线' : '连板可触线', tone: 'warning' }
  }
  return { text: falling ? '连跌不触线' : '连板不触线', tone: 'safe' }
}

const forecastDirection = (f: Fields | null): RuleDirection => (f?.direction === 'negative' ? 'negative' : 'positive')

/**
 * Reads the summary directly and does not look at `available`; an empty string means there is no
 * release day to announce.
 */
export function futureReleaseNote(forecast: unknown): string {
  const f = fieldsOf(forecast)
  const day = fieldsOf(fieldsOf(f?.summary)?.first_release_day)
  if (!day) return ''
  // The direction comes from the forecast as a whole and is handed to `redLineText`, so the
  // wording and the price sign cannot disagree.
  const direction = forecastDirection(f)
  const date = text(day.date_short)
  return (
    `空间释放:${text(day.label)}${date ? `(${date})` : ''}早先基准移出后,` +
    `${direction === 'negative' ? '下跌空间下移至' : '红线抬升至'}${redLineText(day, direction)}(距现价${futureGainText(day.gain_pct)})`
  )
}

/**
 * Zero counts as not given, so both 0 and a non-number yield 4; a current count of 2 then reads
 * `2/4`.
 */
function thresholdCount(value: unknown): number {
  const n = toNumberOrNull(value)
  return n === null || n === 0 ? 4 : n
}

/**
 * Shared by the notes and the card badge, so both ignore the same entries. Whatever passes has a
 * count above 0, and the server's order is kept.
 */
function expiryEntries(forecast: unknown): Fields[] {
  const list = fieldsOf(forecast)?.same_direction_expiry
  if (!Array.isArray(list)) return []
  return list.map((e) => fieldsOf(e)).filter((e): e is Fields => !!e && (toNumberOrNull(e.current_count) ?? 0) > 0)
}

export function futureExpiryNotes(forecast: unknown): string[] {
  return expiryEntries(forecast).flatMap((entry) => {
    const expire = fieldsOf(entry.earliest_expire)
    // An empty array makes `flatMap` skip the entry, since the sentence needs an expiry to
    // describe.
    if (!expire) return []
    const date = text(expire.expire_date_short)
    const side = entry.direction === 'negative' ? '下跌' : '正向'
    return [
      `同向异动:10日内已有${text(toNumberOrNull(entry.current_count))}/${thresholdCount(entry.threshold_count)}次${side}异动,` +
        `最早1次将在${text(expire.expire_label)}${date ? `(${date})` : ''}移出窗口(降至${text(expire.remaining_after)}次)`,
    ]
  })
}

/**
 * A code that is not a string gives an empty key, and the row is then dropped from the list.
 */
const codeKey = (row: Fields): string => (typeof row.code === 'string' ? row.code.trim().toUpperCase() : '')

/** The cards of the "未来10日" tab: one per code, in the order of first appearance. */
export function buildFutureList<T extends object>(rows: readonly T[] = [], phase = 'next'): T[] {
  if (phase !== 'today' && phase !== 'next') return []
  // The default value covers only `undefined`; null or another non-list gets past it and ends
  // here.
  if (!Array.isArray(rows)) return []
  const kept: T[] = []
  // Maps each normalised code to its position in `kept`, so a duplicate can update the first card
  // without a search.
  const at = new Map<string, number>()
  for (const item of rows) {
    const row = fieldsOf(item)
    if (!row) continue
    // Skipping must happen before the code is recorded; otherwise a retained row would claim the
    // place of a later fresh row with the same code.
    if (phase === 'next' && row.retained) continue
    const code = codeKey(row)
    if (!code) continue
    const index = at.get(code)
    if (index === undefined) {
      // The length is read before the push, so it is exactly the index the item is about to get.
      at.set(code, kept.length)
      kept.push(item)
      continue
    }
    const held = kept[index] as Fields
    // A duplicate only fills a gap. Once the held row has an available forecast, whether its own
    // or taken over, later duplicates change nothing.
    if (!availableForecast(held.future_forecast) && availableForecast(row.future_forecast)) {
      // A copy is stored because `held` is the caller's object and must not be altered.
      kept[index] = { ...held, future_forecast: row.future_forecast } as T
    }
  }
  return kept
}

/** The day with index 1, else the first day. */
export function firstFutureDay(forecast: unknown): FutureDay | null {
  const days = forecastDays(forecast)
  return days.find((d) => d.day_index === 1) ?? days[0] ?? null
}

/**
 * Settles the forecast, its first day and the direction, then the three T1 texts, and last the
 * badges, which depend on all of these. With no usable input it still returns a full summary: `--`
 * for price and space, and one badge.
 */
export function futureCardSummary(row: unknown, forecast: unknown = null): FutureCardSummary {
  const r = fieldsOf(row) ?? {}
  // The forecast passed in wins, but only if available; otherwise the row's own gets its chance.
  const shown = availableForecast(forecast) ?? availableForecast(r.future_forecast)
  const t1 = shown ? firstFutureDay(shown) : null
  const primary = fieldsOf(t1?.primary)
  // One falling source out of the three is enough to make the card falling; rising is what remains
  // when none says so.
  const negative = shown?.direction === 'negative' || primary?.direction === 'negative' || r.next_day_direction === 'negative'
  const direction: RuleDirection = negative ? 'negative' : 'positive'

  let priceText = '--'
  let spaceText = '--'
  let ruleText = ''
  // The other branch serves both a card without days and a first day without a line, using the
  // row's next-day fields.
  if (primary) {
    priceText = redLineText(primary)
    spaceText = futureGainText(primary.gain_pct)
    ruleText = text(primary.rule_days) ? `${text(primary.rule_days)}日规则` : ''
  } else {
    // `priceText` keeps its `--` when the red line is not a proper price, for example the text
    // '10.5'.
    if (isPriceNumber(r.next_day_red_line)) priceText = redLineText({ trigger_price: r.next_day_red_line }, direction)
    spaceText = futureGainText(r.next_day_trigger_pct)
    ruleText = text(r.next_day_rule_days) ? `${text(r.next_day_rule_days)}日规则` : ''
  }

  // The order of the pushes is the order on the card: release first, then expiry.
  const badges: FutureBadge[] = []
  const release = fieldsOf(shown?.summary?.first_release_day)
  if (release) badges.push({ text: `${text(release.label)}释放`, tone: 'release' })
  const entries = expiryEntries(shown)
  if (entries.length) {
    const own = entries.find((e) => ruleDirection(e.direction) === direction)
    // The strict comparison keeps the earlier entry on a tie. `reduce` without a start value would
    // throw on an empty list, which the length check above prevents.
    const chosen = own ?? entries.reduce((a, b) => ((toNumberOrNull(b.current_count) ?? 0) > (toNumberOrNull(a.current_count) ?? 0) ? b : a))
    badges.push({ text: `同向${text(toNumberOrNull(chosen.current_count))}/${thresholdCount(chosen.threshold_count)}`, tone: 'expiry' })
  }
  // Reachability is shown only when neither release nor expiry applies, so the card always ends up
  // with at least one badge.
  if (!badges.length) {
    if (t1) {
      const reachableDay = text(fieldsOf(shown?.summary?.first_reachable_day)?.label)
      if (primary?.reachable === true) badges.push({ text: 'T1可触线', tone: 'danger' })
      else if (reachableDay) badges.push({ text: `${reachableDay}可触线`, tone: 'warning' })
      else badges.push({ text: negative ? '连跌不触线' : '连板不触线', tone: 'safe' })
    } else if (r.next_day_triggerable === true) badges.push({ text: 'T1可触线', tone: 'danger' })
    else badges.push({ text: '点击查看', tone: 'safe' })
  }

  return {
    direction,
    t1Label: t1 && text(t1.label) ? text(t1.label) : 'T1',
    t1PriceText: priceText,
    t1SpaceText: spaceText,
    t1RuleText: ruleText,
    t1Tone: negative ? 'down' : 'up',
    badges: badges.slice(0, 2),
  }
}

// Texts of an opened day

export function baseLineText(line: unknown, emptyText: string): string {
  const l = fieldsOf(line)
  const base = text(l?.baseline_date)
  // Without a base date the window length is left out as well, and the caller decides what to
  // show.
  if (!base) return emptyText
  return `基准日${base}·${text(l?.window_days)}日`
}

export function limitPriceText(value: unknown): string {
  return isPriceNumber(value) ? `${fixedDecimals(value)}元` : '--'
}

export function releaseDeltaText(day: unknown): string {
  const d = fieldsOf(day)
  const delta = toNumberOrNull(d?.release_delta_pct)
  // Comparing with null instead of testing truthiness lets a delta of 0 still be worded.
  return d?.is_release_day === true && delta !== null ? ` 较前一日空间增加+${fixedDecimals(delta)}个百分点 ` : ''
}

export function expiredEventTexts(day: unknown): string[] {
  const list = fieldsOf(day)?.same_direction_expired
  if (!Array.isArray(list)) return []
  // Unlike in the expiry notes, the threshold is printed as received, with no default of 4; a
  // missing one leaves the place after the slash empty.
  return list
    .map((e) => fieldsOf(e))
    .filter((e): e is Fields => !!e)
    .map(
      (e) =>
        `${text(e.trigger_date)}的${e.direction === 'negative' ? '下跌' : '正向'}异动于本日移出10日窗口(剩余${text(e.remaining_after)}/${text(e.threshold_count)}次)`,
    )
}
