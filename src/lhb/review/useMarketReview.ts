// The review page's state and requests. One request sequence orders the day's list, its next pages
// and this device's own stocks, and the open stock's detail depends on all three, so they stay in
// one composable; the decisions it takes are in reviewPlan.ts, the identity in reviewIdentity.ts.
import { computed, nextTick, reactive, ref } from 'vue'
import { apiClient } from '../../shell/api'
import { isRecord, textOf } from '../../shell/plainValues'
import { requestStatus } from '../../shell/requestError'
import { copyPlainText } from '../../shell/share'
import { showToast } from '../../shell/toast'
import { getSystemConfig } from '../../shell/systemConfig'
import { createReviewListCache, isReviewCalendarCurrent } from './reviewClock'
import { readScenes, reviewCopyText, reviewDayPath, reviewErrorText, reviewStockPath, type ReviewPhrase } from './reviewTexts'
import { createReviewIdentity, endsIdentity, reviewRequestTimeout as requestTimeout } from './reviewIdentity'
import {
  keepsSelectedDate,
  matchingStocks,
  phraseCountOf,
  recordItems,
  reviewEyebrow,
  reviewPollDelay,
  reviewReleaseDelay,
  reviewReturnPlan,
  reviewStateCard,
  reviewStatusLine,
} from './reviewPlan'

type Rec = Record<string, unknown>
/**
 * The archived flag is added on this device by loadMyReviewStocks to tell past choices from the
 * day's own stocks.
 */
export type ReviewStock = Rec & { archived?: boolean }
type Stock = ReviewStock

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'

/**
 * Creating the composable restores the cached list; the first request waits for start. The view
 * must call dispose at the end, since start adds a document listener and loads may leave timers.
 */
export function useMarketReview() {
  const cache = createReviewListCache()
  const identity = createReviewIdentity()
  const { hasIdentity, bearer } = identity

  // -------------------------------------------------------------- calendar and list state
  const calendar = ref<Rec | null>(null)
  let calendarLoadedAt = 0
  const selectedDate = ref('')
  // True once the reader picks a date; keepsSelectedDate takes it into account when a new calendar
  // arrives.
  let manual = false
  const list = ref<Rec | null>(null)
  const stocks = ref<Stock[]>([])
  const searchField = ref('')
  const appliedSearch = ref('')
  // The search the held list was loaded with. Null means no list is held and matches no search,
  // while '' stands for the full list.
  let listSearch: string | null = null
  const dayLoading = ref(false)
  const calendarLoading = ref(false)
  const loadingMore = ref(false)
  const loadMoreError = ref('')
  const listError = ref('')
  const openCode = ref('')
  // Each day load takes a new number. Next pages and own stocks carry the number of the list they
  // belong to, and an answer whose number is no longer current is dropped.
  let seq = 0
  let lastListLoad = 0
  let pollTimer: ReturnType<typeof setTimeout> | undefined
  let releaseTimer: ReturnType<typeof setTimeout> | undefined
  let calendarRun: Promise<void> | undefined
  let active = false
  // Unlike active, which goes on and off with the page, this is final and stops late answers from
  // writing state.
  let destroyed = false

  // -------------------------------------------------------------- detail state
  const choices = reactive<Record<string, string[]>>({})
  const archived = ref<Stock[]>([])
  const openScenes = ref<Set<string>>(new Set(['g1']))
  const stats = ref<Rec | null>(null)
  const notice = ref('')
  const choiceError = ref<{ id: string; message: string } | null>(null)
  const savingId = ref('')
  const statsLoading = ref(false)
  const copyingCode = ref('')
  const copiedCode = ref('')
  let copiedTimer: ReturnType<typeof setTimeout> | undefined
  const identityNotice = ref('')
  const confirmOpen = ref(false)
  const confirmButton = ref<HTMLButtonElement | null>(null)
  const cardRefs = new Map<string, HTMLElement>()

  const busy = computed(() => dayLoading.value || calendarLoading.value)
  const dates = computed(() => recordItems(calendar.value?.dates))
  const scenes = computed(() => readScenes(calendar.value?.scenes))
  const listReady = computed(() => list.value?.status === 'ready')
  // The calendar's entry for the date wins; the list's own mode fills in when the entry is
  // missing.
  const selectedMode = computed(() => {
    const entry = dates.value.find((d) => d.date === selectedDate.value)
    return textOf(entry?.mode ?? list.value?.mode)
  })
  const eyebrow = computed(() => reviewEyebrow(selectedMode.value))
  // An unreadable total counts as 0, which also keeps loadMoreReviewStocks from asking for more.
  const total = computed(() => (typeof list.value?.total === 'number' ? list.value.total : 0))
  const statusLine = computed(() => reviewStatusLine(list.value, listError.value))
  const shownArchived = computed(() => matchingStocks(archived.value, appliedSearch.value))
  // Past choices come first. The two lists are joined without removing duplicates, so
  // loadMyReviewStocks has to leave out stocks that still qualify.
  const cards = computed(() => [...shownArchived.value, ...stocks.value])
  const stateCard = computed(() => reviewStateCard(busy.value, list.value, listError.value, total.value))

  // The date is part of the key, as in '20260305|600001.SH', so the same stock on two days keeps
  // separate choices.
  const choiceKey = (code: string) => `${selectedDate.value}|${code}`
  // Gives an empty array both for "not loaded" and "nothing chosen"; openReviewStock looks at the
  // key itself to tell them apart.
  const chosenOf = (code: string) => choices[choiceKey(code)] ?? []
  const isOpen = (stock: Stock) => openCode.value === textOf(stock.ts_code)

  function forgetChoices() {
    for (const key of Object.keys(choices)) delete choices[key]
  }

  function clearDetail() {
    stats.value = null
    notice.value = ''
    choiceError.value = null
  }

  // Clears everything tied to the shown day, including the open card. Resetting listSearch makes
  // the next load count as a fresh one, not a refresh.
  function dropList() {
    list.value = null
    stocks.value = []
    archived.value = []
    openCode.value = ''
    clearDetail()
    loadMoreError.value = ''
    listSearch = null
  }

  // -------------------------------------------------------------- timers
  function stopPoll() {
    clearTimeout(pollTimer)
    pollTimer = undefined
  }
  function stopRelease() {
    clearTimeout(releaseTimer)
    releaseTimer = undefined
  }

  // Sets one timeout, not an interval: each current day load sets the next one when it ends. No
  // poll is set while the page is hidden or inactive, or while a stock is open, so the list
  // doesn't change under the reader.
  function scheduleReviewPoll() {
    stopPoll()
    const delay = reviewPollDelay(list.value)
    if (!active || destroyed || pageHidden() || delay === undefined || openCode.value) return
    pollTimer = setTimeout(() => void loadReviewDay(), delay)
  }

  // Sets one calendar reload for the delay reviewReleaseDelay works out from the calendar, its
  // load time and the present; undefined means no timer.
  function scheduleReviewRelease() {
    stopRelease()
    const delay = reviewReleaseDelay(calendar.value, calendarLoadedAt, Date.now())
    if (!active || destroyed || pageHidden() || delay === undefined) return
    releaseTimer = setTimeout(() => void reloadReviewCalendar(), delay)
  }

  // -------------------------------------------------------------- loads
  function reloadReviewCalendar(): Promise<void> {
    // Callers that arrive during a run share its promise, so the timer, a page return and a manual
    // refresh don't load the calendar twice at once. Clearing the variable afterwards lets the
    // next call start anew.
    calendarRun ??= loadReviewCalendar().finally(() => {
      calendarRun = undefined
    })
    return calendarRun
  }

  // Loads the calendar, settles which date is selected and then loads that day. The inner try
  // covers the calendar alone; loadReviewDay deals with its own errors.
  async function loadReviewCalendar() {
    listError.value = ''
    calendarLoading.value = true
    try {
      let answer: unknown
      try {
        answer = (await apiClient.get('/market-review/dates', { timeout: requestTimeout })).data
        if (destroyed) return
        if (!isRecord(answer)) throw new Error('calendar')
        // Read before the assignment below, because dates is computed from the calendar and would
        // already show the new ones.
        const datesBefore = dates.value
        calendar.value = answer
        calendarLoadedAt = Date.now()
        // When the selection isn't kept, search and choices go with it, since both belonged to the
        // old date.
        if (!keepsSelectedDate(datesBefore, dates.value, selectedDate.value, manual)) {
          selectedDate.value = typeof answer.default_date === 'string' ? answer.default_date : ''
          manual = false
          searchField.value = ''
          appliedSearch.value = ''
          forgetChoices()
        }
        // Placed before the date check so that a calendar without a usable date can still have a
        // reload planned.
        scheduleReviewRelease()
        // Thrown into the catch below so that a missing date is shown like a failed request
        // instead of an empty day.
        if (!selectedDate.value || !dates.value.some((d) => d.date === selectedDate.value)) throw new Error('no date')
      } catch (error) {
        if (destroyed) return
        listError.value = reviewErrorText(error, '最近交易日暂时无法读取')
        // After a failure the shown list may stay as long as the calendar held is still current;
        // otherwise the list and its cached copy go together.
        if (!isReviewCalendarCurrent(calendar.value, calendarLoadedAt)) {
          dropList()
          cache.clear()
        }
        return
      }
      // Awaited so that calendarLoading and the shared run last until the day's list has settled.
      await loadReviewDay()
    } finally {
      calendarLoading.value = false
    }
  }

  // First page and next pages use the same search and options; a difference would make the offset
  // point into another list.
  function dayParams(offset: number) {
    return { q: appliedSearch.value, offset, include_board_history: true }
  }

  async function loadReviewDay() {
    if (!selectedDate.value) return
    const mine = ++seq
    const date = selectedDate.value
    const q = appliedSearch.value
    // True for a refresh: a ready list with the same date and the same search. It stays visible
    // while loading and after most failures. Searching 20260305 for a new word changes q, so the
    // list is dropped first.
    const stays = listReady.value && list.value?.date === date && listSearch === q
    if (!stays) dropList()
    dayLoading.value = true
    listError.value = ''
    // A poll left running would start a second load next to this one; the finally block sets the
    // next.
    stopPoll()
    try {
      const answer = (await apiClient.get(reviewDayPath(date), { params: dayParams(0), timeout: requestTimeout })).data
      // The date may have changed without a newer load, so it is checked besides the number.
      if (destroyed || mine !== seq || selectedDate.value !== date) return
      if (!isRecord(answer)) throw new Error('list')
      list.value = answer
      stocks.value = recordItems(answer.items)
      loadMoreError.value = ''
      listSearch = q
      lastListLoad = Date.now()
      // The cache holds full lists only, and the restore code relies on that when it sets
      // listSearch to ''. A searched list clears the cache instead.
      if (!q) cache.save({ bootstrap: calendar.value, calendarLoadedAt, result: answer, manuallySelectedDate: manual })
      else cache.clear()
      // Not awaited, so the day's list appears without waiting for this device's own stocks.
      void loadMyReviewStocks(date, mine).then(() => {
        if (mine !== seq || destroyed) return
        // Checked after the own stocks arrive, because the open card may be one of them and
        // missing from the day's list.
        if (openCode.value && !cards.value.some((s) => textOf(s.ts_code) === openCode.value)) {
          openCode.value = ''
          stats.value = null
        }
      })
    } catch (error) {
      if (destroyed || mine !== seq) return
      listError.value = reviewErrorText(error, '连接暂不可用，请稍后刷新')
      // A 409 drops even a list that a refresh would have kept, along with its cached copy.
      if (!stays || requestStatus(error) === 409) {
        dropList()
        cache.clear()
      }
    } finally {
      // An older load must not end the loading state or set a poll while a newer one is running.
      if (mine === seq) {
        dayLoading.value = false
        scheduleReviewPoll()
      }
    }
  }

  async function loadMoreReviewStocks() {
    if (loadingMore.value || !list.value || stocks.value.length >= total.value) return
    // Takes the current number without raising it: a new day load makes this page stale, but the
    // page doesn't disturb the list.
    const mine = seq
    const date = selectedDate.value
    // The number of stocks held is the offset: with one of three shown, the next page starts at 1.
    const offset = stocks.value.length
    // the page follows the list held now: a reload that answers meanwhile holds fewer stocks
    const extended = list.value
    loadingMore.value = true
    loadMoreError.value = ''
    try {
      const answer = (await apiClient.get(reviewDayPath(date), { params: dayParams(offset), timeout: requestTimeout })).data
      if (destroyed || mine !== seq || list.value !== extended || !isRecord(answer) || answer.status !== 'ready') return
      stocks.value = [...stocks.value, ...recordItems(answer.items)]
    } catch (error) {
      if (destroyed || mine !== seq) return
      const text = reviewErrorText(error, '剩余股票暂时无法读取')
      // shown on the load-more card too: with no stock open the press would otherwise fail silently
      notice.value = text
      loadMoreError.value = text
    } finally {
      loadingMore.value = false
    }
  }

  // Runs under the number of the day load that called it, so its result is dropped once a newer
  // load begins.
  async function loadMyReviewStocks(date: string, mine: number) {
    if (!identity.token()) {
      archived.value = []
      return
    }
    try {
      const answer = (await apiClient.get(reviewDayPath(date, 'my-stocks'), { params: { include_board_history: true }, headers: bearer(), timeout: requestTimeout })).data
      if (destroyed || mine !== seq || selectedDate.value !== date) return
      const items = isRecord(answer) ? recordItems(answer.items) : []
      // Keeps stocks that are not marked as still qualified, and copies each one to add the flag
      // without changing the answer.
      archived.value = items.filter((s) => s.still_qualified !== true).map((s) => ({ ...s, archived: true }))
    } catch (error) {
      if (destroyed || mine !== seq) return
      archived.value = []
      // An error that ends the identity clears the stored token and shows no notice; other errors
      // keep the token and are reported.
      if (endsIdentity(error)) identity.store('')
      else identityNotice.value = reviewErrorText(error, '这台设备以前选过的股票暂时无法读取')
    }
  }

  // -------------------------------------------------------------- date, search, back, return
  function chooseDate(date: string) {
    // Pressing the selected date again changes nothing, so it doesn't count as a choice by the
    // reader either.
    if (date === selectedDate.value) return
    manual = true
    selectedDate.value = date
    searchField.value = ''
    appliedSearch.value = ''
    forgetChoices()
    // Cleared at once, because the own stocks of the old date would stand above the new list until
    // their request answers.
    archived.value = []
    void loadReviewDay()
  }

  function submitSearch() {
    // The field is applied on submit only, so typing neither filters the cards nor changes the
    // parameters of a running list.
    appliedSearch.value = searchField.value.trim()
    void loadReviewDay()
  }

  function showAll() {
    searchField.value = ''
    appliedSearch.value = ''
    void loadReviewDay()
  }

  // Closes one layer per call, the confirmation before the open stock. True means the step was
  // used up here; false leaves it to the caller.
  function handleReviewBack(): boolean {
    if (confirmOpen.value) {
      confirmOpen.value = false
      return true
    }
    if (openCode.value) {
      openCode.value = ''
      clearDetail()
      // Must follow the clearing of openCode, since no poll is set while a stock is open.
      scheduleReviewPoll()
      return true
    }
    return false
  }

  // Decides what to do after the page was hidden or inactive. 'reset' forgets list, cache,
  // calendar and date before reloading, 'resume' only sets the timers again, and other plans
  // reload with the present state kept.
  function handleReviewReturn() {
    const plan = reviewReturnPlan(calendar.value, calendarLoadedAt, lastListLoad, Date.now())
    if (plan === 'reset') {
      dropList()
      cache.clear()
      calendar.value = null
      selectedDate.value = ''
      manual = false
    }
    if (plan !== 'resume') {
      void reloadReviewCalendar()
      return
    }
    scheduleReviewRelease()
    scheduleReviewPoll()
  }

  // -------------------------------------------------------------- the open stock
  async function openReviewStock(stock: Stock) {
    const code = textOf(stock.ts_code)
    // Pressing the open stock closes it through the back step, which also clears its detail and
    // resumes polling.
    if (openCode.value === code) {
      handleReviewBack()
      return
    }
    openScenes.value = new Set(['g1'])
    openCode.value = code
    clearDetail()
    stopPoll()
    const date = selectedDate.value
    // The opened card has to be rendered before it is scrolled to, or the position would be that
    // of the old layout.
    await nextTick()
    if (!active || openCode.value !== code || selectedDate.value !== date) return
    cardRefs.get(code)?.scrollIntoView({ block: 'start', behavior: 'auto' })
    // A key that exists, even with an empty array, means the choices were loaded before and need
    // no request.
    if (!identity.token() || choices[choiceKey(code)]) return
    try {
      const answer = (await apiClient.get(reviewStockPath(date, code, 'mine'), { headers: bearer(), timeout: requestTimeout })).data
      if (openCode.value !== code || selectedDate.value !== date) return
      // The key uses the date captured at the start. An unreadable selection is stored as an empty
      // array and then counts as loaded.
      choices[`${date}|${code}`] = isRecord(answer) && Array.isArray(answer.selected) ? answer.selected.map(textOf) : []
    } catch (error) {
      if (endsIdentity(error)) identity.store('')
      else if (openCode.value === code) notice.value = reviewErrorText(error, '这台设备以前的选择暂时无法读取')
    }
  }

  function toggleScene(id: string) {
    const next = new Set(openScenes.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    openScenes.value = next
  }

  function clearCopied() {
    clearTimeout(copiedTimer)
    copiedTimer = undefined
    copiedCode.value = ''
  }

  // Saves one phrase at a time and changes the shown choice only from the server's answer, so a
  // failed save leaves the earlier choice in place.
  async function saveReviewChoice(stock: Stock, phrase: ReviewPhrase) {
    if (savingId.value) return
    clearCopied()
    savingId.value = phrase.id
    notice.value = ''
    choiceError.value = null
    const date = selectedDate.value
    const code = textOf(stock.ts_code)
    // Fixed before the first attempt, so a second attempt sends the same wish instead of toggling
    // again.
    const wanted = !chosenOf(code).includes(phrase.id)
    const put = async () => {
      // Has to finish before bearer() is read below, since the header depends on the identity.
      await identity.ensure()
      const body = { trade_date: date, ts_code: code, phrase_id: phrase.id, selected: wanted, observation: stock.observation ?? null }
      return (await apiClient.put('/market-review/choice', body, { headers: bearer() })).data
    }
    try {
      let answer: unknown
      let renewed = false
      try {
        answer = await put()
      } catch (error) {
        // A 401 is tried once more: the stored identity is emptied, and put asks ensure for one
        // again. A second failure reaches the outer catch.
        if (requestStatus(error) !== 401) throw error
        identity.store('')
        answer = await put()
        renewed = true
      }
      if (renewed) notice.value = '已重新建立这台设备的匿名复盘身份。'
      // The answer is applied only if the same stock and date are still open; otherwise the
      // statistics would appear under another stock.
      if (openCode.value === code && selectedDate.value === date && isRecord(answer)) {
        choices[`${date}|${code}`] = Array.isArray(answer.selected) ? answer.selected.map(textOf) : []
        stats.value = isRecord(answer.stats) ? answer.stats : null
      }
    } catch (error) {
      const text = reviewErrorText(error, '选择暂时没保存，请再试一次')
      notice.value = text
      // Keeps the phrase id so that the view can place the message at the phrase that failed.
      choiceError.value = { id: phrase.id, message: text }
    } finally {
      savingId.value = ''
    }
  }

  async function loadReviewStats(stock: Stock) {
    if (statsLoading.value || !identity.token()) return
    const code = textOf(stock.ts_code)
    statsLoading.value = true
    notice.value = ''
    try {
      const answer = (await apiClient.get(reviewStockPath(selectedDate.value, code, 'stats'), { headers: bearer(), timeout: requestTimeout })).data
      // Statistics are shared by all cards, so an answer for a stock that was closed meanwhile is
      // ignored.
      if (openCode.value === code) stats.value = isRecord(answer) ? answer : null
    } catch (error) {
      notice.value = reviewErrorText(error, '统计暂时无法读取')
    } finally {
      statsLoading.value = false
    }
  }

  // Copies the chosen phrases of a stock as text. A failed configuration read doesn't stop the
  // copy: the empty line makes reviewCopyText use its default last line.
  async function copyReviewPhrases(stock: Stock) {
    const code = textOf(stock.ts_code)
    const ids = chosenOf(code)
    if (!ids.length || copyingCode.value) return
    copyingCode.value = code
    try {
      let line = ''
      try {
        const config = await getSystemConfig()
        line = isRecord(config.watermark) ? textOf(config.watermark.text) : ''
      } catch {
        line = ''
      }
      const text = reviewCopyText(stock.name, ids, scenes.value, line)
      let ok = false
      try {
        // An empty text counts as a failed copy, so the clipboard isn't touched when no chosen
        // phrase has words.
        ok = !!text && (await copyPlainText(text))
      } catch {
        ok = false
      }
      if (!ok) {
        showToast('复制失败，请重试')
        return
      }
      // Stops the timer of an earlier copy, which would otherwise remove the new mark before its
      // 1600 ms are over.
      clearCopied()
      copiedCode.value = code
      copiedTimer = setTimeout(() => {
        copiedCode.value = ''
      }, 1600)
      showToast(`已复制 ${ids.length} 句话术`)
    } finally {
      copyingCode.value = ''
    }
  }

  // -------------------------------------------------------------- this device's identity
  async function askDeleteIdentity() {
    identityNotice.value = ''
    confirmOpen.value = true
    // The confirmation has to be rendered before its button exists to take the focus.
    await nextTick()
    confirmButton.value?.focus()
  }

  async function deleteReviewIdentity() {
    try {
      // The server goes first: local state is cleared only after it succeeds. On failure the token
      // and the open confirmation remain, so the reader can try again.
      await apiClient.delete('/market-review/identity', { headers: bearer() })
      identity.store('')
      forgetChoices()
      archived.value = []
      stats.value = null
      confirmOpen.value = false
      identityNotice.value = '已清除这台设备的选择记录。'
    } catch (error) {
      identityNotice.value = reviewErrorText(error, '删除没有完成，请稍后重试')
    }
  }

  const phraseCount = (id: string) => phraseCountOf(stats.value, id)

  function chosenInScene(code: string, items: ReviewPhrase[]): number {
    const ids = chosenOf(code)
    return items.filter((p) => ids.includes(p.id)).length
  }

  function setCardRef(code: string, el: unknown) {
    // Vue calls a function ref with null when the element goes away, which removes the entry here.
    if (el instanceof HTMLElement) cardRefs.set(code, el)
    else cardRefs.delete(code)
  }

  // -------------------------------------------------------------- lifecycle (the view calls these)
  const restored = cache.restore()
  // Fills the state from the cache so that a list can be shown before the first answer; start
  // still reloads the calendar. The original load times are kept, so age checks don't take the
  // restored data for new.
  if (restored) {
    calendar.value = restored.bootstrap
    calendarLoadedAt = restored.calendarLoadedAt
    list.value = restored.result
    stocks.value = recordItems(restored.result.items)
    selectedDate.value = textOf(restored.result.date)
    manual = restored.manuallySelectedDate
    lastListLoad = restored.savedAt
    // Cached lists are saved without a search, so the first load with an empty search treats this
    // one as a refresh.
    listSearch = ''
  }

  // Hiding the page stops both timers. Showing it again lets handleReviewReturn decide between a
  // reload and new timers; an inactive page ignores both events.
  function onVisibility() {
    if (!active) return
    if (pageHidden()) {
      stopPoll()
      stopRelease()
    } else handleReviewReturn()
  }

  function start() {
    active = true
    // The identity is restored before loading, because the own stocks are requested only when a
    // token is present.
    identity.restore()
    document.addEventListener('visibilitychange', onVisibility)
    void reloadReviewCalendar()
  }

  function activate() {
    active = true
    handleReviewReturn()
  }

  // Stops the timers but lets running requests finish; their answers still update the state, and
  // no new timer is set while inactive.
  function deactivate() {
    active = false
    stopPoll()
    stopRelease()
  }

  function dispose() {
    destroyed = true
    active = false
    document.removeEventListener('visibilitychange', onVisibility)
    stopPoll()
    stopRelease()
    // Makes each running day load stale, so its finally block neither changes the loading state
    // nor sets a poll.
    seq += 1
    clearCopied()
  }

  return {
    calendar, selectedDate, list, stocks, searchField, appliedSearch, loadingMore, loadMoreError, listError,
    hasIdentity, openScenes, stats, notice, choiceError, savingId, statsLoading, copyingCode, copiedCode, identityNotice,
    confirmOpen, confirmButton, busy, dates, scenes, listReady, eyebrow, total, statusLine, shownArchived, cards, stateCard,
    chosenOf, isOpen, reloadReviewCalendar, loadReviewDay, loadMoreReviewStocks, chooseDate, submitSearch, showAll,
    handleReviewBack, openReviewStock, toggleScene, saveReviewChoice, loadReviewStats, copyReviewPhrases, askDeleteIdentity,
    deleteReviewIdentity, phraseCount, chosenInScene, setCardRef, start, activate, deactivate, dispose,
  }
}
