/*
 * Drives the update flow against a fake native bridge and a mocked config request, then reads the
 * view and the recorded bridge calls. Each `setup` resets the modules and imports the bridge, the
 * API client and the flow afresh, so state held in modules does not leak from one case to the
 * next. Cases that reach the download poll or the return delay use fake timers and dispose of the
 * flow at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeBridge, type FakeBridge } from '../native/fakeBridge'
import demoConfig from '../../../demo-api/fixtures/system-config.json'

const pkg = { version: '1.3.0', versionCode: 31, url: 'https://x/a.apk', size: 1000 }

async function setup(config: Record<string, unknown>, updater: Record<string, unknown>) {
  vi.resetModules()
  const native = await import('../native')
  const fake: FakeBridge = createFakeBridge({
    plugins: {
      AppAnalytics: { getStatus: { consentStatus: 'unknown' }, track: { queued: true } },
      AppUpdater: { getAppInfo: { id: 'a', version: '1.2.0', versionCode: 30 }, getDownloadStatus: {}, ...updater },
    },
  })
  native.setNativeBridge(fake)
  const { apiClient } = await import('../api/apiClient')
  // Any path requested gets the demo config with the test's own keys laid over it.
  const get = vi.spyOn(apiClient, 'get').mockImplementation(async () => ({ data: { ...demoConfig, ...config }, status: 200, statusText: 'OK', headers: {}, config: {} as never }))
  const { createAppUpdateFlow } = await import('./appUpdateFlow')
  const flow = createAppUpdateFlow()
  const names = (prefix: string) => fake.calls.filter((c) => c.name.startsWith(prefix)).map((c) => c.name.slice(prefix.length))
  const events = () => fake.calls.filter((c) => c.name === 'AppAnalytics.track').map((c) => (c.args[0] as { name: string }).name)
  return { flow, fake, get, names, events }
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the update flow', () => {
  it('with auto_check off stays silent at start; a manual check still offers the package, once prompted per version', async () => {
    const { flow, events } = await setup({ update_strategy: { auto_check: false }, app_version: pkg }, {})
    await flow.check(false)
    expect(flow.view.shown).toBe(false)
    expect(flow.view.firstCheckDone).toBe(true)
    await flow.check(true)
    await flow.check(true)
    expect(flow.view.shown).toBe(true)
    expect(flow.view.state).toBe('available')
    // The second manual check offers the same version 1.3.0, so the prompt event is not sent
    // again.
    expect(events()).toEqual(['update_prompt'])
  })

  it('two manual checks in quick succession run one', async () => {
    const { flow, get } = await setup({ app_version: pkg }, {})
    // The first call sets its busy flag before its first await, so the second call returns at once
    // without a request.
    await Promise.all([flow.check(true), flow.check(true)])
    expect(get.mock.calls.filter((c) => c[0] === '/system/config')).toHaveLength(1)
  })

  it('a download of another version is ignored; one of this package found at start resumes', async () => {
    // Code 32 differs from the package's 31, and codes outrank names, so the equal version text
    // "1.3.0" does not make it a match.
    const other = await setup({ app_version: pkg }, { getDownloadStatus: { status: 'running', targetVersionCode: 32, targetVersion: '1.3.0' } })
    await other.flow.check(false)
    expect(other.flow.view.state).toBe('available')

    vi.useFakeTimers()
    const mine = await setup({ app_version: pkg }, { getDownloadStatus: { status: 'running', progress: 30, downloaded: 300, total: 0, targetVersionCode: 31 } })
    await mine.flow.check(false)
    // `check` starts the poll without waiting for it; this short advance lets the first answer
    // arrive.
    await vi.advanceTimersByTimeAsync(10)
    expect(mine.flow.view.state).toBe('running')
    // The plugin reported a total of 0, so the package's own size stands in.
    expect(mine.flow.view.total).toBe(1000)
    mine.flow.dispose()
  })

  it('leaving the installer without installing shows "ready" again 500 ms after the last return event', async () => {
    vi.useFakeTimers()
    const { flow, names } = await setup({ app_version: pkg }, { getDownloadStatus: { status: 'successful', targetVersionCode: 31 }, canInstallPackages: { allowed: true } })
    await flow.check(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(flow.view.state).toBe('ready')
    await flow.installWithPermissionCheck()
    expect(flow.view.shown).toBe(false)
    flow.onReturn()
    await vi.advanceTimersByTimeAsync(400)
    // The second event, 400 ms after the first, restarts the wait: the dialog comes back 900 ms
    // after the first event, not 500.
    flow.onReturn()
    await vi.advanceTimersByTimeAsync(499)
    expect(flow.view.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(flow.view.shown).toBe(true)
    expect(flow.view.state).toBe('ready')
    // One read belongs to the check and one to the return from the installer.
    expect(names('AppUpdater.').filter((n) => n === 'getAppInfo')).toHaveLength(2)
    flow.dispose()
  })

  it('a failed download, then "重新下载" cancels and starts again; the back button hides an unforced dialog', async () => {
    vi.useFakeTimers()
    // The answers are used up in order: the empty one by `check`, so the package is merely
    // offered, "failed" by the first poll after the download starts, and "running" by the first
    // poll after the restart.
    const { flow, names } = await setup({ app_version: pkg }, { getDownloadStatus: { sequence: [{}, { status: 'failed', targetVersionCode: 31 }, { status: 'running', targetVersionCode: 31 }] } })
    await flow.check(false)
    await flow.startDownload()
    await vi.advanceTimersByTimeAsync(10)
    expect(flow.view.state).toBe('error')
    expect(flow.view.error).toBe('下载失败，请检查网络或存储空间后重试')
    await flow.redownload()
    await vi.advanceTimersByTimeAsync(10)
    expect(flow.view.state).toBe('running')
    // The pattern keeps names ending in "Download", which leaves out the `getDownloadStatus`
    // polls.
    expect(names('AppUpdater.').filter((n) => /Download$/.test(n))).toEqual(['startDownload', 'cancelDownload', 'startDownload'])
    expect(flow.onBack()).toBe(true)
    expect(flow.view.shown).toBe(false)
    // With the dialog already hidden, the back press is not taken.
    expect(flow.onBack()).toBe(false)
    flow.dispose()
  })
})
