// Live web-bundle update of the Android app: compares the published manifest with the running bundle
// and the installed app, downloads a newer bundle through the shell's updater and switches to it at
// once (first launch, within 5 s, before anything is mounted) or sets it for the next start. Bundles
// that failed once are never tried again. Loaded on demand by the start-up; the website never loads it.
import { isAndroidApp } from '../native'
import { addResumeListener } from '../native/shellCalls'
import { liveUpdaterPlugin, nativeHttpPlugin, type LiveUpdaterPlugin, type StoredBundle } from '../native/liveUpdaterPlugin'
import { readAppInfo } from '../appAnalytics'
import { siteOrigin } from '../api/apiClient'
import { isRecord } from '../plainValues'
import { deviceStorage, readStoredJson, writeStoredJson, type StorageLike } from '../deviceStorage'
import { compareVersions } from './appUpdate'

export interface LiveUpdateManifest {
  version: string
  url: string
  checksum: string
  minNativeVersionCode: number
}

/**
 * decideLiveUpdate gives all of these except "error", which check() uses for a run that threw.
 */
export type LiveUpdateSkipReason = 'invalid-manifest' | 'native-too-old' | 'current' | 'older-release' | 'failed-before' | 'queued' | 'error'

/**
 * "applied" comes only from a run that switched bundles, never from the decision. The error field
 * goes with reason "error", and id names a bundle the updater already holds.
 */
export interface LiveUpdateResult {
  action: 'skip' | 'queue' | 'download' | 'applied'
  reason?: LiveUpdateSkipReason
  id?: string
  error?: unknown
}

export const failedVersionsKey = 'live-update-failed-versions'
export const firstLaunchDeadlineMs = 5000
/**
 * Longer than the launch deadline: a slow manifest request can still be open when
 * checkBeforeLaunch has answered no, and its run then goes on in the background.
 */
const manifestTimeoutMs = 10_000
const failedListLength = 10
const bundleVersionPattern = /^\d+\.\d+\.\d+-[0-9a-f]{12}$/

/** The manifest as accepted, or null. A text is read as JSON first. */
export function validateLiveUpdateManifest(value: unknown, origin: string = siteOrigin()): LiveUpdateManifest | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown
    } catch {
      return null
    }
  }
  // JSON text may hold any value, null included, on which the destructuring below would throw.
  if (!isRecord(v)) return null
  const { version, url, checksum, minNativeVersionCode } = v
  if (typeof version !== 'string' || !bundleVersionPattern.test(version)) return null
  // The slash after the origin belongs to the prefix, so a host that merely begins with the same
  // text does not match. A query after .zip is refused as well.
  if (typeof url !== 'string' || !url.startsWith(`${origin}/app-update/`) || !url.endsWith('.zip')) return null
  if (typeof checksum !== 'string' || !/^[0-9a-f]{64}$/.test(checksum)) return null
  if (typeof minNativeVersionCode !== 'number' || !Number.isInteger(minNativeVersionCode) || minNativeVersionCode <= 0) return null
  return { version, url, checksum, minNativeVersionCode }
}

export function readFailedVersions(storage: StorageLike | null): string[] {
  const value = readStoredJson(failedVersionsKey, storage)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/**
 * Keeps the list in order of last failure without duplicates: a repeat is taken out and added at
 * the end, so trimming from the front drops the version whose failure is oldest.
 */
export function recordFailedVersion(storage: StorageLike | null, version: string): void {
  if (!version) return
  const list = readFailedVersions(storage).filter((v) => v !== version)
  list.push(version)
  writeStoredJson(failedVersionsKey, list.slice(-failedListLength), storage)
}

export interface LiveUpdateDecisionInput {
  manifest: LiveUpdateManifest | null
  nativeVersionCode: number
  runningVersion: string
  nextBundle?: Partial<StoredBundle> | null
  bundles?: ReadonlyArray<Partial<StoredBundle>>
  failedVersions?: ReadonlyArray<string>
}

/**
 * Pure and ordered: the first rule that matches wins. For a manifest 1.2.94 needing 30, an app
 * with code 31 running 1.2.93 passes every skip rule and gets "queue" if a usable copy is stored,
 * otherwise "download".
 */
export function decideLiveUpdate(input: LiveUpdateDecisionInput): LiveUpdateResult {
  const { manifest, nativeVersionCode, runningVersion, nextBundle, bundles = [], failedVersions = [] } = input
  if (!manifest) return { action: 'skip', reason: 'invalid-manifest' }
  // Written as a negated comparison so that NaN also counts as too old.
  if (!(nativeVersionCode >= manifest.minNativeVersionCode)) return { action: 'skip', reason: 'native-too-old' }
  if (runningVersion === manifest.version) return { action: 'skip', reason: 'current' }
  // Only a lower release is refused. Equal numbers with another hexadecimal part, such as
  // 1.2.94-ffffffffffff running against 1.2.94-e23c91fc1e22, go on as an update.
  if (compareVersions(manifest.version, runningVersion) < 0) return { action: 'skip', reason: 'older-release' }
  if (failedVersions.includes(manifest.version)) return { action: 'skip', reason: 'failed-before' }
  // A queued bundle in state "error" does not count, and the rules below may pick another copy or
  // download anew.
  if (nextBundle && nextBundle.version === manifest.version && nextBundle.status !== 'error') return { action: 'skip', reason: 'queued' }
  const stored = bundles.find((b) => b?.version === manifest.version && (b.status === 'pending' || b.status === 'success'))
  if (stored && typeof stored.id === 'string') return { action: 'queue', id: stored.id }
  return { action: 'download' }
}

export interface LiveUpdateCheckerOptions {
  updater: LiveUpdaterPlugin
  fetchManifest: () => Promise<unknown>
  getNativeVersionCode: () => Promise<number>
  getRunningVersion: () => Promise<string>
  storage: StorageLike | null
  /** monotonic milliseconds; performance.now by default */
  clock?: () => number
}

/**
 * Asked only when a bundle is already on the device, so the answer can depend on how long the
 * download took.
 */
export type ApplyNowTest = () => boolean | Promise<boolean>

export interface LiveUpdateChecker {
  check(applyNow?: ApplyNowTest): Promise<LiveUpdateResult>
  checkBeforeLaunch(deadlineMs?: number): Promise<boolean>
}

/**
 * Holds the one run in progress in its closure. The outside world comes in through options, so the
 * same logic runs against fakes.
 */
export function LiveUpdateChecker(options: LiveUpdateCheckerOptions): LiveUpdateChecker {
  const { updater, storage } = options
  const clock = options.clock ?? (() => performance.now())
  let running: Promise<LiveUpdateResult> | null = null

  // One whole pass: note the last failure, gather the facts, decide, fetch if needed, then switch
  // or set for the next start. It may reject; check() turns that into a result.
  async function run(applyNow?: ApplyNowTest): Promise<LiveUpdateResult> {
    try {
      // Awaited before anything else because the decision reads the failed list further down;
      // recorded later, the version that just failed could be downloaded again.
      const failed = await updater.lastFailedUpdate()
      const version = failed?.bundle?.version
      if (typeof version === 'string') recordFailedVersion(storage, version)
    } catch {
      // no answer counts as nothing failed
    }
    // The first three are required, and a rejection of any ends the run. The two updater queries
    // fall back to "nothing queued" and "nothing stored".
    const [manifest, nativeVersionCode, runningVersion, nextBundle, bundles] = await Promise.all([
      options.fetchManifest().then((body) => validateLiveUpdateManifest(body)),
      options.getNativeVersionCode(),
      options.getRunningVersion(),
      updater.nextBundle().catch(() => null),
      updater
        .listBundles()
        .then((answer) => (Array.isArray(answer?.bundles) ? answer.bundles : []))
        .catch(() => []),
    ])
    const decision = decideLiveUpdate({ manifest, nativeVersionCode, runningVersion, nextBundle, bundles, failedVersions: readFailedVersions(storage) })
    let id: string | undefined
    // A queued bundle is a skip, yet its id is picked up so that a launch check can switch to it
    // now instead of at the next start.
    if (decision.reason === 'queued') id = typeof nextBundle?.id === 'string' ? nextBundle.id : undefined
    else if (decision.action === 'queue') id = decision.id
    else if (decision.action === 'download' && manifest) {
      const answer = await updater.download({ url: manifest.url, version: manifest.version, checksum: manifest.checksum })
      // Without an id the bundle can be neither applied nor set, so the run ends here as an error.
      if (typeof answer?.id !== 'string' || !answer.id) throw new Error('Live update download gave no bundle id')
      id = answer.id
    }
    // Ends every plain skip, and also a queued bundle whose id is unknown.
    if (!id) return decision
    // Asked after the download on purpose: a launch check says no here if its time ran out
    // meanwhile, and the bundle is then set for the next start.
    if (applyNow && (await applyNow())) {
      await updater.applyNow({ id })
      return { action: 'applied' }
    }
    // A queued bundle is already set, so setting it again is left out.
    if (decision.reason !== 'queued') await updater.setNextBundle({ id })
    return decision.action === 'download' || decision.action === 'queue' ? { ...decision, id } : decision
  }

  function check(applyNow?: ApplyNowTest): Promise<LiveUpdateResult> {
    // Joining keeps two runs from downloading the same bundle. The joining caller's applyNow is
    // ignored; the run keeps the test it was started with.
    if (running) return running
    // The catch comes before the promise is shared, so no caller sees a rejection and the finally
    // chain below cannot raise an unhandled one.
    const current = run(applyNow).catch((error: unknown): LiveUpdateResult => ({ action: 'skip', reason: 'error', error }))
    running = current
    void current.finally(() => {
      if (running === current) running = null
    })
    return current
  }

  /**
   * True only when the bundle was switched to. The answer comes as soon as the check settles (yes for
   * "applied" alone); the deadline answers no only while "apply now" has not said yes.
   */
  function checkBeforeLaunch(deadlineMs = firstLaunchDeadlineMs): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // The clock is compared besides the timer, because a timer can fire late when the thread is
      // busy; a bundle ready after the deadline is then still not applied.
      const deadline = clock() + deadlineMs
      let passed = false
      let saidYes = false
      let answered = false
      // The first answer stands. After a no at 5 s, a check that settles at 8 s changes nothing.
      const answer = (value: boolean) => {
        clearTimeout(timer)
        if (answered) return
        answered = true
        resolve(value)
      }
      const timer = setTimeout(() => {
        passed = true
        // Reached after a yes, this must not answer: the page may be about to be replaced, and a
        // no would let the caller mount the app.
        if (!saidYes) answer(false)
      }, deadlineMs)
      check(() => {
        if (passed || answered || clock() >= deadline) return false
        // From here only the outcome of the switch answers, even if it takes longer than the
        // deadline.
        saidYes = true
        clearTimeout(timer)
        return true
      }).then(
        (result) => answer(result.action === 'applied'),
        () => answer(false),
      )
    })
  }

  return { check, checkBeforeLaunch }
}

// ---------------------------------------------------------------- the app's own checker

async function fetchManifest(): Promise<unknown> {
  const answer = await nativeHttpPlugin().get({
    url: `${siteOrigin()}/app-update/latest.json`,
    params: { t: String(Date.now()) },
    headers: { 'Cache-Control': 'no-cache' },
    connectTimeout: manifestTimeoutMs,
    readTimeout: manifestTimeoutMs,
  })
  // A rejection here ends the run with reason "error", not "invalid-manifest".
  if (answer?.status !== 200) throw new Error(`Live update manifest HTTP ${String(answer?.status)}`)
  return answer.data
}

async function getNativeVersionCode(): Promise<number> {
  const info = await readAppInfo()
  const code = Number(info?.versionCode)
  // An unreadable code becomes 0, which is below any accepted minimum, so no bundle is loaded for
  // an unknown app version.
  return Number.isFinite(code) ? code : 0
}

/**
 * Asks the running bundle's own file first, then the updater's record. It never rejects: if both
 * fail the version is empty, which the decision does not treat as current.
 */
async function getRunningVersion(updater: LiveUpdaterPlugin): Promise<string> {
  try {
    const response = await fetch('/live-bundle.json', { cache: 'no-store' })
    if (response.ok) {
      const record = (await response.json()) as unknown
      if (isRecord(record) && typeof record.version === 'string' && record.version) return record.version
    }
  } catch {
    // fall back to the updater's own record
  }
  try {
    const current = await updater.currentBundle()
    const version = current?.bundle?.version
    return typeof version === 'string' ? version : ''
  } catch {
    return ''
  }
}

/**
 * Shared by the launch check and the later start, so that a start during a launch check joins its
 * run.
 */
let checker: LiveUpdateChecker | null = null

function appChecker(): LiveUpdateChecker {
  if (!checker) {
    const updater = liveUpdaterPlugin()
    checker = LiveUpdateChecker({
      updater,
      fetchManifest,
      getNativeVersionCode,
      getRunningVersion: () => getRunningVersion(updater),
      storage: deviceStorage(),
    })
  }
  return checker
}

/** True when a newer bundle has been switched to: the page is being replaced, mount nothing. */
export async function checkForFirstLaunchUpdate(): Promise<boolean> {
  try {
    // The await keeps a rejection inside this try; a bare return would let it past the catch.
    return await appChecker().checkBeforeLaunch()
  } catch (error) {
    console.warn('APP首次启动检查更新失败', error)
    return false
  }
}

/**
 * Reports the bundle as ready before any check, then checks now and on each resume. These checks
 * pass no apply test, so a new bundle is only set for the next start and never replaces the page
 * in use.
 */
export async function startLiveUpdate(): Promise<void> {
  if (!isAndroidApp()) return
  try {
    await liveUpdaterPlugin().notifyReady()
  } catch {
    // the shell keeps its own record of a bundle that never reported
  }
  // Has to be read before appChecker() creates the checker. If one exists, the launch check has
  // already run or is running, and a second check right away is left out.
  const existed = checker !== null
  const current = appChecker()
  if (!existed) void current.check()
  try {
    await addResumeListener(() => void current.check())
  } catch {
    // without the resume check the next start checks again
  }
}

/** Test aid: forget the run's checker. */
export function resetLiveUpdateForTests(): void {
  checker = null
}
