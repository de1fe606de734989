// The recap page's state and requests: the dates, the shown day (one request sequence, the newest
// answer wins) and what a refresh or a return to the page shows. The decisions are in recapPage.ts;
// the view wires this to its template and lifecycle.
import { computed, ref, shallowRef, watch } from 'vue'
import { isRequestCanceled } from '../../shell/api'
import { earlyOrGet } from '../../shell/api/earlyOrGet'
import { startEarlyGet } from '../../shell/api/earlyRequest'
import { isIsoDate } from '../../shell/marketDates'
import { buildThemeMatrix, createRecapLoader, sortRecapRows, type DailyRecapDay, type RecapGroup, type RecapRow, type RecapSortMode, type ThemeMatrix } from '../../shell/dailyRecap'
import { pathSegments } from '../../shell/pathSegment'
import { isRecord } from '../../shell/plainValues'
import { requestErrorText } from '../../shell/requestError'
import { createStagedCount } from '../../shell/stagedCount'
import { sentAheadOfDrawing } from '../latestOnlyLoader'
import { firstRecapDay, higherShareText, opensOnRecap, readRecapDates, recapNeighbours, recapUpdateText, refreshFollowsLatest, returnFollowsLatest, returnReloadsLatest } from './recapPage'

const datesPath = '/daily-recap/dates'
const datesShape = { listsAt: ['dates'] } as const
const dayPath = (date: string) => `/daily-recap${pathSegments(date)}`
const dayShape = 'record'

// A day's matrix is built once per answer: a day read early has it built in the task its answer
// comes in, so the task that draws the day does not also build it.
const matrices = new WeakMap<object, ThemeMatrix | null>()
function matrixOf(day: DailyRecapDay): ThemeMatrix | null {
  if (!matrices.has(day)) matrices.set(day, buildThemeMatrix(day, day.history_days ?? []))
  return matrices.get(day) ?? null
}

/**
 * A page load that opens on the recap sends its dates read as this code arrives, beside what the
 * route still waits for (on /review the switches), and the read of the day it will show in the task
 * the dates come in, rather than after the page has mounted; the view's first reads take them over.
 */
export function sendEarlyRecapReads(location: { pathname: string; search: string }): void {
  if (!opensOnRecap(location)) return
  const wanted = new URLSearchParams(location.search).get('date') || undefined
  // registered before the view's own reaction to the same answer: its first day's load then finds this one
  startEarlyGet(datesPath, {}, datesShape)
    .then((r) => {
      const day = firstRecapDay(readRecapDates(r.data), wanted)
      if (!isIsoDate(day)) return
      return startEarlyGet(dayPath(day), {}, dayShape).then((answer) => {
        if (isRecord(answer.data) && answer.data.status === 'ready') matrixOf(answer.data as unknown as DailyRecapDay)
      })
    })
    .catch(() => undefined)
}

if (typeof window !== 'undefined') sendEarlyRecapReads(window.location)

/** `props.date` is the address's date; `onDate` writes a date the page moved to into the address. */
export function useDailyRecap(props: { readonly date?: string }, onDate: (date: string) => void) {
  const dates = ref<string[]>([])
  const serverDate = ref('')
  const shownDate = ref('')
  const dateField = ref('')
  const loading = ref(false)
  // replaced whole, never changed in place: a deep proxy would make every read of its rows cost
  const held = shallowRef<DailyRecapDay | null>(null)
  const errorText = ref('')
  const sortMode = ref<RecapSortMode>('board')
  const expanded = ref(false)
  let followLatest = true
  let seq = 0
  let datesController: AbortController | undefined
  let returnRun: Promise<void> | undefined
  let alive = true
  let active = false
  let firstActivation = false

  const loader = createRecapLoader((date, { signal }) => {
    return earlyOrGet(dayPath(date), { signal, timeout: 15_000, answer: dayShape }).then((r) => r.data)
  })

  const shown = computed(() => (held.value?.status === 'ready' && held.value.date === shownDate.value ? held.value : null))
  const matrix = computed(() => (shown.value ? matrixOf(shown.value) : null))
  const newest = computed(() => dates.value[0] ?? '')
  const neighbours = computed(() => recapNeighbours(dates.value, shownDate.value))
  const olderDate = computed(() => neighbours.value.older)
  const newerDate = computed(() => neighbours.value.newer)
  // a day's groups, below its matrix, are drawn one a task after the day's first paint
  const groupStages = createStagedCount(0, 1)
  let stagedDate = ''
  watch(shown, (day) => {
    if (!day || day.date === stagedDate) return
    stagedDate = day.date
    groupStages.restart(day.groups.length)
  })
  // the same day again (a refresh) is drawn whole, so nothing the reader scrolled to goes away
  const drawnGroups = computed(() => (shown.value ? shown.value.groups.slice(0, groupStages.count.value) : []))
  const visibleThemes = computed(() => (matrix.value ? (expanded.value ? matrix.value.themes : matrix.value.themes.slice(0, 6)) : []))

  // ---------------------------------------------------------------- loads
  type RecapDates = ReturnType<typeof readRecapDates>

  /** The dates as the server lists them, not yet shown. */
  async function readDates(): Promise<RecapDates> {
    datesController?.abort()
    const controller = new AbortController()
    datesController = controller
    try {
      const answer = (await earlyOrGet(datesPath, { signal: controller.signal, timeout: 15_000, answer: datesShape })).data
      return readRecapDates(answer)
    } finally {
      if (datesController === controller) datesController = undefined
    }
  }

  function showDates(read: RecapDates) {
    dates.value = read.dates
    serverDate.value = read.serverDate
  }

  async function loadRecapDates(): Promise<void> {
    const read = await readDates()
    if (alive) showDates(read)
  }

  function markInvalidRecapDate() {
    seq += 1
    loader.cancel()
    held.value = null
    shownDate.value = ''
    dateField.value = ''
    loading.value = false
    errorText.value = '请选择有效日期。'
  }

  const beyondServer = (d: string) => !!serverDate.value && d > serverDate.value

  /** `started`: the day's request, already sent by the caller */
  async function loadRecapDay(date: string, writeRoute = true, started?: Promise<DailyRecapDay | undefined>) {
    if (!isIsoDate(date) || beyondServer(date)) {
      markInvalidRecapDate()
      return
    }
    const mine = ++seq
    const differs = date !== shownDate.value
    shownDate.value = date
    dateField.value = date
    if (differs) {
      held.value = null
      expanded.value = false
    }
    errorText.value = ''
    loading.value = true
    if (writeRoute && props.date !== date) onDate(date)
    try {
      const record = await (started ?? loader.load(date))
      if (record && alive && mine === seq) held.value = record
    } catch (error) {
      if (alive && mine === seq) errorText.value = requestErrorText(error, '请稍后重试，或选择其它日期。')
    } finally {
      if (alive && mine === seq) loading.value = false
    }
  }

  function goToRecapDate(date: string) {
    if (!isIsoDate(date) || beyondServer(date)) {
      markInvalidRecapDate()
      return
    }
    followLatest = dates.value.length > 0 && date === newest.value
    void loadRecapDay(date)
  }

  function onDateField(event: Event) {
    const input = event.target as HTMLInputElement | null
    const value = input?.value ?? dateField.value
    if (!value) {
      dateField.value = shownDate.value
      if (input) input.value = shownDate.value
      return
    }
    if (value === shownDate.value && held.value) return
    goToRecapDate(value)
  }

  async function initRecapView() {
    loading.value = true
    let read: RecapDates
    try {
      read = await readDates()
    } catch (error) {
      // an aborted request belongs to a newer load, which says what there is to say
      if (!alive || isRequestCanceled(error)) return
      errorText.value = requestErrorText(error, '复盘日期暂时无法读取，请重试。')
      loading.value = false
      return
    }
    if (!alive) return
    const wanted = props.date
    const target = firstRecapDay(read, wanted)
    if (wanted && !target) {
      showDates(read)
      followLatest = false
      markInvalidRecapDate()
      return
    }
    followLatest = !wanted
    // the day's request leaves before the dates are drawn: drawn in the same task, they would hold it back
    const before = seq
    const started = isIsoDate(target) ? (await sentAheadOfDrawing(() => loader.load(target))).answer : undefined
    if (!alive) return
    showDates(read)
    // a day chosen meanwhile owns the view
    if (seq !== before) return
    await loadRecapDay(target, true, started)
  }

  /** Reads the dates again; false when a newer load owns the page. On any other failure the dates held so far are used. */
  async function rereadDates(): Promise<boolean> {
    try {
      await loadRecapDates()
    } catch (error) {
      if (isRequestCanceled(error)) return false
    }
    return alive
  }

  async function showLatestRecap() {
    followLatest = true
    const before = seq
    if (!(await rereadDates())) return
    // a day chosen while the dates came is the reader's: this press noted the page before it
    if (seq !== before) return
    const target = newest.value || serverDate.value
    if (target) await loadRecapDay(target)
    else await initRecapView()
  }

  async function refreshRecapView() {
    const before = newest.value
    if (!(await rereadDates())) return
    const latest = newest.value || serverDate.value
    if (refreshFollowsLatest({ latest, before, shown: shownDate.value, followLatest })) {
      followLatest = true
      await loadRecapDay(latest)
    } else if (shownDate.value) await loadRecapDay(shownDate.value)
    else await initRecapView()
  }

  function refreshRecapOnReturn(): Promise<void> {
    if (!alive || !active) return Promise.resolve()
    returnRun ??= runReturn().finally(() => {
      returnRun = undefined
    })
    return returnRun
  }

  async function runReturn() {
    if (!serverDate.value) {
      await initRecapView()
      return
    }
    const before = newest.value
    try {
      await loadRecapDates()
    } catch (error) {
      if (!alive || !active || isRequestCanceled(error)) return
      if (!props.date && newest.value && newest.value !== shownDate.value) {
        followLatest = true
        await loadRecapDay(newest.value)
      }
      return
    }
    if (!alive || !active) return
    const latest = newest.value || serverDate.value
    if (returnFollowsLatest({ latest, before, shown: shownDate.value, followLatest }, props.date)) {
      followLatest = true
      if (returnReloadsLatest(latest, shownDate.value, held.value)) await loadRecapDay(latest)
    } else if (!held.value && shownDate.value && !errorText.value) {
      await loadRecapDay(shownDate.value, false)
    }
  }

  watch(
    () => props.date,
    (date) => {
      if (!serverDate.value) return
      if (!date) {
        followLatest = true
        void refreshRecapOnReturn()
      } else if (!isIsoDate(date) || beyondServer(date)) markInvalidRecapDate()
      else if (date !== shownDate.value) {
        followLatest = false
        void loadRecapDay(date, false)
      }
    },
  )

  const updateText = computed(() => recapUpdateText(shown.value?.updated_at))
  const higherShare = computed(() => higherShareText(shown.value?.row_count, matrix.value?.current.higherBoardCount ?? 0))

  function sortedRows(group: RecapGroup): RecapRow[] {
    return sortRecapRows(Array.isArray(group.rows) ? group.rows : [], sortMode.value)
  }

  // -------------------------------------------------------------- lifecycle (the view calls these)
  function onVisibility() {
    if (document.visibilityState === 'visible' && active) void refreshRecapOnReturn()
  }

  function start() {
    active = true
    firstActivation = true
    document.addEventListener('visibilitychange', onVisibility)
    void initRecapView()
  }

  function activate() {
    active = true
    if (firstActivation) {
      firstActivation = false
      return
    }
    void refreshRecapOnReturn()
  }

  function deactivate() {
    active = false
    firstActivation = false
  }

  function dispose() {
    groupStages.stop()
    alive = false
    active = false
    seq += 1
    loader.cancel()
    datesController?.abort()
    document.removeEventListener('visibilitychange', onVisibility)
  }

  return {
    dates, serverDate, shownDate, dateField, loading, held, errorText, sortMode, expanded, shown, matrix, newest, olderDate, newerDate,
    visibleThemes, drawnGroups, drawAllGroups: groupStages.drawAll, updateText, higherShare, sortedRows, goToRecapDate, onDateField, showLatestRecap, refreshRecapView,
    start, activate, deactivate, dispose,
  }
}
