// The official list's trading days, a day's board and the seat directory (the seats' trader tags).
// Opened at its own address, the list asks for its days and the directory as soon as its code has
// run (officialFirstRead.ts) and for the newest day in the task its days arrive in: the board's
// first loads take them over, so none waits for the route's switches or the page's mount.
import type { AxiosResponse } from 'axios'
import { earlyOrGet } from '../../shell/api/earlyOrGet'
import { startEarlyGet } from '../../shell/api/earlyRequest'
import type { AnswerShape } from '../../shell/api/answerShape'
import { pathSegments } from '../../shell/pathSegment'
import { isIsoDate } from '../../shell/marketDates'
import { lhbDateList } from './officialLhb'

type Answer = AxiosResponse<unknown>

const datesPath = '/official-lhb/dates'
const datesShape = { listsAt: ['items'] } as const
const dayPath = (date: string) => `/official-lhb/day${pathSegments(date)}`
const dayShape = { listsAt: ['stocks'] } as const
const directoryPath = '/hot_money/list'
const directoryShape = ['list', { listsAt: ['data'] }] as const

/** Asks for `url` itself unless the read sent early for it is taken over. */
const read = (url: string, answer: AnswerShape, signal: AbortSignal): Promise<Answer> => earlyOrGet(url, { signal, answer })

export const readLhbDatesAnswer = (signal: AbortSignal): Promise<Answer> => read(datesPath, datesShape, signal)
export const readLhbDayAnswer = (date: string, signal: AbortSignal): Promise<Answer> => read(dayPath(date), dayShape, signal)
export const readSeatDirectoryAnswer = (signal: AbortSignal): Promise<Answer> => read(directoryPath, directoryShape, signal)

export function sendOfficialLhbReads(): void {
  // before the board's own reaction to the same answer: its first day's load then finds this one
  startEarlyGet(datesPath, {}, datesShape).then(
    (r) => {
      const newest = lhbDateList(r.data).items[0]?.date
      if (isIsoDate(newest)) startEarlyGet(dayPath(newest), {}, dayShape)
    },
    () => undefined,
  )
  startEarlyGet(directoryPath, {}, directoryShape)
}
