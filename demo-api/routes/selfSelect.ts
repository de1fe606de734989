// The self-select list's server side:
//   GET  /self-select/cards?codes=A,B   one quote card per code, in the order asked, with an ETag (304 on a match)
//   GET  /self-select/search?q=&offset=&limit=   code, name, pinyin initials or keyword tag, paged
//   POST /self-select/resolve {names}   stock names to codes, for the text import
// The stock directory is fixtures/self-select-directory.json; a stock with a /query fixture takes its
// quote and its riskiest deviation (stock gain less benchmark gain) from there, so card and detail agree.
import { createHash } from 'node:crypto'
import { chinaDate, chinaFields } from '../chinaTime.ts'
import { fixture } from '../fixtures/load.ts'
import type { DemoModule } from '../types.ts'
import { atMarketTime, findStock } from './query.ts'
import { keywordTable } from '../keywordStore.ts'

interface Tag {
  text: string
  cat?: string
}

interface DirectoryEntry {
  ts_code: string
  name: string
  py?: string
  tags?: Tag[]
}

const directory = () => fixture<DirectoryEntry[]>('self-select-directory.json')

function tagsOf(entry: DirectoryEntry, keywords: Record<string, Tag[]>): Tag[] {
  const seen = new Set<string>()
  return [...(keywords[entry.ts_code] ?? []), ...(entry.tags ?? [])].filter((t) => !seen.has(t.text) && seen.add(t.text))
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** A small number from the code's digits, so stocks without a fixture still get steady figures. */
function seed(code: string): number {
  return [...code.slice(0, 6)].reduce((acc, ch) => (acc * 31 + Number(ch)) % 9973, 7)
}

/** The last China trade day whose close has passed at the market clock (weekends step back). */
function lastTradeDay(now: number): string {
  let day = Date.parse(`${chinaDate(now)}T00:00:00Z`)
  if (chinaFields(now).slice(11) < '15:00:00') day -= 86_400_000
  while ([0, 6].includes(new Date(day).getUTCDay())) day -= 86_400_000
  return new Date(day).toISOString().slice(0, 10)
}

interface Window {
  days: number
  gain: number
  index: number
  up: number
  down: number
}

function dangerousDeviation(windows: Window[]): Record<string, unknown> | undefined {
  let best: Record<string, unknown> | undefined
  let bestRatio = -Infinity
  for (const w of windows) {
    if (!Number.isFinite(w.gain) || !Number.isFinite(w.index)) continue
    const deviation = round2(w.gain - w.index)
    const negative = deviation < 0
    const threshold = negative ? w.down : w.up
    const ratio = round2((deviation / threshold) * 100)
    if (ratio <= bestRatio) continue
    bestRatio = ratio
    best = {
      days: w.days,
      rule_days: w.days,
      deviation,
      threshold,
      direction: negative ? 'negative' : 'positive',
      triggered: negative ? deviation <= threshold : deviation >= threshold,
      gap_to_threshold: round2(threshold - deviation),
      risk_ratio: ratio,
    }
  }
  return best
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN
}

function card(code: string, now: number, keywords: Record<string, Tag[]>): Record<string, unknown> {
  const entry = directory().find((e) => e.ts_code === code)
  const base = { ts_code: code, code: code.slice(0, 6), recap_date: '' }
  if (!entry) {
    return { ...base, name: '', price: null, pct: null, is_suspended: false, history_only: false, is_live: false, data_date: '', deviation_note: '暂无该股票行情', tags: [] }
  }
  const tags = tagsOf(entry, keywords)
  const record = findStock(code) ? (atMarketTime(findStock(code), now) as Record<string, unknown>) : undefined
  if (record && typeof record.price === 'number') {
    const analysis = (record.analysis ?? {}) as Record<string, Record<string, unknown>>
    const profile = (record.rule_profile ?? {}) as Record<string, number>
    const windows: Window[] = [10, 30].map((days) => ({
      days,
      gain: num(analysis[`d${days}`]?.stock_gain),
      index: num(analysis[`d${days}`]?.index_gain),
      up: profile[`d${days}_threshold_up`] ?? (days === 10 ? 100 : 200),
      down: profile[`d${days}_threshold_down`] ?? (days === 10 ? -50 : -70),
    }))
    const historyOnly = record.history_only === true
    const deviation = historyOnly ? undefined : dangerousDeviation(windows)
    return {
      ...base,
      name: record.name ?? entry.name,
      price: record.price,
      pct: record.pct ?? null,
      is_suspended: record.is_suspended === true,
      history_only: historyOnly,
      is_live: false,
      data_date: record.data_date ?? '',
      quote_time: record.trigger_quote_time ?? '',
      dangerous_deviation: deviation ?? null,
      deviation_note: historyOnly ? '已退市' : deviation ? '' : '暂无偏离计算结果',
      tags,
    }
  }
  // a steady made-up quote from the code: the day's close of the last trade day
  const s = seed(code)
  const day = lastTradeDay(now)
  const pct = round2(((s % 1100) - 500) / 100)
  const gain10 = round2(pct * 3 + (s % 40))
  const index10 = round2(((s % 70) - 30) / 10)
  return {
    ...base,
    name: entry.name,
    price: round2(4 + (s % 2600) / 100),
    pct,
    is_suspended: false,
    history_only: false,
    is_live: false,
    data_date: day,
    quote_time: `${day.replace(/-/g, '')}150000`,
    dangerous_deviation: dangerousDeviation([{ days: 10, gain: gain10, index: index10, up: 100, down: -50 }]) ?? null,
    deviation_note: '',
    tags,
  }
}

function newestQuoteTime(items: Record<string, unknown>[]): string {
  const times = items.map((i) => String(i.quote_time ?? '')).filter((t) => /^\d{14}$/.test(t)).sort()
  const t = times.at(-1)
  return t ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}` : ''
}

function normalizeCode(text: string): string {
  const upper = text.trim().toUpperCase()
  const m = /^(\d{6})\.(SH|SZ|BJ)$/.exec(upper)
  return m ? upper : ''
}

function nameKey(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, '').toUpperCase()
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/self-select\/cards\/?$/,
    handler(req, ctx) {
      const codes = [...new Set((req.query.get('codes') ?? '').split(',').map(normalizeCode).filter(Boolean))].slice(0, 50)
      const keywords = keywordTable(ctx.session)
      const items = codes.map((code) => card(code, ctx.now(), keywords))
      const limit = (ctx.scenario.config as Record<string, unknown> | undefined)?.self_select_max_codes
      const body = { items, max_codes: typeof limit === 'number' ? limit : 10, updated_at: newestQuoteTime(items) }
      const etag = `W/"${createHash('sha1').update(JSON.stringify(body)).digest('hex').slice(0, 16)}"`
      if (req.headers['if-none-match'] === etag) return { status: 304, headers: { etag } }
      return { headers: { etag }, body }
    },
  },
  {
    method: 'GET',
    path: /^\/self-select\/search\/?$/,
    handler(req, ctx) {
      const q = (req.query.get('q') ?? '').trim()
      if (!q) return { status: 400, body: { detail: '请输入搜索内容' } }
      const offset = Math.max(0, Math.floor(Number(req.query.get('offset')) || 0))
      const limit = Math.min(50, Math.max(1, Math.floor(Number(req.query.get('limit')) || 30)))
      const keywords = keywordTable(ctx.session)
      const lower = q.toLowerCase()
      const matches = directory().filter(
        (e) =>
          e.ts_code.toLowerCase().startsWith(lower) ||
          e.name.includes(q) ||
          (e.py ?? '').startsWith(lower) ||
          tagsOf(e, keywords).some((t) => t.text.toLowerCase() === lower),
      )
      const page = matches.slice(offset, offset + limit)
      return {
        body: {
          items: page.map((e) => ({ ts_code: e.ts_code, code: e.ts_code.slice(0, 6), name: e.name, tags: tagsOf(e, keywords) })),
          total: matches.length,
          has_more: offset + page.length < matches.length,
        },
      }
    },
  },
  {
    method: 'POST',
    path: /^\/self-select\/resolve\/?$/,
    handler(req) {
      const names = (req.json as { names?: unknown } | undefined)?.names
      if (!Array.isArray(names)) return { status: 422, body: { detail: '请求格式无效' } }
      const byKey = new Map(directory().map((e) => [nameKey(e.name), e]))
      const items = names
        .filter((n): n is string => typeof n === 'string')
        .slice(0, 50)
        .flatMap((input) => {
          const entry = byKey.get(nameKey(input))
          return entry ? [{ input, name: entry.name, ts_code: entry.ts_code }] : []
        })
      return { body: { items } }
    },
  },
]
