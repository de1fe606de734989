// The settings tab's state and its section saves. Every save is a partial PUT of one section; the
// answer is the whole configuration.
import { reactive } from 'vue'
import { createDefaultPopupAnnouncement } from '../../shell/announcement/popupAnnouncement'
import {
  applyFeatureFlags,
  clearSystemConfigCache,
  normalizeBacktestDailyLimit,
  normalizeSelfSelectMaxCodes,
  setBacktestDailyLimit,
  setManualRefreshCooldown,
  setSelfSelectMaxCodes,
} from '../../shell/systemConfig'
import { adminAnyDetailText, isDroppedAdminRequest, isUnauthorized, warnAdminFailure, type AdminRequest } from '../adminApi'
import {
  adsBody,
  adsProblem,
  announcementBody,
  defaultSettingsForm,
  featureFlagSwitches,
  featureLimitProblem,
  featureSettingsBody,
  homeMenuBody,
  homeMenuKeys,
  maintenanceBody,
  maxAdSlots,
  newAdSlot,
  normalizeSettingsForm,
  updateStrategyBody,
  watermarkBody,
} from './settingsForm'

type Requester = <T = unknown>(token: string, request: AdminRequest) => Promise<{ data: T }>

export interface SystemSettingsDeps {
  request: Requester
  token: () => string
  /** a 401: the frame's sign-out that keeps the typed token and the tab */
  onUnauthorized: () => void
  now?: () => number
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The configuration, read and answered by every save; its sections are each optional. */
export const systemConfigAnswer = 'record'

/**
 * Creates one independent store. The token is read anew for each request, so a later sign-in is
 * picked up without rebuilding the store.
 */
export function createSystemSettings(deps: SystemSettingsDeps) {
  const now = deps.now ?? Date.now
  // A factory rather than a constant, because reset needs new nested objects; a shared one would
  // bring back the edits of the previous session.
  const fresh = () => ({
    form: defaultSettingsForm(),
    miniapp: undefined as unknown,
    calculatorEnabled: true,
    popup: createDefaultPopupAnnouncement() as unknown,
    loading: false,
    saving: false,
    menuSaving: false,
    error: '',
    lastSavedAt: 0,
    menuError: '',
    menuSavedAt: 0,
    /** the configuration was read in this session */
    loaded: false,
  })
  const state = reactive(fresh())

  // The home menu save has its own menuSaving flag and is not covered here, so the saves that also
  // write feature_flags test it in addition.
  const busy = () => state.loading || state.saving

  // Replaces the form object as a whole, so code must read state.form again after a load or save
  // instead of keeping a reference. The popup section is not touched here; only a load sets it.
  function take(config: unknown): void {
    const next = normalizeSettingsForm(config)
    state.form = next.form
    state.miniapp = next.miniapp
    state.calculatorEnabled = next.calculatorEnabled
  }

  // A dropped request ends silently. A 401 goes to the frame and leaves no message here. Any other
  // failure is shown in the line named by where, with the fallback text for the case that the
  // error brings none of its own.
  function failed(error: unknown, fallback: string, where: 'error' | 'menuError' = 'error'): void {
    if (isDroppedAdminRequest(error)) return
    warnAdminFailure('System settings', error)
    if (isUnauthorized(error)) deps.onUnauthorized()
    else state[where] = adminAnyDetailText(error, fallback)
  }

  /** Reads the configuration into the form; resolves with the answer, or undefined after a failure. */
  async function loadSystemSettings(): Promise<Record<string, unknown> | undefined> {
    // Returns undefined at once without a token or while another load is running. It does not test
    // saving, which lets the re-read below use it.
    if (!deps.token() || state.loading) return undefined
    state.loading = true
    state.error = ''
    try {
      const { data } = await deps.request(deps.token(), { path: '/system-config', answer: systemConfigAnswer })
      take(data)
      state.loaded = true
      const popup = isRecord(data) ? data.popup_announcement : undefined
      state.popup = isRecord(popup) ? popup : createDefaultPopupAnnouncement()
      // An answer that is no record still resolves to {}, because undefined is reserved for a
      // failed or skipped load.
      return isRecord(data) ? data : {}
    } catch (error) {
      failed(error, '系统配置暂时无法读取')
      return undefined
    } finally {
      state.loading = false
    }
  }

  async function put(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const { data } = await deps.request(deps.token(), { method: 'PUT', path: '/system-config', data: body, answer: systemConfigAnswer })
    return isRecord(data) ? data : {}
  }

  /** After a save whose answer carries no switches: the server may have stored it, so read what it holds. */
  async function rereadAfterUnclearSave(): Promise<void> {
    clearSystemConfigCache()
    // The save's locks are released here for both callers, which return straight afterwards. The
    // load sets loading before its first await, so busy() is true again while it runs.
    state.saving = false
    state.menuSaving = false
    const config = await loadSystemSettings()
    // A failed load has already put its message into state.error; the shared flags and limits then
    // keep their previous values.
    if (!config) return
    applyFeatureFlags(config.feature_flags)
    setBacktestDailyLimit(config.backtest_daily_limit)
    setSelfSelectMaxCodes(config.self_select_max_codes)
    setManualRefreshCooldown(config.manual_refresh_cooldown_seconds)
  }

  // The common path of the saves that need no special handling of flags. A call while a load or
  // another save is running is ignored without a message.
  async function saveConfigPatch(body: Record<string, unknown>, fallback = '系统配置保存失败，请稍后重试'): Promise<void> {
    if (busy()) return
    state.saving = true
    state.error = ''
    try {
      // take rebuilds every section of the form from the answer, whereas the feature and menu
      // saves write back only their own fields.
      take(await put(body))
      state.lastSavedAt = now()
    } catch (error) {
      failed(error, fallback)
    } finally {
      state.saving = false
    }
  }

  // The caller must have checked that answer.feature_flags is a record, since it is indexed here
  // without a guard. A flag missing from the answer counts as on. The limits are written twice:
  // into the form, and into the values the rest of the app uses.
  function applyLimits(answer: Record<string, unknown>): void {
    const f = state.form
    for (const { key } of featureFlagSwitches) f.featureFlags[key] = (answer.feature_flags as Record<string, unknown>)[key] !== false
    f.backtestDailyLimit = normalizeBacktestDailyLimit(answer.backtest_daily_limit)
    f.selfSelectMaxCodes = normalizeSelfSelectMaxCodes(answer.self_select_max_codes)
    clearSystemConfigCache()
    setBacktestDailyLimit(answer.backtest_daily_limit)
    setSelfSelectMaxCodes(answer.self_select_max_codes)
    // The setter's return value goes into the form, so the field shows the cooldown that is
    // actually in force.
    f.manualRefreshCooldownSeconds = setManualRefreshCooldown(answer.manual_refresh_cooldown_seconds)
  }

  async function saveFeatureSettings(): Promise<void> {
    // The menu save writes the same feature_flags section, so the two are kept from running at the
    // same time.
    if (busy() || state.menuSaving) return
    const problem = featureLimitProblem(state.form)
    if (problem) {
      state.error = problem
      return
    }
    state.saving = true
    state.error = ''
    let answer: Record<string, unknown>
    // There is no finally here: a failure must clear saving itself, while an unclear answer leaves
    // that to rereadAfterUnclearSave.
    try {
      answer = await put(featureSettingsBody(state.form))
    } catch (error) {
      failed(error, '功能开关保存失败，请稍后重试')
      state.saving = false
      return
    }
    if (!isRecord(answer.feature_flags)) {
      await rereadAfterUnclearSave()
      return
    }
    applyFeatureFlags(answer.feature_flags)
    applyLimits(answer)
    state.lastSavedAt = now()
    state.saving = false
  }

  // Marks its progress in menuSaving and its failures in menuError, so that both appear beside the
  // menu's own button. If the answer is unclear and the following load fails, that message goes to
  // state.error instead.
  async function saveHomeMenu(): Promise<void> {
    if (busy() || state.menuSaving) return
    state.menuSaving = true
    state.menuError = ''
    let answer: Record<string, unknown>
    try {
      answer = await put(homeMenuBody(state.form))
    } catch (error) {
      failed(error, '首页菜单保存失败，请稍后重试', 'menuError')
      state.menuSaving = false
      return
    }
    if (!isRecord(answer.feature_flags)) {
      await rereadAfterUnclearSave()
      return
    }
    applyFeatureFlags(answer.feature_flags)
    // Only the menu keys are taken from the answer, so unsaved edits of the feature switches stay
    // in the form.
    for (const key of homeMenuKeys) state.form.featureFlags[key] = (answer.feature_flags as Record<string, unknown>)[key] !== false
    clearSystemConfigCache()
    state.menuSavedAt = now()
    state.menuSaving = false
  }

  function saveMaintenanceMode(): Promise<void> | void {
    const m = state.form.maintenanceMode
    // Only empty text is refused here; a title made of spaces passes. On refusal nothing is sent
    // and the function returns no promise.
    if (!m.title || !m.message) {
      state.error = '维护标题和维护说明不能为空'
      return
    }
    return saveConfigPatch(maintenanceBody(state.form), '维护模式保存失败，请稍后重试')
  }

  function saveScrollingNotice(): Promise<void> | void {
    const a = state.form.announcement
    if (!a.id || !a.text) {
      state.error = '公告编号和公告内容不能为空'
      return
    }
    return saveConfigPatch(announcementBody(state.form), '公告保存失败，请稍后重试')
  }

  function saveAdSlots(): Promise<void> | void {
    const problem = adsProblem(state.form)
    if (problem) {
      state.error = problem
      return
    }
    return saveConfigPatch(adsBody(state.form), '广告配置保存失败，请检查填写内容')
  }

  function saveUpdateStrategy(): Promise<void> {
    return saveConfigPatch(updateStrategyBody(state.form), '更新策略保存失败，请检查填写内容')
  }

  function toggleCalculator(): Promise<void> {
    // The switch is not flipped locally; it changes when take reads the answer, so a failed save
    // leaves it as it was.
    return saveConfigPatch({ miniapp_home_calculator_enabled: !state.calculatorEnabled })
  }

  function toggleWatermark(): Promise<void> {
    // The new value is passed as an argument while the form keeps the old one until the answer
    // arrives.
    return saveConfigPatch(watermarkBody(state.form, !state.form.watermark.enabled))
  }

  function addAdSlot(): void {
    // At the limit of five slots the call does nothing. New and removed slots exist only in the
    // form until saveAdSlots sends the whole list.
    if (state.form.ads.length < maxAdSlots) state.form.ads.push(newAdSlot(state.form.ads.length))
  }

  function removeAdSlot(index: number): void {
    state.form.ads.splice(index, 1)
  }

  function setAllHomeMenuFlags(on: boolean): void {
    // Skipped during a load or menu save, whose answer would overwrite the flags set here.
    if (state.loading || state.menuSaving) return
    for (const key of homeMenuKeys) state.form.featureFlags[key] = on
  }

  /** After a sign-out: the next session starts from nothing (its saves and loads of before are dropped). */
  function reset(): void {
    // Copies the fields into the existing reactive object, so components that already hold state
    // see the reset; assigning a new object would leave them with the old one.
    Object.assign(state, fresh())
  }

  return {
    state,
    busy,
    loadSystemSettings,
    saveConfigPatch,
    saveFeatureSettings,
    saveHomeMenu,
    saveMaintenanceMode,
    saveScrollingNotice,
    saveAdSlots,
    saveUpdateStrategy,
    toggleCalculator,
    toggleWatermark,
    addAdSlot,
    removeAdSlot,
    setAllHomeMenuFlags,
    reset,
    /** a sub-editor's `saving` */
    setSaving(on: boolean) {
      // Sharing the flag makes busy() true, so the section saves here wait for the sub-editor.
      state.saving = on
    },
    /** the popup editor saved */
    notePopupSaved() {
      state.lastSavedAt = now()
    },
    /** the mini-program editor saved its section */
    noteMiniappSaved(section: unknown) {
      state.miniapp = section
    },
  }
}

export type SystemSettings = ReturnType<typeof createSystemSettings>
