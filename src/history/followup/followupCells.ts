// The five cells of the follow-up strip, from the list record alone.
import { isFiniteNumber } from '../../home/triggerPrice'
import { isRecord } from '../../shell/plainValues'
import type { AbnormalHistoryEvent, FollowupDay, RuleFollowupPoint } from '../archiveLoader'
import { formatHistoryPercent, mainSignal, textValue } from '../replayMath'

export type FollowupRuleDays = 10 | 30

/**
 * value is a number just when an observed deviation was found; in the other states it is null and
 * text names the reason, so test value, not text, before calculating.
 */
export interface RollingDeviation {
  value: number | null
  text: string
  note: string
}

export interface FollowupCell extends FollowupDay {
  day: number
  rolling: RollingDeviation
}

export const windowResetNote = '窗口已重置'

/** The main signal's rule days for a 10- or 30-day deviation rule; null: daily changes only. */
export function followupRuleDays(event: AbnormalHistoryEvent | null | undefined): FollowupRuleDays | null {
  // mainSignal gives an empty record when the event or its first signal is missing, so type is
  // then undefined and the result is null.
  const signal = mainSignal(event)
  if (signal.type !== 'cumulative_deviation') return null
  return signal.rule_days === 10 || signal.rule_days === 30 ? signal.rule_days : null
}

/**
 * The order of the checks decides the text: no date comes before no quote, and both come before a
 * missing point, so a day that has not happened yet shows "—" even if a point were passed.
 */
function rollingOf(day: FollowupDay, point: RuleFollowupPoint | undefined): RollingDeviation {
  if (!textValue(day.date)) return { value: null, text: '—', note: '' }
  if (!isFiniteNumber(day.pct)) return { value: null, text: '无行情', note: '' }
  if (!point) return { value: null, text: '待补齐', note: '' }
  // An observed point whose deviation is not a finite number falls through to the last line and
  // reads 依据不足.
  if (point.status === 'observed' && isFiniteNumber(point.deviation)) {
    return {
      value: point.deviation,
      text: formatHistoryPercent(point.deviation),
      note: point.reset === true ? windowResetNote : `窗口 ${textValue(point.window_days)} 日`,
    }
  }
  if (point.status === 'not_applicable') return { value: null, text: '不适用', note: '' }
  return { value: null, text: '依据不足', note: '' }
}

export function buildFollowupCells(event: AbnormalHistoryEvent | null | undefined): FollowupCell[] {
  const ruleDays = followupRuleDays(event)
  const followup = isRecord(event) && isRecord(event.rule_followup) ? event.rule_followup : {}
  // Points count only if they were computed for the same rule as the main signal. With a 10-day
  // signal and a 30-day followup the list stays empty, and days with a date and a quote read 待补齐.
  const points = ruleDays !== null && followup.rule_days === ruleDays && Array.isArray(followup.points) ? (followup.points as unknown[]) : []
  const byDate = new Map<string, RuleFollowupPoint>()
  // A later point with the same date replaces the earlier one. Points without a date land under
  // the empty key, which the lookup below avoids by testing date first.
  for (const point of points) if (isRecord(point)) byDate.set(textValue(point.date), point as RuleFollowupPoint)
  const outcome = isRecord(event) && isRecord(event.outcome) ? event.outcome : {}
  const firstFive = Array.isArray(outcome.first_five) ? (outcome.first_five as unknown[]) : []
  // The strip has five cells whatever the record holds: a missing or malformed entry becomes a
  // bare day, so index 2 gives day 3 with "—". The spread comes first so that the checked day
  // number replaces the raw one.
  return Array.from({ length: 5 }, (_, i) => {
    const given = firstFive[i]
    const day: FollowupDay = isRecord(given) ? (given as FollowupDay) : { day: i + 1 }
    const date = textValue(day.date)
    return { ...day, day: isFiniteNumber(day.day) ? day.day : i + 1, rolling: rollingOf(day, date ? byDate.get(date) : undefined) }
  })
}
