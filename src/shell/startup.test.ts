/*
 * Runs runStartup with its collaborators replaced by fakes, then checks the two AppStartup calls
 * against a fake native bridge. In the first group the default fakes append to one order array, so
 * a single comparison proves the sequence, while animation frames are queued and released by hand
 * so a test can look at the page between the mount and the ready notice. The second group installs
 * a bridge before calling, because the functions under test take no bridge argument. Page content,
 * spies and bridge outlive a single test, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { runStartup, type StartupOptions } from './startup'
import { claimFirstLaunchUpdateCheck, fakeAppStartupAnswers, notifyReady } from './native/appStartup'
import { createFakeBridge } from './native/fakeBridge'
import { resetNativeBridge, setNativeBridge } from './native'

afterEach(() => {
  resetNativeBridge()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const root = { render: () => h('div', { id: 'root' }, 'mounted') }

/**
 * The defaults describe an Android launch that needs no bundle check. Since over is spread last,
 * an override replaces the recording fake too, and that step leaves no entry in order unless the
 * override adds one.
 */
function setup(over: Partial<StartupOptions> = {}) {
  document.body.innerHTML = '<div id="app"><p>pre-rendered</p></div>'
  const order: string[] = []
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => h('main', 'page') } }] })
  // runStartup waits for router.isReady(), which settles only after a first navigation. The app is
  // not given the router here, so without this push the wait would not end.
  void router.push('/')
  const app = createApp(root)
  const frames: Array<() => void> = []
  const options: StartupOptions = {
    router,
    app,
    target: '#app',
    android: true,
    claimFirstLaunchUpdateCheck: vi.fn(async () => {
      order.push('claim')
      return { shouldCheck: false }
    }),
    notifyReady: vi.fn(async () => {
      // The entry itself carries the state of the page at the moment of the call, so a notice sent
      // before the mount would read notifyReady:empty.
      order.push(`notifyReady:${document.getElementById('root') ? 'mounted' : 'empty'}`)
    }),
    loadLiveUpdate: vi.fn(async () => ({
      checkForFirstLaunchUpdate: async () => {
        order.push('check')
        return false
      },
      startLiveUpdate: async () => void order.push('startLiveUpdate'),
    })),
    frame: (cb) => {
      order.push('frame')
      frames.push(cb)
    },
    ...over,
  }
  const flushFrames = async () => {
    // Each round first lets pending promise steps run, then empties the queue before calling what
    // was in it. A frame requested inside a callback therefore waits for the next round: the first
    // frame runs in round one, the second in round two.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0))
      frames.splice(0).forEach((cb) => cb())
    }
  }
  return { options, order, flushFrames }
}

describe('start-up sequence', () => {
  it('mounts, then announces ready after two painted frames, then starts the live update', async () => {
    const { options, order, flushFrames } = setup()
    const result = await runStartup(options)
    expect(result.mounted).toBe(true)
    expect(document.getElementById('root')).not.toBeNull()
    expect(document.body.textContent).not.toContain('pre-rendered')
    // the second frame is asked for only inside the first
    expect(order.filter((o) => o === 'frame').length).toBeLessThanOrEqual(1)
    expect(options.notifyReady).not.toHaveBeenCalled()
    // ready depends on both frames, so awaiting it before this flush would hang.
    await flushFrames()
    await result.ready
    expect(order).toEqual(['claim', 'frame', 'frame', 'notifyReady:mounted', 'startLiveUpdate'])
    // The claim said no check is needed, so the only load is the one that starts the live update.
    expect(options.loadLiveUpdate).toHaveBeenCalledTimes(1)
  })

  it('leaves the page alone when the first-launch check switched bundles', async () => {
    const { options, order } = setup({
      claimFirstLaunchUpdateCheck: async () => ({ shouldCheck: true }),
      loadLiveUpdate: async () => ({ checkForFirstLaunchUpdate: async () => true, startLiveUpdate: async () => void order.push('start') }),
    })
    const result = await runStartup(options)
    // An abandoned start returns an already resolved ready, so no frames have to be flushed.
    await result.ready
    expect(result.mounted).toBe(false)
    expect(document.getElementById('root')).toBeNull()
    expect(document.body.textContent).toContain('pre-rendered')
    expect(options.notifyReady).not.toHaveBeenCalled()
  })

  it('warns and mounts when the first-launch check cannot run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { options } = setup({
      claimFirstLaunchUpdateCheck: async () => ({ shouldCheck: true }),
      loadLiveUpdate: async () => {
        throw new Error('chunk gone')
      },
    })
    // The frames stay queued, so the ready step never gets to its own load and the warning below
    // can only come from the first-launch check.
    const result = await runStartup(options)
    expect(result.mounted).toBe(true)
    expect(warn).toHaveBeenCalledWith('APP首次启动检查更新失败', expect.any(Error))
  })

  it('skips the check when the shell does not ask for it and in the browser', async () => {
    const { options, order, flushFrames } = setup({ android: false })
    const result = await runStartup(options)
    await flushFrames()
    await result.ready
    expect(result.mounted).toBe(true)
    // Not even a claim is recorded: the android test comes before it and short-circuits.
    expect(order).toEqual([])
    expect(options.loadLiveUpdate).not.toHaveBeenCalled()
  })

  it('reports a failed live-update start and ignores a failed ready notice', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { options, flushFrames } = setup({
      notifyReady: async () => {
        throw new Error('no shell')
      },
    })
    const result = await runStartup(options)
    await flushFrames()
    await result.ready
    expect(warn).not.toHaveBeenCalled()
    options.loadLiveUpdate = async () => ({ checkForFirstLaunchUpdate: async () => false, startLiveUpdate: async () => Promise.reject(new Error('x')) })
    // A Vue app can be mounted only once, so the second run needs a new one. The spread keeps the
    // same frame queue, which flushFrames still drains.
    const again = await runStartup({ ...options, app: createApp(root) })
    await flushFrames()
    await again.ready
    expect(warn).toHaveBeenCalledWith('APP在线更新检查失败', expect.any(Error))
  })

  it('writes the start-up error and mounts nothing when the first navigation fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { options } = setup()
    // isReady is all that runStartup uses of the router. Its rejection lands in the outer catch
    // before the claim or the mount is reached.
    options.router = { isReady: () => Promise.reject(new Error('guard threw')) } as never
    const result = await runStartup(options)
    expect(result.mounted).toBe(false)
    expect(error).toHaveBeenCalledWith('页面初始化失败，请刷新重试。', expect.any(Error))
  })
})

describe('AppStartup plugin', () => {
  // Only a real boolean true from the plugin on the native platform counts. The text 'true', an
  // error, a missing plugin and the browser must all resolve to false instead of rejecting.
  it.each<[string, Parameters<typeof createFakeBridge>[0], boolean]>([
    ['scripted true', { plugins: { AppStartup: fakeAppStartupAnswers(true) } }, true],
    ['scripted false', { plugins: { AppStartup: fakeAppStartupAnswers(false) } }, false],
    ['a failing plugin', { plugins: { AppStartup: { claimFirstLaunchUpdateCheck: { error: 'boom' } } } }, false],
    ['a text shouldCheck', { plugins: { AppStartup: { claimFirstLaunchUpdateCheck: { shouldCheck: 'true' } } } }, false],
    ['no plugin', {}, false],
    ['the browser', { platform: 'web', isNative: false, plugins: { AppStartup: fakeAppStartupAnswers(true) } }, false],
  ])('claim with %s -> %s', async (_label, config, shouldCheck) => {
    setNativeBridge(createFakeBridge(config))
    await expect(claimFirstLaunchUpdateCheck()).resolves.toEqual({ shouldCheck })
  })

  it('passes the ready notice to the shell and swallows its failure', async () => {
    const fake = createFakeBridge({ plugins: { AppStartup: fakeAppStartupAnswers() } })
    setNativeBridge(fake)
    await notifyReady()
    expect(fake.calls.map((c) => c.name)).toEqual(['AppStartup.notifyReady'])
    setNativeBridge(createFakeBridge({ plugins: { AppStartup: { notifyReady: { error: 'x' } } } }))
    await expect(notifyReady()).resolves.toBeUndefined()
  })
})
