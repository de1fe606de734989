// GET /query: one stock record by code (600000, 600000.SH, SH600000) or by exact name, from the
// fixtures query-<six digits>.json, each overlaid with its layers query-<six digits>.<layer>.json
// (objects merge key by key, anything else replaces), so sections can live in files of their own.
// Text values may name days and times relative to the session's market clock, so one fixture gives
// the verdict of its scenario at any market time, and its dates never drift from the market's:
//   {today} {next} {prev}       China trade dates YYYY-MM-DD (next/prev skip weekends); add 8 for YYYYMMDD
//   {close}                     the last trade date whose close (15:00) has passed
//   {close-9} {today+3}         trade days before or after such a day
//   {close-9|8} {close+1|md}    the same as YYYYMMDD or MM-DD
//   {now-20} {now+3}            YYYYMMDDHHMMSS China time, seconds from now
//   {nowts-20}                  the same as YYYY-MM-DD HH:MM:SS
import { readdirSync } from 'node:fs'
import { chinaDate, chinaFields } from '../chinaTime.ts'
import { fixture } from '../fixtures/load.ts'
import { comparisonHistory, liveSnapshot } from '../stockChart.ts'
import { stepTradeDays } from '../tradingDays.ts'
import type { DemoModule } from '../types.ts'

interface StockRecord {
  code: string
  name?: string
  [field: string]: unknown
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function overlay(base: Record<string, unknown>, layer: Record<string, unknown>): Record<string, unknown> {
  const out = { ...base }
  for (const [k, v] of Object.entries(layer)) out[k] = isObject(v) && isObject(out[k]) ? overlay(out[k] as Record<string, unknown>, v) : v
  return out
}

/** Every fixture stock, its layers applied, before the market clock is read. */
export function stockRecords(): StockRecord[] {
  const files = readdirSync(new URL('../fixtures/', import.meta.url)).sort()
  return files
    .filter((f) => /^query-\d{6}\.json$/.test(f))
    .map((f) => {
      const stem = f.slice(0, -'.json'.length)
      const layers = files.filter((g) => g.startsWith(`${stem}.`) && g.endsWith('.json'))
      return layers.reduce((rec, g) => overlay(rec, fixture<Record<string, unknown>>(g)), fixture<Record<string, unknown>>(f)) as StockRecord
    })
}

/** The last trade date whose close has passed at `now`: today from 15:00 on a weekday, else the trade day before. */
function lastClose(now: number): string {
  const fields = chinaFields(now)
  const today = fields.slice(0, 10)
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay()
  const tradingDay = weekday !== 0 && weekday !== 6
  return tradingDay && fields.slice(11) >= '15:00:00' ? today : stepTradeDays(today, -1)
}

const dayToken = /\{(today|next|prev|close)(8?)([+-]\d+)?(?:\|(8|md))?\}/g
const nowToken = /\{now(ts)?([+-]\d+)\}/g
const baseStep: Record<string, number> = { today: 0, next: 1, prev: -1 }

function resolveText(text: string, now: number): string {
  return text
    .replace(dayToken, (_m, which: string, compact: string, offset: string | undefined, form: string | undefined) => {
      const base = which === 'close' ? lastClose(now) : stepTradeDays(chinaDate(now), baseStep[which])
      const iso = stepTradeDays(base, Number(offset ?? 0))
      if (form === 'md') return iso.slice(5)
      return compact || form === '8' ? iso.replace(/-/g, '') : iso
    })
    .replace(nowToken, (_m, ts: string | undefined, offset: string) => {
      const fields = chinaFields(now + Number(offset) * 1000)
      return ts ? fields.replace('T', ' ') : fields.replace(/\D/g, '')
    })
}

/** The record with its relative days and times read at the market clock. */
export function atMarketTime(value: unknown, now: number): unknown {
  if (typeof value === 'string') return value.includes('{') ? resolveText(value, now) : value
  if (Array.isArray(value)) return value.map((v) => atMarketTime(v, now))
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, atMarketTime(v, now)]))
  return value
}

/** The answer of GET /query: the record at the market clock, with what is built from its figures. */
export function answerAt(record: StockRecord, now: number): StockRecord {
  const answer = atMarketTime(record, now) as StockRecord
  // a live record without its own snapshot shows its quote as today's bar
  if (!answer.intraday_chart) answer.intraday_chart = liveSnapshot(answer)
  // a comparison given as its length is drawn from the stock's chart
  const days = (answer.comparison_history as { days?: unknown } | undefined)?.days
  if (typeof days === 'number') answer.comparison_history = comparisonHistory(answer, days, chinaDate(now))
  return answer
}

/** Six digits of a code typed in any of the accepted forms, or undefined. */
function digitsOf(text: string): string | undefined {
  const upper = text.toUpperCase()
  const m = /^(\d{6})(\.(SH|SZ|BJ))?$/.exec(upper) ?? /^(?:SH|SZ|BJ)(\d{6})$/.exec(upper)
  return m ? m[1] : undefined
}

export function findStock(query: string): StockRecord | undefined {
  const text = query.trim()
  if (!text) return undefined
  const digits = digitsOf(text)
  return stockRecords().find((r) => (digits ? r.code.slice(0, 6) === digits : r.name === text))
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/query\/?$/,
    handler(req, ctx) {
      const code = (req.query.get('code') ?? '').trim()
      if (!code) return { status: 400, body: { detail: '请输入股票代码或名称' } }
      const record = findStock(code)
      if (!record) return { status: 404, body: { detail: '未找到该股票' } }
      return { body: answerAt(record, ctx.now()) }
    },
  },
]
