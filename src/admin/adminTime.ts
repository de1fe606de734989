// Server times in the console. A time text without a zone means China time: the shell's stamp parser
// reads it, so every admin screen agrees with the rest of the app. Shown in the zh-CN numeric form
// with a 24-hour clock, in the browser's zone unless a screen names China time.
import { parseStamp } from '../shell/serverStamp'
import { isPresent } from '../shell/plainValues'

/** Epoch milliseconds of a server time (text or epoch number), or null when it is none. */
export function parseServerTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return parseStamp(value)?.milliseconds ?? null
}

const formats = new Map<string, Intl.DateTimeFormat>()
function format(zone: string | undefined): Intl.DateTimeFormat {
  const key = zone ?? ''
  let f = formats.get(key)
  if (!f) {
    f = new Intl.DateTimeFormat('zh-CN', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      ...(zone ? { timeZone: zone } : {}),
    })
    formats.set(key, f)
  }
  return f
}

/** `empty` for an absent time; else the instant in zh-CN form, in `zone` or the browser's own zone. */
export function formatAdminTime(value: unknown, zone?: string, empty = '—'): string {
  if (!isPresent(value)) return empty
  const ms = parseServerTime(value)
  // a text the parser cannot read is shown as the server wrote it
  if (ms === null) return typeof value === 'string' ? value : empty
  // date and time held together: a wrapped line never splits one instant
  return format(zone).format(ms).replace(' ', '\u00a0')
}
