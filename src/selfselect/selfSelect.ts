// The user's own stock list on the device: codes, pins and personal tags, plus the card rules
// the self-select page and the home page's stock detail share. Plain functions; the three
// storage keys are the only state, and every read brings them back to their checked form.
import { keywordCategories, keywordCategory, type KeywordCategory } from '../shell/dailyRecap'
import { appLimits, defaultSelfSelectMaxCodes as defaultLimit } from '../shell/systemConfig'
import { readStoredJson, writeStoredJson, type StorageLike } from '../shell/deviceStorage'
import { fixedDecimals } from '../shell/decimals'
import { numberOrNull } from '../shell/plainValues'
import { normalizeTsCode, type TsCode } from './tsCode'

export { normalizeTsCode, type TsCode }

/**
 * Bounds the code list and the pin list alike, and is also the ceiling for the configured limit.
 */
export const selfSelectListCap = 50
export const maxCustomTagsPerStock = 5
/**
 * Compared with the string's length, which counts UTF-16 units, so a character outside the basic
 * plane uses two of the 16.
 */
export const maxCustomTagLength = 16

export const selfSelectCodesKey = 'deviation_self_select_codes_v1'
export const selfSelectPinsKey = 'deviation_self_select_pins_v1'
export const selfSelectCustomTagsKey = 'deviation_self_select_custom_tags_v1'

export type { StorageLike }

/**
 * What a save hands back: the value to keep in memory for the visit, and whether the device
 * actually kept it (private modes and full stores refuse writes; the old value returns next visit).
 */
export interface SaveResult<T> {
  value: T
  saved: boolean
}

export interface StockTag {
  text: string
  cat: KeywordCategory
  recent: boolean
  custom: boolean
}

export interface SelfSelectAddResult {
  codes: TsCode[]
  added: boolean
  /**
   * Set only when the code was added.
   */
  tsCode?: TsCode
  reason: string
}

export interface PinToggleResult {
  codes: TsCode[]
  pinned: boolean
  /**
   * The normalised code, or an empty text when the input was not a valid code.
   */
  code: string
}

/**
 * Keys have to be normalised codes, because cards look their tags up by the normalised form.
 */
export type CustomTagsMap = Record<TsCode, string[]>

export interface DangerousDeviation {
  days?: number
  rule_days?: number
  deviation?: number
  threshold?: number
  /**
   * Only 'negative' changes anything; every other value, or none, reads as the rising side.
   */
  direction?: 'positive' | 'negative' | string
  triggered?: boolean
  gap_to_threshold?: number
  risk_ratio?: number
}

export type DangerousDeviationLevel = 'triggered-up' | 'triggered-down' | 'warn-up' | 'warn-down' | 'normal'

export interface DangerousDeviationView {
  days: number
  ruleDays: number
  label: string
  ruleLabel: string
  deviationText: string
  statusText: string
  riskRatio: number
  isNegative: boolean
  triggered: boolean
  level: DangerousDeviationLevel
}

export interface TagFilterEntry {
  text: string
  cat: KeywordCategory
  /**
   * The number of cards that carry the tag, not the number of times it occurs.
   */
  count: number
}

export type SelfSelectSortBy = 'added' | 'risk' | 'pct'

export const selfSelectSortOptions: ReadonlyArray<{ value: SelfSelectSortBy; text: string }> = [
  { value: 'added', text: '添加顺序' },
  { value: 'risk', text: '偏离风险优先' },
  { value: 'pct', text: '当日涨跌幅' },
]

/** the fields of a self-select card that the store's rules read */
export interface SelfSelectCardLike {
  ts_code?: string
  code?: string
  tags?: unknown
  pct?: unknown
  dangerous_deviation?: DangerousDeviation | null
}

// ---------- codes ----------

/** a positive whole count from a loose value, else the fallback */
export function positiveOr(value: unknown, fallback: number): number {
  // "12.7" gives 12 and 0.5 gives 1, while 0, negatives, null and unreadable texts give the
  // fallback.
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) return fallback
  return Math.max(1, Math.floor(n))
}

/** the list limit callers pass: the server's `selfSelectMaxCodes`, never beyond the list cap */
export function selfSelectLimit(): number {
  // The fallback is settled before the clamp, so a setting of 0 gives the default and a setting of
  // 80 gives 50.
  return Math.min(positiveOr(appLimits.selfSelectMaxCodes, defaultLimit), selfSelectListCap)
}

export function normalizeSelfSelectList(codes: unknown, cap: number = selfSelectListCap): TsCode[] {
  if (!Array.isArray(codes)) return []
  // A cap of 0 or NaN means the full cap, not an empty list.
  const limit = positiveOr(cap, selfSelectListCap)
  const taken: TsCode[] = []
  const seen = new Set<string>()
  for (const item of codes) {
    // Counts the codes kept, not the items read, so junk and repeats do not use up the cap. The
    // first mention of a code fixes its place.
    if (taken.length >= limit) break
    const code = normalizeTsCode(item)
    if (!code || seen.has(code)) continue
    seen.add(code)
    taken.push(code)
  }
  return taken
}

export function loadSelfSelectCodes(storage?: StorageLike | null, cap: number = selfSelectListCap): TsCode[] {
  // Only the returned list is checked and cut; the stored text stays as it is until the next save.
  return normalizeSelfSelectList(readStoredJson(selfSelectCodesKey, storage), cap)
}

export function saveSelfSelectCodes(codes: unknown, storage?: StorageLike | null, cap: number = selfSelectListCap): SaveResult<TsCode[]> {
  const value = normalizeSelfSelectList(codes, cap)
  return { value, saved: writeStoredJson(selfSelectCodesKey, value, storage) }
}

/**
 * The limit guards additions only. A list that already holds 30 codes under a limit of 10 comes
 * back with all 30 and merely refuses the next one. The clamp to the list cap belongs to
 * selfSelectLimit, not to this function.
 */
export function addSelfSelectCode(codes: unknown, code: unknown, limit: unknown = defaultLimit): SelfSelectAddResult {
  const max = positiveOr(limit, defaultLimit)
  const tsCode = normalizeTsCode(code)
  const list = normalizeSelfSelectList(codes, selfSelectListCap)
  if (!tsCode) return { codes: list, added: false, reason: '股票代码格式无效' }
  // Comes before the limit check so that a known code in a full list gets the fitting reason.
  if (list.includes(tsCode)) return { codes: list, added: false, reason: '该股票已在自选列表中' }
  if (list.length >= max) return { codes: list, added: false, reason: `自选股最多保存 ${max} 只` }
  return { codes: [tsCode, ...list], added: true, tsCode, reason: '' }
}

export function removeSelfSelectCode(codes: unknown, code: unknown): TsCode[] {
  const tsCode = normalizeTsCode(code)
  // An invalid code normalises to an empty text, which equals no kept item, so nothing is removed.
  return normalizeSelfSelectList(codes, selfSelectListCap).filter((item) => item !== tsCode)
}

export function isCodeInList(value: unknown, codes: unknown): boolean {
  let raw: unknown = value
  if (value && typeof value === 'object') {
    const record = value as { ts_code?: unknown; code?: unknown }
    // The code field counts only when ts_code is null or undefined.
    raw = record.ts_code ?? record.code
  }
  const code = normalizeTsCode(raw)
  // The test for an empty code is needed: without it an unreadable value would match any
  // unreadable item in the list, since both normalise to the same empty text.
  if (!code || !Array.isArray(codes) || codes.length === 0) return false
  return codes.some((item) => normalizeTsCode(item) === code)
}

export function exportSelfSelectCodes(codes: unknown): string {
  return normalizeSelfSelectList(codes, selfSelectListCap).join(',')
}

// ---------- pins ----------

export function loadSelfSelectPins(storage?: StorageLike | null, cap: number = selfSelectListCap): TsCode[] {
  return normalizeSelfSelectList(readStoredJson(selfSelectPinsKey, storage), cap)
}

export function saveSelfSelectPins(pins: unknown, storage?: StorageLike | null, cap: number = selfSelectListCap): SaveResult<TsCode[]> {
  const value = normalizeSelfSelectList(pins, cap)
  return { value, saved: writeStoredJson(selfSelectPinsKey, value, storage) }
}

/**
 * Unpins a code that is present, otherwise puts it in front. A full list never refuses: the
 * normalising of the longer list cuts it back to the cap, which drops the oldest pin at the end.
 */
export function toggleSelfSelectPin(pins: unknown, code: unknown, cap: unknown = selfSelectListCap): PinToggleResult {
  const max = positiveOr(cap, selfSelectListCap)
  const list = normalizeSelfSelectList(pins, max)
  const tsCode = normalizeTsCode(code)
  if (!tsCode) return { codes: list, pinned: false, code: '' }
  if (list.includes(tsCode)) return { codes: list.filter((item) => item !== tsCode), pinned: false, code: tsCode }
  return { codes: normalizeSelfSelectList([tsCode, ...list], max), pinned: true, code: tsCode }
}

export function unpinSelfSelectCode(pins: unknown, code: unknown, cap: number = selfSelectListCap): TsCode[] {
  const tsCode = normalizeTsCode(code)
  return normalizeSelfSelectList(pins, cap).filter((item) => item !== tsCode)
}

// ---------- personal tags ----------

export function normalizeCustomTag(text: unknown): string {
  if (typeof text !== 'string') return ''
  // Tabs and line breaks count as white space too. A tag that is too long is refused, not
  // shortened, so no tag is stored that the user did not type.
  const tag = text.replace(/\s+/gu, ' ').trim()
  return tag && tag.length <= maxCustomTagLength ? tag : ''
}

export function loadCustomTags(storage?: StorageLike | null): CustomTagsMap {
  const parsed = readStoredJson(selfSelectCustomTagsKey, storage)
  // Arrays are objects as well, so they need their own check; otherwise their indexes would be
  // read as codes.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
  const map: CustomTagsMap = {}
  for (const [key, tags] of Object.entries(parsed as Record<string, unknown>)) {
    const code = normalizeTsCode(key)
    if (!code || !Array.isArray(tags)) continue
    const kept: string[] = []
    const seen = new Set<string>()
    for (const raw of tags) {
      // Refused and repeated tags do not count towards the five.
      if (kept.length >= maxCustomTagsPerStock) break
      const tag = normalizeCustomTag(raw)
      // The folded form serves for comparison only; the first spelling met is the one kept.
      const folded = tag.toLowerCase()
      if (!tag || seen.has(folded)) continue
      seen.add(folded)
      kept.push(tag)
    }
    // of two keys naming the same code, the later one with tags wins
    if (kept.length) map[code] = kept
  }
  return map
}

export function saveCustomTags(map: CustomTagsMap | null | undefined, storage?: StorageLike | null): SaveResult<CustomTagsMap> {
  // Nothing is checked on the way out. Bad keys or tags in the map are filtered by loadCustomTags
  // at the next read, and the caller gets the same object back.
  const value = map ?? {}
  return { value, saved: writeStoredJson(selfSelectCustomTagsKey, value, storage) }
}

export function mergeStockTags(serverTags: unknown, personalTags?: unknown): StockTag[] {
  const merged: StockTag[] = []
  // Shared by both loops. Server tags go first, so a personal tag that differs only in case is
  // dropped and the server's class and recent flag stay.
  const seen = new Set<string>()
  for (const tag of Array.isArray(serverTags) ? serverTags : []) {
    if (!tag || typeof tag !== 'object') continue
    const record = tag as { text?: unknown; cat?: unknown; recent?: unknown }
    // Server texts are only trimmed; the length limit and the folding of inner blanks apply to
    // personal tags alone.
    const text = typeof record.text === 'string' ? record.text.trim() : ''
    if (!text || seen.has(text.toLowerCase())) continue
    seen.add(text.toLowerCase())
    const cat = typeof record.cat === 'string' ? record.cat.trim().toLowerCase() : ''
    merged.push({
      text,
      cat: (keywordCategories as readonly string[]).includes(cat) ? (cat as KeywordCategory) : keywordCategory(text),
      recent: Boolean(record.recent),
      custom: false,
    })
  }
  for (const raw of Array.isArray(personalTags) ? personalTags : []) {
    const text = normalizeCustomTag(raw)
    if (!text || seen.has(text.toLowerCase())) continue
    seen.add(text.toLowerCase())
    merged.push({ text, cat: keywordCategory(text), recent: false, custom: true })
  }
  return merged
}

function cardTags(card: SelfSelectCardLike, customTagsMap: CustomTagsMap | null | undefined): StockTag[] {
  const code = normalizeTsCode(card?.ts_code)
  // An invalid code is an empty text and skips the lookup, leaving the card with its server tags.
  const personal = code && customTagsMap ? customTagsMap[code] : undefined
  return mergeStockTags(card?.tags, personal)
}

// made at the first sort: built as the module loads, it held every page's start (the chunk it comes in
// loads nearly everywhere) for the locale's collation data, 12-23 ms before any throttling
let zhCollator: Intl.Collator | undefined
const collator = () => (zhCollator ??= new Intl.Collator('zh-Hans-CN'))

export function buildTagFilterList(cards: unknown, customTagsMap: CustomTagsMap = {}): TagFilterEntry[] {
  const entries = new Map<string, TagFilterEntry>()
  for (const card of Array.isArray(cards) ? (cards as SelfSelectCardLike[]) : []) {
    if (!card || typeof card !== 'object') continue
    const counted = new Set<string>()
    for (const tag of cardTags(card, customTagsMap)) {
      const folded = tag.text.toLowerCase()
      if (counted.has(folded)) continue
      counted.add(folded)
      // The map is keyed by the lowered text. Later cards only raise the count, so the spelling
      // and class of the first card remain.
      const entry = entries.get(folded)
      if (entry) entry.count += 1
      else entries.set(folded, { text: tag.text, cat: tag.cat, count: 1 })
    }
  }
  // Only tags with equal counts reach the collator, as the comparison stops at a non-zero
  // difference.
  return [...entries.values()].sort((a, b) => b.count - a.count || collator().compare(a.text, b.text))
}

// ---------- card list ----------

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

export interface ArrangeOptions {
  keyword?: string
  sortBy?: SelfSelectSortBy | string
  customTagsMap?: CustomTagsMap
  pinnedCodes?: unknown
}

/**
 * Works in three steps: filter by tag, sort by the chosen key, then lift the pinned cards. Pins
 * come last so that they override any sort order, while the remaining cards keep the order the
 * sort gave them. An unknown sortBy leaves the arrival order.
 */
export function arrangeSelfSelectCards<T extends SelfSelectCardLike>(cards: T[] | unknown, options: ArrangeOptions = {}): T[] {
  const { keyword = '', sortBy = 'added', customTagsMap = {}, pinnedCodes } = options
  // A new array, so the in-place sorts below do not touch the caller's list. Null entries go here
  // because the later steps read fields without checking.
  let list = (Array.isArray(cards) ? [...cards] : []).filter((card) => card && typeof card === 'object') as T[]
  const wanted = (typeof keyword === 'string' ? keyword : '').trim().toLowerCase()
  if (wanted) {
    list = list.filter((card) => cardTags(card, customTagsMap).some((tag) => tag.text.toLowerCase() === wanted))
  }
  if (sortBy === 'risk') {
    const triggered = (card: T) => (card.dangerous_deviation?.triggered === true ? 1 : 0)
    // A missing or unreadable ratio becomes -1 and so sorts below a real ratio of 0. Ties keep
    // their arrival order, since the sort is stable.
    const ratio = (card: T) => numberOrNull(card.dangerous_deviation?.risk_ratio) ?? -1
    list.sort((a, b) => triggered(b) - triggered(a) || ratio(b) - ratio(a))
  } else if (sortBy === 'pct') {
    // Cards without a number get -999, far below a real daily change, so that even -20 stays ahead
    // of them.
    list.sort((a, b) => numberOr(b.pct, -999) - numberOr(a.pct, -999))
  }
  const pins = normalizeSelfSelectList(pinnedCodes, selfSelectListCap)
  if (!pins.length || list.length <= 1) return list
  const pinIndex = (card: T) => {
    const at = pins.indexOf(normalizeTsCode(card.ts_code ?? card.code))
    // Unpinned cards share one rank just past the last pin. With pins [B, A] over cards [A, C, B]
    // the ranks are 1, 2 and 0, which gives B, A, C.
    return at < 0 ? pins.length : at
  }
  return list
    .map((card, order) => ({ card, order, pin: pinIndex(card) }))
    .sort((a, b) => a.pin - b.pin || a.order - b.order)
    .map((item) => item.card)
}

// ---------- figures ----------

export function formatSignedPct(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  return `${value > 0 ? '+' : ''}${fixedDecimals(value)}%`
}

export function formatPriceText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—'
  return fixedDecimals(value)
}

function plainNumberText(value: number): string {
  // plain decimal without trailing zeros, never an exponent
  const fixed = value.toFixed(6).replace(/\.?0+$/, '')
  // A tiny negative value rounds to "-0.000000" and would otherwise show as "-0".
  return fixed === '-0' ? '0' : fixed
}

// every field is read the same way: a number or a numeric text ("90"), nothing else
export function describeDangerousDeviation(value: DangerousDeviation | null | undefined | unknown): DangerousDeviationView | undefined {
  if (!value || typeof value !== 'object') return undefined
  const record = value as Record<string, unknown>
  const deviation = numberOrNull(record.deviation)
  if (deviation === null) return undefined
  const days = numberOrNull(record.days) ?? 0
  const ruleDaysRaw = numberOrNull(record.rule_days)
  // Zero is treated like a missing value, which ?? alone would not do.
  const ruleDays = ruleDaysRaw !== null && ruleDaysRaw !== 0 ? ruleDaysRaw : 10
  const gapRaw = numberOrNull(record.gap_to_threshold)
  // The sign is dropped because the status text says in words whether the line was passed or is
  // still ahead.
  const gap = gapRaw !== null ? fixedDecimals(Math.abs(gapRaw)) : '0.00'
  // The side comes from the direction field, not from the sign of the deviation.
  const negative = record.direction === 'negative'
  const triggered = Boolean(record.triggered)
  const threshold = numberOrNull(record.threshold)
  // A negative threshold brings its own minus sign: 100 gives "+100" and -50 gives "-50".
  const thresholdText = threshold !== null ? `${threshold > 0 ? '+' : ''}${plainNumberText(threshold)}` : ''
  const riskRatio = numberOrNull(record.risk_ratio) ?? 0
  let statusText: string
  if (triggered) statusText = negative ? `已触发下跌线（超出 ${gap}%）` : `已触发红线（超出 ${gap}%）`
  else statusText = negative ? `距下跌线 ${gap}%` : `距阈值 ${gap}%`
  let level: DangerousDeviationLevel = 'normal'
  // Triggered is tested first, so a triggered record with a ratio of 10 is still shown as
  // triggered. The warning begins at 85 inclusive, and a missing ratio counts as 0 and stays
  // normal.
  if (triggered) level = negative ? 'triggered-down' : 'triggered-up'
  else if (riskRatio >= 85) level = negative ? 'warn-down' : 'warn-up'
  return {
    days,
    ruleDays,
    label: `${days}日偏离`,
    ruleLabel: `${ruleDays}日规则(${thresholdText}%)`,
    deviationText: formatSignedPct(deviation),
    statusText,
    riskRatio,
    isNegative: negative,
    triggered,
    level,
  }
}
