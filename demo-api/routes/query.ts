// GET /query: one stock record by code (600000, 600000.SH, SH600000) or by exact name, from the
// fixtures query-<six digits>.json, each overlaid with its layers query-<six digits>.<layer>.json
// (objects merge key by key, anything else replaces), so sections can live in files of their own.
// Text values may name days and times relative to the session's market clock, so one fixture gives
// the verdict of its scenario at any market time:
//   {today} {next} {prev}       China trade dates YYYY-MM-DD (next/prev skip weekends); add 8 for YYYYMMDD
//   {now-20} {now+3}            YYYYMMDDHHMMSS China time, seconds from now
//   {nowts-20}                  the same as YYYY-MM-DD HH:MM:SS
import { readdirSync } from 'node:fs'
import { chinaDate, chinaFields } from '../chinaTime.ts'
import { fixture } from '../fixtures/load.ts'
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

function records(): StockRecord[] {
  const files = readdirSync(new URL('../fixtures/', import.meta.url)).sort()
  return files
    .filter((f) => /^query-\d{6}\.json$/.test(f))
    .map((f) => {
      const stem = f.slice(0, -'.json'.length)
      const layers = files.filter((g) => g.startsWith(`${stem}.`) && g.endsWith('.json'))
      return layers.reduce((rec, g) => overlay(rec, fixture<Record<string, unknown>>(g)), fixture<Record<string, unknown>>(f)) as StockRecord
    })
}

const DAY_MS = 86_400_000

/** The trade day `step` weekdays from the China date of `now` (0: that date itself). */
function tradeDay(now: number, step: number): string {
  let day = Date.parse(`${chinaDate(now)}T00:00:00Z`)
  for (let left = Math.abs(step); left > 0; ) {
    day += Math.sign(step) * DAY_MS
    const weekday = new Date(day).getUTCDay()
    if (weekday !== 0 && weekday !== 6) left--
  }
  return new Date(day).toISOString().slice(0, 10)
}

const dayToken = /\{(today|next|prev)(8?)\}/g
const nowToken = /\{now(ts)?([+-]\d+)\}/g

function resolveText(text: string, now: number): string {
  return text
    .replace(dayToken, (_m, which: string, compact: string) => {
      const iso = tradeDay(now, which === 'next' ? 1 : which === 'prev' ? -1 : 0)
      return compact ? iso.replace(/-/g, '') : iso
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
  return records().find((r) => (digits ? r.code.slice(0, 6) === digits : r.name === text))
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
      return { body: atMarketTime(record, ctx.now()) }
    },
  },
]
