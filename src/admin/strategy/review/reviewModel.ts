// The strategy review's plain logic: the filter form and its checks, the texts of days, times and
// versions, and the guarded ZIP export (bytes checked, the server's file name only when it is safe,
// the download from an object address so the token never leaves the request header).
import type { AdminAnswer, AdminRequest } from '../../adminApi'
import { formatAccessCount, formatAdminDate } from '../../adminFormats'
import { chinaDateOf } from '../../../shell/marketClock'
import { isIsoDate } from '../../../shell/marketDates'
import { ownLabel } from '../../../shell/ownLabel'

/** A review page must carry its summary; the lists inside may be missing. */
export const reviewPageAnswer: AdminAnswer = { has: ['summary'] }

export interface ReviewFilterForm {
  startDate: string
  endDate: string
  code: string
  allHistory: boolean
}

export type ReviewQuery = { code: string; all_history: true } | { code: string; start_day: string; end_day: string }

export type AdminRequester = (token: string, request: AdminRequest) => Promise<{ data: unknown; headers: Record<string, unknown> }>

const DAY_MS = 86_400_000
const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10)

/** The last `days` China calendar days, today included. */
export function recentDaysRange(days = 30, now: number = Date.now()): ReviewFilterForm {
  const today = Date.parse(`${chinaDateOf(now)}T00:00:00Z`)
  return { startDate: isoDate(today - (days - 1) * DAY_MS), endDate: isoDate(today), code: '', allHistory: false }
}

export function checkReviewDate(text: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new Error('请选择完整的开始和结束日期')
  if (!isIsoDate(text)) throw new Error('日期无效，请重新选择')
  return text.replace(/-/g, '')
}

export function buildReviewQuery(form: ReviewFilterForm): ReviewQuery {
  const code = String(form.code ?? '').trim().toUpperCase()
  if (code && !/^\d{6}(\.(SH|SZ|BJ))?$/.test(code)) throw new Error('请输入六位股票代码，可附 .SH、.SZ 或 .BJ')
  if (form.allHistory) return { code, all_history: true }
  const start_day = checkReviewDate(String(form.startDate ?? ''))
  const end_day = checkReviewDate(String(form.endDate ?? ''))
  if (start_day > end_day) throw new Error('开始日期不能晚于结束日期')
  return { code, start_day, end_day }
}

/** Whether two queries name the same keys with the same values. */
export function sameReviewQuery(a: ReviewQuery | null, b: ReviewQuery | null): boolean {
  if (!a || !b) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  return ka.length === kb.length && ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k])
}

interface BlobLike {
  slice(start?: number, end?: number): { arrayBuffer(): Promise<ArrayBuffer> }
  text(): Promise<string>
}
const isBlobLike = (v: unknown): v is BlobLike =>
  !!v && typeof v === 'object' && typeof (v as BlobLike).slice === 'function' && typeof (v as BlobLike).text === 'function'

type ErrorShape = { response?: { status?: unknown; data?: unknown }; request?: unknown; config?: unknown; isAxiosError?: unknown; message?: unknown }

/** The failed answer's `detail` (also from a blob body); a locally raised error's message; else the fallback. */
export async function readErrorDetail(error: unknown, fallback = '复盘数据读取失败，请稍后重试'): Promise<string> {
  const e = (error && typeof error === 'object' ? error : {}) as ErrorShape
  let body = e.response?.data
  if (isBlobLike(body)) {
    try {
      body = JSON.parse(await body.text()) as unknown
    } catch {
      body = undefined
    }
  }
  const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined
  if (typeof detail === 'string' && detail.trim()) return detail
  // the request layer keeps a reduced config on every client failure, so time-outs and network faults use the fallback
  const local = !e.response && !e.request && !e.config && !e.isAxiosError
  if (local && typeof e.message === 'string' && e.message) return e.message
  return fallback
}

const zipSignatures = [
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x05, 0x06],
  [0x50, 0x4b, 0x07, 0x08],
]

/** The server's file name when it is plain ASCII ending in .zip, else "paper-review.zip". */
export function reviewFileName(disposition: unknown): string {
  const match = typeof disposition === 'string' ? /filename=\s*"?([^";]*)/i.exec(disposition) : null
  const name = match ? match[1].trim() : ''
  return /^[A-Za-z0-9._-]+\.zip$/i.test(name) ? name : 'paper-review.zip'
}

function headerOf(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined
  const h = headers as { get?: (n: string) => unknown } & Record<string, unknown>
  return h[name] ?? (typeof h.get === 'function' ? h.get(name) : undefined)
}

export async function exportReviewZip(
  request: AdminRequester,
  query: Record<string, unknown>,
  token: string,
): Promise<{ blob: Blob; fileName: string }> {
  const answer = await request(token, { path: '/paper-trading/review/export', params: query, responseType: 'blob', timeout: 120_000 })
  const body = answer.data
  let head: Uint8Array
  try {
    if (!isBlobLike(body)) throw new Error('not a blob')
    head = new Uint8Array(await body.slice(0, 4).arrayBuffer())
  } catch {
    throw new Error('导出文件格式异常，请重试')
  }
  if (head.length < 4 || !zipSignatures.some((sig) => sig.every((b, i) => head[i] === b))) {
    throw new Error(await readErrorDetail({ response: { data: body } }, '服务器未返回有效的 ZIP 文件，请重试'))
  }
  return { blob: body as unknown as Blob, fileName: reviewFileName(headerOf(answer.headers, 'content-disposition')) }
}

export interface DownloadHost {
  document: Pick<Document, 'createElement' | 'body'>
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  setTimeout(run: () => void, ms: number): unknown
}

const browserHost = (): DownloadHost => ({
  document,
  createObjectURL: (b) => URL.createObjectURL(b),
  revokeObjectURL: (u) => URL.revokeObjectURL(u),
  setTimeout: (run, ms) => setTimeout(run, ms),
})

export function downloadBlob(file: { blob: Blob; fileName: string }, host: DownloadHost = browserHost()): void {
  const url = host.createObjectURL(file.blob)
  const link = host.document.createElement('a')
  let clicked = false
  try {
    link.href = url
    link.download = file.fileName
    link.hidden = true
    link.rel = 'noopener'
    host.document.body.appendChild(link)
    link.click()
    clicked = true
  } finally {
    link.remove()
    if (clicked) host.setTimeout(() => host.revokeObjectURL(url), 1000)
    else host.revokeObjectURL(url)
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function formatReviewTime(value: unknown): string {
  const t = textOf(value)
  if (!t) return '未保存'
  if (/^\d{14}$/.test(t)) return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12)}`
  if (/^\d{8}$/.test(t)) return formatAdminDate(t)
  return t.replace('T', ' ').replace(/\+08:00$/, '')
}

export function formatStrategyVersion(value: unknown): string {
  const t = textOf(value)
  if (!t) return '未保存'
  const m = /(?:^|-)[vV](\d+(?:\.\d+)*)$/.exec(t)
  return m ? `V${m[1]}` : t
}

const statusLabels: Record<string, string> = { open: '持仓中', closed: '已平仓', partial: '部分卖出', unknown: '待核对' }

export function tradeStatusLabel(status: unknown): string {
  const s = textOf(status)
  return ownLabel(statusLabels, s) ?? (s || '待核对')
}

/** The day rule: empty → "尚无记录", YYYYMMDD → YYYY-MM-DD, any other text unchanged. */
export function reviewDay(value: unknown): string {
  const t = textOf(value)
  return t ? formatAdminDate(t) : '尚无记录'
}

/** A count in zh-CN grouping, "—" when it is not a number. */
export function reviewCount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatAccessCount(value) : '—'
}

/** Class of a toned money figure: red above zero, green below. */
export function moneyTone(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return ''
  return value > 0 ? 'up' : 'down'
}
