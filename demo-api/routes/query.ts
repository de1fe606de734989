// GET /query: one stock record by code (600000, 600000.SH, SH600000) or by exact name, from the
// fixtures query-<six digits>.json, each overlaid with its layers query-<six digits>.<layer>.json
// (objects merge key by key, anything else replaces), so sections can live in files of their own.
import { readdirSync } from 'node:fs'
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
    handler(req) {
      const code = (req.query.get('code') ?? '').trim()
      if (!code) return { status: 400, body: { detail: '请输入股票代码或名称' } }
      const record = findStock(code)
      if (!record) return { status: 404, body: { detail: '未找到该股票' } }
      return { body: record }
    },
  },
]
