// The prediction's two reads, the scan and its record. When the page opens on the prediction, both
// are sent as soon as the page's code has run (predictionFirstRead.ts): the view's first loads take
// them over, so their answers travel while the route waits for its switches and the page is made.
import type { AxiosResponse } from 'axios'
import { apiClient } from '../../shell/api'
import { heldRead } from '../hotMoney/heldRead'
import { resolveHotMoneyView, type ViewInputs } from '../hotMoney/hotMoneyModel'

type Read = (signal: AbortSignal) => Promise<AxiosResponse<unknown>>

// null: no prediction yet
const askPrediction: Read = (signal) => apiClient.get('/api/dragon-tiger-predict', { signal, answer: [{ has: ['boards'] }, 'null'] })
const askHistory: Read = (signal) => apiClient.get('/api/dragon-tiger-history', { params: { limit: 250 }, signal, answer: { listsAt: ['records'] } })

const heldPrediction = heldRead<AxiosResponse<unknown>>()
const heldHistory = heldRead<AxiosResponse<unknown>>()

export const readPrediction: Read = (signal) => heldPrediction.take('', signal) ?? askPrediction(signal)
export const readPredictionHistory: Read = (signal) => heldHistory.take('', signal) ?? askHistory(signal)

export function sendPredictionReads(): void {
  heldPrediction.send('', askPrediction)
  heldHistory.send('', askHistory)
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
