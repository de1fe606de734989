// One screening method's requests and their state: its configuration, a whole-market run for the
// chosen day and the further pages of its result. Each request carries a ticket, so an answer for
// a method or a run the page has left is dropped.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { apiClient } from '../../shell/api'
import { readStored, writeStoredJson } from '../../shell/deviceStorage'
import { isRecord, textOf } from '../../shell/plainValues'
import type { ScreenerMethod } from '../../shell/screenerMethods'
import { screenerItemEvidence } from './methodTexts'
import {
  continuesScreenerResult,
  normalizeScreenerParameters,
  restoreScreenerParameters,
  sameScreenerParameters,
  screenerErrorText,
  storedParametersRecord,
  validateScreenerParameters,
  type FormValues,
  type ScreenerConfig,
  type ScreenerField,
  type ScreenerItem,
  type ScreenerResultPage,
  type ScreenerSelector,
} from './screenerModel'

/**
 * Nothing loads until the caller invokes loadScreenerConfig, because the watcher below reacts only
 * to later changes of methodId. A run needs that configuration, further pages need a run's result,
 * and dispose ends the instance for good.
 */
export function useStockScreener(method: Ref<ScreenerMethod>, methodId: () => string | undefined) {
  const base = computed(() => `/stock-screener${method.value.apiSuffix}`)
  const config = ref<ScreenerConfig | null>(null)
  const form = ref<FormValues>({})
  const chosenDate = ref('')
  const configBusy = ref(true)
  const runBusy = ref(false)
  const moreBusy = ref(false)
  const rulesOpen = ref(false)
  const configError = ref('')
  const formError = ref('')
  const runError = ref('')
  const moreMessage = ref('')
  const result = ref<ScreenerResultPage | null>(null)
  const rows = ref<ScreenerItem[]>([])
  // Holds row positions, which stay valid when further pages are appended but not across runs, so
  // each run clears it.
  const openedCards = reactive(new Set<number>())
  // Configuration and runs are counted apart, so reloading the configuration does not drop a
  // pending run.
  let configCounter = 0
  let runCounter = 0
  let runAbort: AbortController | null = null
  let left = false

  const fields = computed<ScreenerField[]>(() => (Array.isArray(config.value?.fields) ? config.value!.fields! : []))
  const selectors = computed<ScreenerSelector[]>(() => (Array.isArray(config.value?.selectors) ? config.value!.selectors! : []))
  const mainFields = computed(() => fields.value.filter((f) => f.advanced !== true))
  const advancedFields = computed(() => fields.value.filter((f) => f.advanced === true))
  const mainSelectors = computed(() => selectors.value.filter((s) => s.advanced === false))
  // Selectors default the other way from fields: one without the flag counts as advanced, while
  // such a field is a main one.
  const advancedSelectors = computed(() => selectors.value.filter((s) => s.advanced !== false))
  const dates = computed(() => (Array.isArray(config.value?.dates) ? config.value!.dates : []))

  // The form is normalised before comparing, so an input's text '5' matches a parameter 5. The
  // other side is the parameters the answer reports, not those sent.
  const dirty = computed(() => {
    const r = result.value
    if (!r) return false
    if (chosenDate.value !== r.date) return true
    return !sameScreenerParameters(normalizeScreenerParameters(form.value, fields.value, config.value?.defaults), r.parameters)
  })

  const ready = computed(() => result.value?.status === 'ready')
  const total = computed(() => (typeof result.value?.total === 'number' ? result.value.total : 0))
  const skipped = computed(() => {
    const s = result.value?.coverage?.skipped
    return isRecord(s) ? s : {}
  })
  const skippedCount = (key: string) => (typeof skipped.value[key] === 'number' ? (skipped.value[key] as number) : 0)
  const skippedSum = computed(() => Object.values(skipped.value).reduce<number>((sum, v) => sum + (typeof v === 'number' ? v : 0), 0))
  // Uses the result's parameters, so later edits of the form leave the shown evidence unchanged.
  const cards = computed(() => rows.value.map((item) => ({ item, card: screenerItemEvidence(method.value.id, item, result.value?.parameters) })))

  function readStoredText(): string | null {
    return readStored(method.value.storageKey)
  }

  async function loadScreenerConfig() {
    const ticket = ++configCounter
    configBusy.value = true
    configError.value = ''
    try {
      const answer = (await apiClient.get(`${base.value}/config`)).data as unknown
      if (left || ticket !== configCounter) return
      // This error carries no response, so the catch below shows its fallback message.
      if (!isRecord(answer) || !Array.isArray(answer.dates)) throw new Error('malformed configuration')
      const next = answer as unknown as ScreenerConfig
      // Must come before config is set: a null config marks the first load for this method, while
      // a reload keeps the user's edits.
      if (!config.value) form.value = restoreScreenerParameters(readStoredText(), next)
      config.value = next
      if (!next.dates.some((d) => isRecord(d) && d.date === chosenDate.value)) chosenDate.value = textOf(next.default_date)
    } catch (error) {
      if (left || ticket !== configCounter) return
      configError.value = screenerErrorText(error, '连接暂不可用，请稍后重试。')
    } finally {
      // Reached after the early returns too; without the ticket test a stale answer would end the
      // busy state of a newer load.
      if (!left && ticket === configCounter) configBusy.value = false
    }
  }

  async function runScreener() {
    if (runBusy.value || !config.value) return
    const cfg = config.value
    // Validation precedes normalising, which would turn an empty field into 0. Both precede the
    // clearing, so a refused run keeps the earlier result.
    formError.value = validateScreenerParameters(form.value, cfg.fields)
    if (formError.value || !chosenDate.value) return
    const parameters = normalizeScreenerParameters(form.value, cfg.fields, cfg.defaults)
    // Raising the counter also makes the ticket of a pending further page stale.
    const ticket = ++runCounter
    runAbort?.abort()
    const abort = new AbortController()
    runAbort = abort
    runBusy.value = true
    runError.value = ''
    moreMessage.value = ''
    result.value = null
    rows.value = []
    openedCards.clear()
    try {
      const answer = (await apiClient.post(`${base.value}/run`, { trade_date: chosenDate.value, parameters }, { timeout: 60_000, signal: abort.signal })).data as unknown
      if (left || ticket !== runCounter) return
      if (!isRecord(answer)) throw new Error('malformed result')
      const page = answer as unknown as ScreenerResultPage
      result.value = page
      rows.value = Array.isArray(page.items) ? [...page.items] : []
      // Saved only once an answer has come, whatever its status, with the configuration and
      // parameters captured before the request.
      writeStoredJson(method.value.storageKey, storedParametersRecord(cfg, parameters))
    } catch (error) {
      // An aborted request also lands here, and its old ticket keeps the abort from showing as an
      // error.
      if (left || ticket !== runCounter) return
      runError.value = screenerErrorText(error, '网络连接中断，尚未取得选股结果，请重试。')
    } finally {
      if (!left && ticket === runCounter) runBusy.value = false
    }
  }

  async function loadMoreScreenerResults() {
    if (moreBusy.value || !result.value) return
    // Read without raising it: a further page belongs to the current run and goes stale when
    // another run starts or the method changes.
    const ticket = runCounter
    const first = result.value
    const offset = rows.value.length
    moreBusy.value = true
    moreMessage.value = ''
    try {
      // Asks with the first page's own date and parameters, so edits made since cannot mix two
      // selections. offset is the number of rows already held: with 50 rows shown, it is 50.
      const answer = (await apiClient.post(`${base.value}/run`, { trade_date: first.date, parameters: first.parameters, offset }, { timeout: 60_000 })).data as unknown
      if (left || ticket !== runCounter) return
      if (!continuesScreenerResult(first, answer)) {
        moreMessage.value = '行情已更新，请重新点击“开始选股”获取完整名单。'
        return
      }
      const items = (answer as ScreenerResultPage).items
      if (Array.isArray(items)) rows.value = [...rows.value, ...items]
    } catch (error) {
      if (left || ticket !== runCounter) return
      moreMessage.value = screenerErrorText(error, '其余股票暂时无法读取，请重试。')
    } finally {
      if (!left) moreBusy.value = false
    }
  }

  // Resets only the form; the chosen day and the result stay, so dirty can turn true.
  function restoreDefaults() {
    form.value = { ...(isRecord(config.value?.defaults) ? config.value!.defaults! : {}) }
    formError.value = ''
  }

  function setValue(key: string, value: unknown) {
    form.value = { ...form.value, [key]: value }
  }
  function setFlag(key: string, event: Event) {
    setValue(key, (event.target as HTMLInputElement).checked)
  }

  function toggleCard(index: number, event: Event) {
    // Closing removes nothing, so a card once opened stays in the set until the next run or method
    // change.
    if ((event.target as HTMLDetailsElement).open) openedCards.add(index)
  }

  watch(
    methodId,
    () => {
      // Makes pending runs and further pages stale; loadScreenerConfig does the same for pending
      // configuration loads through its own counter.
      runCounter++
      runAbort?.abort()
      runAbort = null
      config.value = null
      form.value = {}
      chosenDate.value = ''
      result.value = null
      rows.value = []
      openedCards.clear()
      configError.value = ''
      formError.value = ''
      runError.value = ''
      moreMessage.value = ''
      // Cleared here because the dropped run's finally skips it once its ticket is old.
      runBusy.value = false
      moreBusy.value = false
      rulesOpen.value = false
      void loadScreenerConfig()
    },
  )

  function dispose() {
    // A pending configuration request is not aborted, but its answer is dropped through this flag.
    left = true
    runCounter++
    runAbort?.abort()
  }

  return {
    config, form, chosenDate, configBusy, runBusy, moreBusy, rulesOpen, configError, formError, runError, moreMessage, result, rows, openedCards,
    mainFields, advancedFields, mainSelectors, advancedSelectors, dates, dirty, ready, total, skippedCount, skippedSum, cards,
    loadScreenerConfig, runScreener, loadMoreScreenerResults, restoreDefaults, setValue, setFlag, toggleCard, dispose,
  }
}
