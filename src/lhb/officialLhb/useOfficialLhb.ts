// The official list's state and requests: the trading days, the chosen day (the newest request
// wins), the seat directory's tags, and the market, search and open-card filters over the day.
import { computed, ref, shallowRef, watch } from 'vue'
import { isIsoDate } from '../../shell/marketDates'
import { requestErrorText } from '../../shell/requestError'
import { perFrame } from '../../shell/scheduling'
import { isRecord, textOf } from '../../shell/plainValues'
import { createLatestOnlyLoader, sentAheadOfDrawing } from '../latestOnlyLoader'
import { createStagedCount } from '../../shell/stagedCount'
import { readLhbDatesAnswer, readLhbDayAnswer, readSeatDirectoryAnswer } from './officialReads'
import {
  buildSeatTraderIndex,
  daySeatTags,
  dayStocks,
  filterLhbStocks,
  lhbDateList,
  lhbUpdateTime,
  type LhbDateItem,
  type LhbDay,
  type SeatTraderIndex,
} from './officialLhb'

/** `onDates` runs once a new list of days is drawn (the strip's arrows follow it). */
export function useOfficialLhb(onDates: () => void) {
  const loading = ref(false)
  const errorText = ref('')
  const serverDate = ref('')
  const items = ref<LhbDateItem[]>([])
  const chosenDate = ref('')
  const day = shallowRef<LhbDay | null>(null)
  const seatIndex = shallowRef<SeatTraderIndex>(new Map())
  const market = ref('all')
  const searchInput = ref('')
  const keyword = ref('')
  const openCards = ref(new Set<string>())
  let alive = true
  let datesController: AbortController | undefined
  let directoryController: AbortController | undefined
  let daySeq = 0
  // the strip is measured in the next frame, where the browser lays out anyway: the day's request goes out first
  const datesDrawn = perFrame(onDates)

  const dayLoader = createLatestOnlyLoader((date, signal) => readLhbDayAnswer(date, signal).then((r) => r.data as LhbDay))

  const filtered = computed(() => filterLhbStocks(day.value?.stocks, market.value, keyword.value))
  // a new day's cards after the first two are drawn three at a time after the first paint; a filter draws them all
  const cardStages = createStagedCount(2, 3)
  const drawnStocks = computed(() => filtered.value.slice(0, cardStages.count.value))
  const allCardsDrawn = computed(() => cardStages.count.value === Infinity)
  watch([market, keyword], () => cardStages.drawAll())
  const seatTags = computed(() => daySeatTags(day.value, seatIndex.value))
  const allOpen = computed(() => filtered.value.length > 0 && filtered.value.every((s) => openCards.value.has(textOf(s.code))))
  const dayShown = computed(() => day.value && day.value.status !== 'not_available')
  const updateTime = computed(() => lhbUpdateTime(day.value?.updated_at))

  async function loadSeatTraderIndex() {
    if (seatIndex.value.size > 0) return
    directoryController?.abort()
    const controller = new AbortController()
    directoryController = controller
    try {
      const answer = await readSeatDirectoryAnswer(controller.signal)
      if (!alive) return
      const data = answer.data
      seatIndex.value = buildSeatTraderIndex(Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : [])
    } catch {
      // tags are a bonus; the next reload tries again
    }
  }

  async function readLhbDates() {
    datesController?.abort()
    const controller = new AbortController()
    datesController = controller
    const answer = await readLhbDatesAnswer(controller.signal)
    return lhbDateList(answer.data)
  }

  function showLhbDates(list: ReturnType<typeof lhbDateList>) {
    serverDate.value = list.server_date
    items.value = list.items
    datesDrawn.schedule()
  }

  /** `started`: the day's request, already sent by the caller */
  async function loadLhbDay(date: string, started?: Promise<LhbDay | null>) {
    if (!isIsoDate(date)) return
    const seq = ++daySeq
    if (date !== chosenDate.value) {
      chosenDate.value = date
      day.value = null
      openCards.value = new Set()
    }
    const changed = !day.value
    errorText.value = ''
    loading.value = true
    try {
      const answer = await (started ?? dayLoader.load(date))
      if (!alive || answer === null) return
      day.value = answer
      const stocks = dayStocks(day.value)
      if (changed) cardStages.restart(stocks.length)
      if (changed && stocks.length > 0 && !keyword.value) openCards.value = new Set([textOf(stocks[0].code)])
    } catch (error) {
      if (alive) errorText.value = requestErrorText(error, '请稍后重试，或切换其它交易日。')
    } finally {
      if (seq === daySeq && alive) loading.value = false
    }
  }

  async function reloadOfficialLhb() {
    loading.value = true
    errorText.value = ''
    void loadSeatTraderIndex()
    let list: ReturnType<typeof lhbDateList>
    try {
      list = await readLhbDates()
    } catch (error) {
      if (!alive || (error as { code?: unknown })?.code === 'ERR_CANCELED') return
      loading.value = false
      errorText.value = requestErrorText(error, '读取日期列表失败，请稍后重试。')
      return
    }
    if (!alive) return
    const target = list.items.some((i) => i.date === chosenDate.value) ? chosenDate.value : (list.items[0]?.date ?? '')
    // the day's request leaves before the days are drawn: drawn in the same task, they would hold it back
    const before = daySeq
    const started = isIsoDate(target) ? (await sentAheadOfDrawing(() => dayLoader.load(target))).answer : undefined
    if (!alive) return
    showLhbDates(list)
    // a day chosen meanwhile owns the board
    if (daySeq !== before) return
    if (target) await loadLhbDay(target, started)
    else {
      day.value = null
      loading.value = false
    }
  }

  function applySearch() {
    keyword.value = searchInput.value.trim()
    if (keyword.value) openCards.value = new Set(filterLhbStocks(day.value?.stocks, market.value, keyword.value).slice(0, 20).map((s) => textOf(s.code)))
  }
  function clearSearch() {
    searchInput.value = ''
    keyword.value = ''
  }
  function resetFilters() {
    market.value = 'all'
    clearSearch()
  }
  function toggleAll() {
    cardStages.drawAll()
    openCards.value = allOpen.value ? new Set() : new Set(filtered.value.map((s) => textOf(s.code)))
  }
  function toggleCard(code: string) {
    const next = new Set(openCards.value)
    if (next.has(code)) next.delete(code)
    else next.add(code)
    openCards.value = next
  }

  function dispose() {
    cardStages.stop()
    datesDrawn.cancel()
    alive = false
    datesController?.abort()
    directoryController?.abort()
    dayLoader.cancel()
  }

  return {
    loading, errorText, serverDate, items, chosenDate, day, market, searchInput, keyword, openCards, filtered, drawnStocks, allCardsDrawn, seatTags, allOpen,
    dayShown, updateTime, loadLhbDay, reloadOfficialLhb, applySearch, clearSearch, resetFilters, toggleAll, toggleCard, dispose,
  }
}
