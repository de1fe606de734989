// The prediction's two reads, the scan and its record. When the page opens on the prediction, both
// are sent as soon as the page's code has run (predictionFirstRead.ts): the view's first loads take
// them over, so their answers travel while the route waits for its switches and the page is made.
import type { AxiosResponse } from 'axios'
import { earlyOrGet } from '../../shell/api/earlyOrGet'
import { startEarlyGet } from '../../shell/api/earlyRequest'
import { resolveHotMoneyView, type ViewInputs } from '../hotMoney/hotMoneyModel'

type Read = (signal: AbortSignal) => Promise<AxiosResponse<unknown>>

const predictionPath = '/api/dragon-tiger-predict'
// null: no prediction yet
const predictionShape = [{ has: ['boards'] }, 'null'] as const
const historyPath = '/api/dragon-tiger-history'
const historyParams = { limit: 250 }
const historyShape = { listsAt: ['records'] } as const

export const readPrediction: Read = (signal) => earlyOrGet(predictionPath, { signal, answer: predictionShape })
export const readPredictionHistory: Read = (signal) => earlyOrGet(historyPath, { params: historyParams, signal, answer: historyShape })

export function sendPredictionReads(): void {
  startEarlyGet(predictionPath, {}, predictionShape)
  startEarlyGet(historyPath, historyParams, historyShape)
}

/** Whether a page opened at this address shows the prediction (with the switches known so far). */
export function opensOnPrediction(place: { pathname: string; search: string }, flags: ViewInputs['flags']): boolean {
  const path = place.pathname.toLowerCase().replace(/\/+$/, '')
  const routeName = path === '/dragon-tiger' ? 'DragonTiger' : path === '/lhb' || path === '/hot-money' ? 'HotMoney' : ''
  if (!routeName) return false
  const query = new URLSearchParams(place.search)
  const first = (key: string) => query.get(key) ?? ''
  return resolveHotMoneyView({ routeName, code: first('code'), date: first('date'), tab: first('tab'), flags }) === 'prediction'
}
