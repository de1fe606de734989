// The official list's trading days, a day's board and the seat directory (the seats' trader tags).
// Opened at its own address, the list asks for its days and the directory as soon as its code has
// run (officialFirstRead.ts) and for the newest day in the task its days arrive in: the board's
// first loads take them over, so none waits for the route's switches or the page's mount.
import type { AxiosResponse } from 'axios'
import { apiClient } from '../../shell/api'
import { pathSegments } from '../../shell/pathSegment'
import { heldRead } from '../hotMoney/heldRead'
import { isIsoDate, lhbDateList } from './officialLhb'

type Answer = AxiosResponse<unknown>

const askDates = (signal: AbortSignal): Promise<Answer> => apiClient.get('/official-lhb/dates', { signal, answer: { listsAt: ['items'] } })
const askDay = (date: string, signal: AbortSignal): Promise<Answer> =>
  apiClient.get(`/official-lhb/day${pathSegments(date)}`, { signal, answer: { listsAt: ['stocks'] } })
const askSeatDirectory = (signal: AbortSignal): Promise<Answer> => apiClient.get('/hot_money/list', { signal, answer: ['list', { listsAt: ['data'] }] })

const heldDates = heldRead<Answer>()
const heldDay = heldRead<Answer>()
const heldSeatDirectory = heldRead<Answer>()

export const readLhbDatesAnswer = (signal: AbortSignal): Promise<Answer> => heldDates.take('', signal) ?? askDates(signal)
export const readLhbDayAnswer = (date: string, signal: AbortSignal): Promise<Answer> => heldDay.take(date, signal) ?? askDay(date, signal)
export const readSeatDirectoryAnswer = (signal: AbortSignal): Promise<Answer> => heldSeatDirectory.take('', signal) ?? askSeatDirectory(signal)

export function sendOfficialLhbReads(): void {
  heldDates.send('', (signal) => {
    const answer = askDates(signal)
    // before the board's own reaction to the same answer: its first day's load then finds this one
    answer.then(
      (r) => {
        const newest = lhbDateList(r.data).items[0]?.date
        if (isIsoDate(newest) && !signal.aborted) heldDay.send(newest, (daySignal) => askDay(newest, daySignal))
      },
      () => undefined,
    )
    return answer
  })
  heldSeatDirectory.send('', askSeatDirectory)
}
