// Loaded only when an answer's Retry-After is a date: the common form is seconds, read where it arrives.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
const DAY = '(?:mon|tue|wed|thu|fri|sat|sun)'
const LONG_DAY = '(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)'
const MON = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)'
const CLOCK = '(\\d{2}):(\\d{2}):(\\d{2})'
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MON} (\\d{4}) ${CLOCK} GMT$`, 'i')
const RFC850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MON}-(\\d{2}) ${CLOCK} GMT$`, 'i')
const ASCTIME = new RegExp(`^${DAY} ${MON} ( \\d|\\d{2}) ${CLOCK} (\\d{4})$`, 'i')

/**
 * Unix ms of an HTTP date (IMF-fixdate, RFC 850 or asctime), NaN otherwise. All three forms are GMT;
 * `Date.parse` would read asctime in the device zone and accepts far looser text.
 */
export function parseHttpDate(text: string): number {
  let fields: { day: string; month: string; year: number; clock: string[] }
  let match: RegExpExecArray | null
  if ((match = IMF_FIXDATE.exec(text))) {
    fields = { day: match[1], month: match[2], year: Number(match[3]), clock: match.slice(4, 7) }
  } else if ((match = RFC850.exec(text))) {
    const yy = Number(match[3])
    fields = { day: match[1], month: match[2], year: yy < 70 ? 2000 + yy : 1900 + yy, clock: match.slice(4, 7) }
  } else if ((match = ASCTIME.exec(text))) {
    fields = { day: match[2], month: match[1], year: Number(match[6]), clock: match.slice(3, 6) }
  } else return Number.NaN
  const month = MONTHS.indexOf(fields.month.toLowerCase())
  const day = Number(fields.day.trim())
  const [h, m, s] = fields.clock.map(Number)
  if (h > 23 || m > 59 || s > 60 || day < 1) return Number.NaN
  // a day that does not exist in its month (31 Feb) is not a date
  if (new Date(Date.UTC(fields.year, month, day)).getUTCDate() !== day) return Number.NaN
  return Date.UTC(fields.year, month, day, h, m, s)
}
