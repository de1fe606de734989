// The home page's tracker list as the page hosts it: its code and data code come on demand, its
// data once its place nears the screen or the first screen has settled. The page calls `register`
// with its other refresh registrations and `react` with its other reactions, so their order holds.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { apiClient } from '../../shell/api/apiClient'
import { globalRefresh, useMarketStateProvider, useRefreshHandler } from '../../shell/globalRefresh'
import { loadOnce } from '../../shell/loadOnce'
import { featureFlagsLoaded } from '../../shell/systemConfig'
import type { AbnormalTrackerLoader } from './trackerLoader'
import { useTrackerPlace } from './trackerPlace'

// the list's code is fetched once its place comes near the screen (its data may come sooner)
const loadTrackerListView = () => import('./TrackerListView.vue')
// the data code comes with its first data (in idle time after the first screen, or when its place
// nears the screen)
const loadTrackerCode = loadOnce(() => import('./trackerLoader'))

export function useHomeTracker(trackerActive: Ref<boolean>, frameWidgetsPlaced: Ref<boolean>, now: Ref<Date>) {
  // drawn in the same update that releases its room (an async component would draw a step later)
  const TrackerListView = shallowRef<(typeof import('./TrackerListView.vue'))['default']>()
  const trackerCode = shallowRef<Awaited<ReturnType<typeof loadTrackerCode>>>()
  const tracker = shallowRef<AbnormalTrackerLoader>()
  function loadTracker(): Promise<AbnormalTrackerLoader> {
    return loadTrackerCode().then((code) => {
      if (!tracker.value) {
        tracker.value = code.createAbnormalTrackerLoader((path, config) => apiClient.get(path, config))
        trackerCode.value = code
      }
      return tracker.value
    })
  }
  const trackerViewLoaded = computed(() => TrackerListView.value !== undefined)
  // Until the widgets above it have their room, the tracker's place is near the top whatever the screen.
  const trackerRoom = ref<HTMLElement | null>(null)
  const trackerPlace = useTrackerPlace(trackerRoom, frameWidgetsPlaced)

  function register(): void {
    const trackerKey = computed(() => (trackerActive.value && featureFlagsLoaded.value ? 'home:tracker' : ''))
    useRefreshHandler(trackerKey, (signal, observe) => loadTracker().then((loader) => loader.refresh(signal, observe)))
    useMarketStateProvider(trackerKey, () => {
      const snapshot = tracker.value?.snapshot.value
      return { status: snapshot && trackerCode.value ? trackerCode.value.trackerFreshness(snapshot, now.value) : null, syncedAt: snapshot?.syncedAt ?? null }
    })
  }

  let trackerDataWaits = false
  function startTrackerData(loader: AbnormalTrackerLoader): void {
    if (!trackerActive.value || !(trackerPlace.near.value || trackerPlace.settled.value)) return
    if (loader.loadInitial() !== undefined) return
    if (featureFlagsLoaded.value) void globalRefresh.autoRefresh('home:tracker')
    else void loader.refresh(undefined, globalRefresh.observe)
  }

  const trackerViewFailed = ref(false)
  function loadTrackerView(): void {
    trackerViewFailed.value = false
    Promise.all([loadTrackerListView(), loadTracker()]).then(
      ([view, loader]) => {
        TrackerListView.value = view.default
        if (trackerDataWaits) startTrackerData(loader)
        trackerDataWaits = false
      },
      () => (trackerViewFailed.value = true),
    )
  }

  function react(): void {
    // The list's code comes when its place nears the screen; its first data then too, or once the
    // first screen is settled (the refresh button shows how fresh the list is).
    watch(
      [trackerActive, () => trackerPlace.near.value || trackerPlace.settled.value],
      ([on, wanted]) => {
        if (!on) {
          tracker.value?.cancel()
          return
        }
        if (!wanted) return
        if (tracker.value) startTrackerData(tracker.value)
        // a failed fetch is told by the list's room, whose retry fetches it again and starts the data
        else loadTracker().then(startTrackerData, () => (trackerDataWaits = true))
      },
      { immediate: true, flush: 'sync' },
    )
    watch([trackerActive, trackerPlace.near], ([on, near]) => {
      if (on && near && !TrackerListView.value) loadTrackerView()
    })
  }

  // the list's room keeps the height of its first cards until it has its code and first answer
  const trackerHeld = computed(() => !trackerViewLoaded.value || !tracker.value || tracker.value.loadStatus.value === 'loading')

  return { TrackerListView, tracker, trackerRoom, trackerPlace, trackerViewFailed, trackerHeld, loadTrackerView, register, react }
}
