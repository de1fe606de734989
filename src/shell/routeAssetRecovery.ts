// After a redeployment the page modules that the running page knows by name may be gone. A failed
// module load then becomes one full load of the target address (at most once a minute per tab),
// after checking that the server really serves that page; other failures only get a short message.
import type { Router } from 'vue-router'
import { showToast } from './toast'
import { tabStorage, type StorageLike } from './deviceStorage'

/**
 * Holds the time of the last recovery reload as text in milliseconds. It is written before the
 * page is left, so the freshly loaded page in the same tab can read it.
 */
export const recoveryReceiptKey = 'route-asset-recovery-v1'
export const recoveryIntervalMs = 60_000
export const probeTimeoutMs = 5000

/**
 * Browsers and bundlers word the same failure differently, so it is told by its message alone.
 * "Loading CSS chunk 12 failed" fits the last form, as does the text without "CSS".
 */
const chunkErrorForms = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
  /loading (css )?chunk \S+ failed/i,
]

export function isChunkLoadError(error: unknown): boolean {
  // A value that is no Error, no object with a message and no string becomes the empty text, which
  // fits no form and gives false.
  const message = error instanceof Error ? error.message : typeof error === 'object' && error && 'message' in error ? String((error as { message: unknown }).message) : typeof error === 'string' ? error : ''
  return chunkErrorForms.some((form) => form.test(message))
}

/** True only when the address answers 2xx HTML that loads a module script (or preloads the entry its own starter runs). */
export async function probeRouteAsset(address: string, fetchFn: typeof fetch = (...args) => fetch(...args), timeoutMs = probeTimeoutMs): Promise<boolean> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController()
  const timer = setTimeout(() => controller?.abort(), timeoutMs)
  try {
    // The race bounds the wait for the headers even where there is no AbortController. The abort
    // timer stays armed until the finally block, so it also covers reading the body.
    const answer = await Promise.race([
      fetchFn(address, { cache: 'no-store', signal: controller?.signal }),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('probe timed out')), timeoutMs)),
    ])
    if (answer.status < 200 || answer.status > 299) return false
    if (!(answer.headers.get('content-type') ?? '').toLowerCase().includes('text/html')) return false
    const html = await answer.text()
    // The backreference wants the closing quote to equal the opening one: type="module" and
    // type='module' pass, an unquoted type does not.
    return /<script\b[^>]*\btype\s*=\s*(["'])module\1/i.test(html) || /<link\b[^>]*\brel\s*=\s*(["'])modulepreload\1[^>]*\bdata-entry\b/i.test(html)
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export interface RouteAssetRecoveryOptions {
  probe: (fullPath: string) => Promise<boolean>
  reload: (fullPath: string) => void
  notify: (message: string) => void
  /** the tab's own storage, asked for on every use */
  storage: () => StorageLike | null
  online: () => boolean
  now?: () => number
}

export interface RouteAssetRecovery {
  begin(fullPath: string): void
  complete(): void
  recover(error: unknown, fullPath: string): Promise<void>
}

/**
 * begin and complete move the counter, recover starts or joins one attempt for the pending
 * address, and the attempt compares its own number with the counter after waiting.
 */
export function createRouteAssetRecovery(options: RouteAssetRecoveryOptions): RouteAssetRecovery {
  const now = options.now ?? (() => Date.now())
  let pending: string | undefined
  let counter = 0
  let underWay: Promise<void> | undefined
  let reloading = false

  async function attempt(path: string, mine: number): Promise<void> {
    const current = () => counter === mine && pending === path
    try {
      const storage = options.storage()
      if (!storage) throw new Error('no tab storage')
      // A missing receipt reads as 0 and unreadable text as NaN; neither is above 0, so both count
      // as no earlier reload.
      const last = Number(storage.getItem(recoveryReceiptKey))
      // With a receipt of 1000000 and a clock at 1045000 the distance is 45000, so only the
      // message appears. The absolute value lets a receipt lying more than a minute ahead, after
      // the clock was set back, no longer block.
      if (last > 0 && Math.abs(now() - last) < recoveryIntervalMs) {
        options.notify('页面仍未加载成功，请稍后刷新重试')
        return
      }
      const ok = await options.probe(path)
      // The user may have gone elsewhere during the probe; a stale attempt then ends without a
      // message or a reload.
      if (!current()) return
      if (!ok || !options.online()) {
        options.notify('页面加载失败，请检查网络后再试')
        return
      }
      const stamp = String(now())
      // Written and read back before leaving: if the storage dropped it, each new load could fail
      // and reload again without end, so a lost receipt ends in the message instead.
      storage.setItem(recoveryReceiptKey, stamp)
      if (storage.getItem(recoveryReceiptKey) !== stamp) throw new Error('receipt not kept')
      reloading = true
      options.reload(path)
    } catch {
      reloading = false
      if (counter === mine) options.notify('页面加载失败，请刷新后重试')
    }
  }

  return {
    begin(fullPath) {
      // The same address again keeps the counter, so an attempt already running for it stays
      // valid.
      if (fullPath === pending) return
      pending = fullPath
      counter += 1
      underWay = undefined
    },
    complete() {
      pending = undefined
      counter += 1
      underWay = undefined
    },
    async recover(error, fullPath) {
      try {
        if (fullPath !== pending || reloading) return
        if (!isChunkLoadError(error)) {
          options.notify('页面打开失败，请稍后重试')
          return
        }
        // A second chunk failure of the same navigation waits for the running attempt, giving one
        // probe and one message.
        if (underWay) return await underWay
        if (!options.online()) {
          options.notify('网络已断开，联网后再点击菜单')
          return
        }
        const mine = counter
        const run = attempt(fullPath, mine).finally(() => {
          // An attempt that finishes late must not clear the entry of a newer navigation.
          if (counter === mine && underWay === run) underWay = undefined
        })
        underWay = run
        await run
      } catch (failure) {
        console.warn('页面恢复失败', failure)
      }
    },
  }
}

/** The router's one instance, made when the router is. */
export let routeAssetRecovery: RouteAssetRecovery | undefined

/**
 * Each call replaces the exported instance, so importers must read it after the router is made.
 */
export function installRouteAssetRecovery(router: Router): RouteAssetRecovery {
  const address = (fullPath: string) => new URL(router.resolve(fullPath).href, window.location.href).href
  routeAssetRecovery = createRouteAssetRecovery({
    probe: (fullPath) => probeRouteAsset(address(fullPath)),
    reload: (fullPath) => window.location.assign(address(fullPath)),
    notify: (message) => showToast({ message, forbidClick: false }),
    storage: tabStorage,
    // Only an explicit false counts as offline; an unknown state goes on to the probe.
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  })
  return routeAssetRecovery
}
