// The daily limit-up recap shared by the recap pages, the self-select tag merge and the admin upload:
// records and their check, board labels, keyword cells, row orders, a latest-only day loader and
// the image upload in parts.
import { keywordCategory, keywordCategoryRules, keywordCategories, type KeywordCategory, type KeywordCategoryRule } from './recapKeywords'
import { isRecord, textOf } from './plainValues'

export { keywordCategory, keywordCategoryRules, keywordCategories }
export type { KeywordCategory, KeywordCategoryRule }

export const recapCellKeys = ['board', 'code', 'name', 'time', 'market_cap', 'turnover', 'keywords'] as const
export type RecapCellKey = (typeof recapCellKeys)[number]

export type RecapRow = Record<RecapCellKey, string> & {
  position?: number
  review_fields?: RecapCellKey[]
  needs_review?: boolean
}

export interface RecapGroup {
  position?: number
  title: string
  needs_review?: boolean
  rows: RecapRow[]
}

export interface DailyRecapDay {
  date: string
  status: 'ready' | 'not_available'
  groups: RecapGroup[]
  row_count?: number
  group_count?: number
  updated_at?: string
  pending_update?: boolean
  history_days?: unknown[]
}

export interface BoardLabel {
  boards: number
  days: number
  pureStreak: boolean
}

export const genericThemeNames = ['其他', '其它', '公告', '公告板', '复牌', '未分类'] as const
/** 10:30:00 as seconds since midnight: a seal at or before it counts as early */
export const earlySealSeconds = 37_800
export const recapUploadPartBytes = 524_288

export class RecapError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecapError'
  }
}

export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const instant = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(instant.getTime()) && instant.toISOString().slice(0, 10) === value
}

export function formatRecapDate(value: unknown): string {
  return isIsoDate(value) ? value.replaceAll('-', '/') : '—'
}

export function splitKeywords(value: unknown): string[] {
  const text = textOf(value).trim()
  if (!text) return []
  const pieces = text.split(/[+＋]/).map((piece) => piece.trim()).filter(Boolean)
  return pieces.length ? pieces : [text]
}

export function parseThemeTitle(title: unknown, fallbackCount: unknown = 0): { name: string; count: string } {
  const text = textOf(title).trim()
  const match = /^(.*?)[*×]\s*(\d+)\s*$/su.exec(text)
  if (match && match[1].trim()) return { name: match[1].trim(), count: match[2] }
  return { name: text, count: textOf(fallbackCount) }
}

type BoardRule = 1 | 2 | 3 | 4 | 5 | 6
interface BoardReading extends BoardLabel {
  rule: BoardRule
}

function readBoardLabel(value: unknown): BoardReading {
  const text = textOf(value).normalize('NFKC').trim()
  if (!text) return { rule: 1, boards: 0, days: 0, pureStreak: false }
  if (text === '首板' || text === '1' || text === '1板') return { rule: 2, boards: 1, days: 1, pureStreak: true }
  const streak = /^([1-9]\d*)(?:板|连板)?$/.exec(text)
  if (streak) {
    const n = Number(streak[1])
    return { rule: 3, boards: n, days: n, pureStreak: true }
  }
  const span = /^([1-9]\d*)天([1-9]\d*)板$/.exec(text)
  if (span) {
    const days = Number(span[1])
    const boards = Number(span[2])
    return { rule: 4, boards, days, pureStreak: days === boards }
  }
  const inside = /([1-9]\d*)板/.exec(text)
  if (inside) {
    const n = Number(inside[1])
    return { rule: 5, boards: n, days: n, pureStreak: false }
  }
  return { rule: 6, boards: 0, days: 0, pureStreak: false }
}

export function parseBoardLabel(value: unknown): BoardLabel {
  const { boards, days, pureStreak } = readBoardLabel(value)
  return { boards, days, pureStreak }
}

export function formatBoardLabel(value: unknown): string {
  const text = textOf(value).trim()
  if (!text) return '待核对'
  return /^[1-9]\d*$/.test(text) ? `${text}板` : text
}

export function isHigherBoard(value: unknown): boolean {
  const reading = readBoardLabel(value)
  switch (reading.rule) {
    case 1:
    case 2:
      return false
    case 3:
    case 5:
      return reading.boards > 1
    case 4:
      return reading.boards > 1 || reading.days > 1
    default:
      // a label we cannot read is not taken for a first board
      return true
  }
}

export function parseRecapTime(value: unknown): number | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(textOf(value).trim())
  if (!match) return undefined
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)]
  if (h > 23 || m > 59 || s > 59) return undefined
  return h * 3600 + m * 60 + s
}

export function parseRecapAmount(value: unknown): number | undefined {
  const text = textOf(value).trim()
  return /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : undefined
}

function rowField(row: unknown, key: string): unknown {
  return isRecord(row) ? row[key] : undefined
}

function rowPosition(row: unknown): number {
  const position = rowField(row, 'position')
  return typeof position === 'number' && Number.isFinite(position) ? position : 0
}

/** earlier first; a row without a readable time after one with */
function compareTimes(a: unknown, b: unknown): number {
  const ta = parseRecapTime(rowField(a, 'time'))
  const tb = parseRecapTime(rowField(b, 'time'))
  if (ta === tb) return 0
  if (ta === undefined) return 1
  if (tb === undefined) return -1
  return ta - tb
}

/** the leader order: boards, pure streak, fewer days, earlier seal, larger turnover, position */
export function compareRecapRows(a: unknown, b: unknown): number {
  const la = parseBoardLabel(rowField(a, 'board'))
  const lb = parseBoardLabel(rowField(b, 'board'))
  if (la.boards !== lb.boards) return lb.boards - la.boards
  if (la.pureStreak !== lb.pureStreak) return la.pureStreak ? -1 : 1
  if (la.days > 0 && lb.days > 0 && la.days !== lb.days) return la.days - lb.days
  const byTime = compareTimes(a, b)
  if (byTime) return byTime
  const va = parseRecapAmount(rowField(a, 'turnover')) ?? -1
  const vb = parseRecapAmount(rowField(b, 'turnover')) ?? -1
  if (va !== vb) return vb - va
  return rowPosition(a) - rowPosition(b)
}

export type RecapSortMode = 'board' | 'time' | 'turnover'

export function sortRecapRows<T>(rows: readonly T[], mode?: RecapSortMode | string): T[]
export function sortRecapRows(rows: unknown, mode?: RecapSortMode | string): unknown[]
export function sortRecapRows<T>(rows: unknown, mode: RecapSortMode | string = 'board'): T[] {
  if (!Array.isArray(rows)) return []
  const list = [...rows] as T[]
  const byPosition = (a: unknown, b: unknown) => rowPosition(a) - rowPosition(b)
  if (mode === 'time') {
    return list.sort((a, b) => compareTimes(a, b) || byPosition(a, b))
  }
  if (mode === 'turnover') {
    return list.sort((a, b) => {
      const va = parseRecapAmount(rowField(a, 'turnover'))
      const vb = parseRecapAmount(rowField(b, 'turnover'))
      if (va !== vb) {
        if (va === undefined) return 1
        if (vb === undefined) return -1
        return vb - va
      }
      return byPosition(a, b)
    })
  }
  return list.sort((a, b) => {
    const la = parseBoardLabel(rowField(a, 'board'))
    const lb = parseBoardLabel(rowField(b, 'board'))
    if (la.boards !== lb.boards) return lb.boards - la.boards
    if (la.pureStreak !== lb.pureStreak) return la.pureStreak ? -1 : 1
    return byPosition(a, b)
  })
}

export function isGenericTheme(name: unknown): boolean {
  const text = textOf(name).normalize('NFKC').trim()
  return (genericThemeNames as readonly string[]).includes(text)
}

export function themeKey(name: unknown): string {
  return textOf(name).normalize('NFKC').trim().toUpperCase()
}

export const recapCheckMessages = {
  day: '日期或表格格式未通过核对',
  group: '题材资料不完整',
  cell: '表格单元格资料不完整',
  count: '表格行数未通过核对',
  date: '日期无效',
  unconfirmed: '文件未确认上传完成',
  emptyFile: '图片文件为空，未上传',
} as const

export function validateRecapDay(day: unknown, date: string): DailyRecapDay {
  if (!isRecord(day) || day.date !== date || (day.status !== 'ready' && day.status !== 'not_available') || !Array.isArray(day.groups)) {
    throw new RecapError(recapCheckMessages.day)
  }
  if (day.status === 'not_available') return day as unknown as DailyRecapDay
  let rowCount = 0
  for (const group of day.groups as unknown[]) {
    if (!isRecord(group) || typeof group.title !== 'string' || !Array.isArray(group.rows)) {
      throw new RecapError(recapCheckMessages.group)
    }
    for (const row of group.rows as unknown[]) {
      if (!isRecord(row) || recapCellKeys.some((key) => typeof row[key] !== 'string')) {
        throw new RecapError(recapCheckMessages.cell)
      }
      rowCount += 1
    }
  }
  if (rowCount !== day.row_count || day.groups.length !== day.group_count || rowCount === 0) {
    throw new RecapError(recapCheckMessages.count)
  }
  return day as unknown as DailyRecapDay
}

export type RecapFetchDay = (date: string, options: { signal: AbortSignal }) => Promise<unknown>

export interface LatestOnlyLoader<T> {
  /** the checked day, or nothing when a newer load or a cancel came first */
  load(date: string): Promise<T | undefined>
  cancel(): void
}

export function createRecapLoader(fetchDay: RecapFetchDay): LatestOnlyLoader<DailyRecapDay> {
  let sequence = 0
  let inFlight: AbortController | null = null

  async function load(date: string): Promise<DailyRecapDay | undefined> {
    if (!isIsoDate(date)) throw new RecapError(recapCheckMessages.date)
    const seq = ++sequence
    inFlight?.abort()
    const controller = new AbortController()
    inFlight = controller
    let answer: unknown
    try {
      answer = await fetchDay(date, { signal: controller.signal })
    } catch (error) {
      if (seq !== sequence) return undefined
      inFlight = null
      throw error
    }
    if (seq !== sequence) return undefined
    inFlight = null
    return validateRecapDay(answer, date)
  }

  function cancel(): void {
    sequence += 1
    inFlight?.abort()
    inFlight = null
  }

  return { load, cancel }
}

export type RecapUploadPost = (path: string, body: Blob) => Promise<{ data?: unknown } | undefined>

function uploadId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Sends the image in 512 KiB parts, one after the other; completes once the last part is queued. */
export async function uploadRecapImage(
  date: string,
  file: Blob,
  post: RecapUploadPost,
  onProgress?: (percent: number) => void,
): Promise<void> {
  const size = file.size
  // an empty file would "complete" without the server ever seeing it
  if (!(size > 0)) throw new RecapError(recapCheckMessages.emptyFile)
  const id = uploadId()
  for (let offset = 0; offset < size; offset += recapUploadPartBytes) {
    const end = Math.min(offset + recapUploadPartBytes, size)
    onProgress?.(Math.floor((offset * 100) / size))
    const query = new URLSearchParams([
      ['date', date],
      ['upload_id', id],
      ['part', String(offset / recapUploadPartBytes)],
      ['total', String(size)],
    ])
    const answer = await post(`/upload?${query.toString()}`, file.slice(offset, end, 'application/octet-stream'))
    const data = answer?.data
    const status = isRecord(data) ? data.status : undefined
    if (status !== (end === size ? 'queued' : 'receiving')) throw new RecapError(recapCheckMessages.unconfirmed)
  }
}
