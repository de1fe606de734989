// The waterline's time of day (seconds since 00:00 China time): only the tracker's cards draw it, so
// it comes with their code.
import { chinaDateOf, toMillis, type ClockInput } from '../../shell/marketClock'
import { validChinaDate, chinaMsOfDay } from '../../shell/marketDates'

export const waterlineSeconds = Object.freeze({
  open: 34200, // 09:30
  morningClose: 41400, // 11:30
  afternoonOpen: 46800, // 13:00
  close: 54000, // 15:00
  cutoff: 54300, // 15:05
  lunchOffset: 39600, // 13:00 less the two-hour lunch break
})

/** "YYYY-MM-DD" when the value's first eight digits name a real calendar date, else "". */
export function validDateKey(value: unknown): string {
  return validChinaDate(value)
}

export function tradingSecondOfDay(date: unknown, now: ClockInput): number | null {
  const key = validDateKey(date)
  const ms = toMillis(now)
  if (!key || !Number.isFinite(ms)) return null
  if (chinaDateOf(ms) !== key) return null
  const second = Math.floor(chinaMsOfDay(ms) / 1000)
  return second >= waterlineSeconds.open && second < waterlineSeconds.cutoff ? second : null
}

export function isWaterlineDay(date: unknown, now: ClockInput): boolean {
  return tradingSecondOfDay(date, now) !== null
}

export function isWaterlineLive(date: unknown, now: ClockInput): boolean {
  const s = tradingSecondOfDay(date, now)
  if (s === null) return false
  return s < waterlineSeconds.morningClose || (s >= waterlineSeconds.afternoonOpen && s < waterlineSeconds.close)
}

/** The x position of a time of day on the four-hour trading axis, null outside the two sessions. */
export function elapsedTradingSeconds(seconds: unknown): number | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null
  if (seconds >= waterlineSeconds.open && seconds <= waterlineSeconds.morningClose) return seconds - waterlineSeconds.open
  if (seconds >= waterlineSeconds.afternoonOpen && seconds <= waterlineSeconds.close) return seconds - waterlineSeconds.lunchOffset
  return null
}

/** The raw deviation at which the deviation rounded to two decimals reaches the threshold. */
export function waterlineBoundary(threshold: number): number {
  return threshold - Math.sign(threshold) * 0.005
}

export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}
