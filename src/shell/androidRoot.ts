// The root's side in the Android app: the consent gate, the back button and the app state
// (start-up and application root). The website never loads it.
import { isNavigationFailure, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'
import type { Ref } from 'vue'
import { addAppStateListener, type AppStateEvent, type ListenerHandle } from './native'
import { addBackButtonListener, exitApp, minimizeApp } from './native/shellCalls'
import { globalRefresh } from './globalRefresh'
import { showFailToast } from './toast'
import { isPresent } from './plainValues'
import { runNativeBackHandlers } from './backPress'
import {
  currentConsentStatus,
  declineAnalyticsConsent,
  grantAnalyticsConsent,
  onConsentStatusChange,
  readConsentStatus,
  syncAnalyticsAppState,
  trackScreenView,
} from './appAnalytics'

/**
 * How long further back presses are ignored, counted from the end of the action a press started.
 */
const backLockMs = 350

/** What the root shares with its Android side. */
export interface AndroidRootContext {
  route: RouteLocationNormalizedLoaded
  router: Router
  consentGranted: Ref<boolean>
  /**
   * Turns true once the first reading has settled, even if it failed.
   */
  consentKnown: Ref<boolean>
  consentDialogVisible: Ref<boolean>
  privacyFromConsent: Ref<boolean>
  contentAllowed: Readonly<Ref<boolean>>
  maintenanceActive: Readonly<Ref<boolean>>
  /**
   * Called here only once consent is granted, at start-up or on acceptance.
   */
  fetchConfig(): void
  showConsentDialog(): void
  unmounted(): boolean
}

export interface AndroidRoot {
  onAccept(): Promise<void>
  onDecline(): Promise<void>
  onViewPrivacy(): Promise<void>
  /** listeners, hook and subscription removed */
  stop(): void
}

/**
 * True for Home with no code and with tab absent or '0'; /?tab=1 is not a match, so back leads to
 * the first tab before it minimizes the app.
 */
function isHomeQueryTab(r: RouteLocationNormalizedLoaded): boolean {
  if (r.name !== 'Home') return false
  const code = r.query.code
  const tab = r.query.tab
  return !isPresent(code) && (tab === undefined || tab === '0')
}

/** Subscribes, listens and reads the consent; the returned handlers serve the consent dialog. */
export function startAndroidRoot(ctx: AndroidRootContext): AndroidRoot {
  const { route, router } = ctx
  const cleanups: Array<() => void> = []
  let stopped = false
  let backLocked = false
  let backUnlockTimer: ReturnType<typeof setTimeout> | undefined

  async function onBackButton(): Promise<void> {
    if (backLocked) return
    // A handler that takes the press leaves the lock alone, so quick presses can close several
    // layers in turn.
    if (runNativeBackHandlers()) return
    backLocked = true
    try {
      // vue-router keeps the previous location in the history state; it is empty on the first
      // entry, where going back would do nothing.
      if (router.options.history.state.back) router.back()
      else if (isHomeQueryTab(route)) await minimizeApp()
      else await router.replace({ name: 'Home', query: { tab: '0' } })
    } catch {
      // the lock still runs out
    } finally {
      backUnlockTimer = setTimeout(() => {
        backLocked = false
      }, backLockMs)
    }
  }

  function onAppState(event: AppStateEvent): void {
    if (event.isActive) {
      // Without consent or during maintenance only the clock is brought up to date.
      if (ctx.contentAllowed.value && !ctx.maintenanceActive.value) void globalRefresh.resumeForeground()
      else globalRefresh.syncClock()
    } else {
      globalRefresh.markBackground()
    }
    void syncAnalyticsAppState(event.isActive)
  }

  // Registration is asynchronous and may finish after stop(); such a late handle is removed at
  // once, since the cleanup list has already been run.
  function keepHandle(pending: Promise<ListenerHandle>): void {
    pending
      .then((handle) => {
        if (stopped) void handle.remove()
        else cleanups.push(() => void handle.remove())
      })
      .catch(() => {})
  }

  cleanups.push(
    onConsentStatusChange((status) => {
      // Read before the overwrite below, or the change from granted to denied could not be seen.
      const wasGranted = ctx.consentGranted.value
      ctx.consentGranted.value = status.consentStatus === 'granted'
      // consent withdrawn on the privacy page
      if (ctx.consentKnown.value && wasGranted && status.consentStatus === 'denied') ctx.showConsentDialog()
    }),
  )
  keepHandle(addBackButtonListener(() => void onBackButton()))
  keepHandle(addAppStateListener(onAppState))
  cleanups.push(
    router.afterEach((to) => {
      if (ctx.consentGranted.value) void trackScreenView(to)
      // Leaving the privacy page without consent brings the dialog back; on that page it stays
      // away so the text can be read.
      if (to.name !== 'Privacy' && currentConsentStatus() !== 'granted') ctx.showConsentDialog()
    }),
  )

  void (async () => {
    try {
      const status = await readConsentStatus()
      if (ctx.unmounted()) return
      if (status.consentStatus === 'granted') {
        ctx.consentGranted.value = true
        ctx.fetchConfig()
      } else {
        // A failed redirect is ignored so that the dialog still opens.
        if (route.name === 'Privacy') await router.replace({ name: 'Home' }).catch(() => {})
        ctx.showConsentDialog()
      }
    } catch {
      // An unreadable status counts as no consent.
      ctx.showConsentDialog()
    } finally {
      ctx.consentKnown.value = true
    }
  })()

  return {
    async onAccept() {
      try {
        // Saved first: if this fails, the dialog stays open and neither the flag nor the
        // configuration is touched.
        await grantAnalyticsConsent()
      } catch {
        showFailToast('隐私设置保存失败，请稍后重试')
        return
      }
      ctx.consentGranted.value = true
      ctx.consentDialogVisible.value = false
      ctx.fetchConfig()
      await trackScreenView(route)
    },

    async onDecline() {
      try {
        await declineAnalyticsConsent()
      } catch {
        // the app closes either way
      }
      // The dialog's visibility is left as it is, so if closing the app fails the user can press
      // again.
      ctx.consentGranted.value = false
      try {
        await exitApp()
      } catch {
        showFailToast('退出失败，请再次点击不同意')
      }
    },

    async onViewPrivacy() {
      ctx.consentDialogVisible.value = false
      ctx.privacyFromConsent.value = true
      let failed: boolean
      try {
        // push resolves with a failure when a navigation is aborted, cancelled or duplicated, and
        // rejects when a guard throws; both must reopen the dialog hidden above.
        failed = isNavigationFailure(await router.push({ name: 'Privacy', query: { fromConsent: '1' } }))
      } catch {
        failed = true
      }
      if (failed) ctx.showConsentDialog()
    },

    stop() {
      stopped = true
      // splice empties the list, so a second stop() runs no cleanup twice.
      for (const cleanup of cleanups.splice(0)) cleanup()
      if (backUnlockTimer !== undefined) clearTimeout(backUnlockTimer)
    },
  }
}
