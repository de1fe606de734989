// A server stamp read as a China-time instant: apart from the freshness rules in stampFreshness.ts,
// so the pages that only read stamps load it with the entry (vite.config).
import { textOf } from './plainValues'
import { CHINA_OFFSET_MS, chinaParts, type FreshnessStamp } from './marketClock'

const ISO_STAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/i

/** Unix ms of calendar fields read at a UTC offset, or NaN when a field is out of range. */
function instantOf(fields: number[], offsetMs: number): number {
  const [y, mo, d, h, mi, s] = fields
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return Number.NaN
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  // rejects dates that do not exist (31 February rolls over into March)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return Number.NaN
  return utc - offsetMs
}

export function parseStamp(value: unknown): FreshnessStamp | null {
  const text = textOf(value).trim()
  let ms = Number.NaN
  const compact = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (compact) {
    ms = instantOf(compact.slice(1, 7).map(Number), CHINA_OFFSET_MS)
  } else {
    const iso = ISO_STAMP.exec(text.replace(' ', 'T'))
    if (iso) {
      const zone = (iso[8] ?? '').toUpperCase()
      let offset = CHINA_OFFSET_MS
      if (zone === 'Z') offset = 0
      else if (zone) {
        const zh = Number(zone.slice(1, 3))
        const zm = Number(zone.slice(4, 6))
        offset = zh <= 23 && zm <= 59 ? (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm) * 60_000 : Number.NaN
      }
      const fraction = iso[7] ? Math.floor(Number(`0${iso[7]}`) * 1000) : 0
      ms = instantOf(iso.slice(1, 7).map(Number), offset) + fraction
    }
  }
  const p = chinaParts(ms)
  if (!p) return null
  return { milliseconds: ms, date: p.date, time: p.time, datetime: `${p.date}T${p.time}+08:00` }
}
