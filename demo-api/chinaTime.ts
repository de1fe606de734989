// China time (UTC+8, no daylight saving) of the demo market clock, read in UTC fields.

const CHINA_MS = 8 * 3_600_000

/** YYYY-MM-DDTHH:MM:SS in China time. */
export function chinaFields(ms: number): string {
  return new Date(ms + CHINA_MS).toISOString().slice(0, 19)
}

/** YYYY-MM-DD, the China date. */
export function chinaDate(ms: number): string {
  return chinaFields(ms).slice(0, 10)
}
