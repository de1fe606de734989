import type { Page, Request } from '@playwright/test'
import { expect } from './fixtures'

/**
 * Counts, from now on, the page's requests whose address contains `part` that have ended, answered
 * or failed: a test of a late answer waits for it to be in instead of for a time.
 */
export function endedRequests(page: Page, part: string): () => number {
  let ended = 0
  const count = (request: Request) => {
    if (request.url().includes(part)) ended++
  }
  page.on('requestfinished', count)
  page.on('requestfailed', count)
  return () => ended
}

/**
 * Holds the page's requests whose address contains `part` while closed, so a test sees the state
 * before an answer for as long as it looks, on any machine: `next` lets one held (or the next)
 * request through, `open` all of them and later ones.
 */
export async function requestGate(page: Page, part: string): Promise<{ close(): void; next(): void; open(): void }> {
  let closed = false
  let credits = 0
  const waiting: Array<() => void> = []
  await page.route(
    (url) => url.href.includes(part),
    async (route) => {
      if (closed && credits > 0) credits--
      else if (closed) await new Promise<void>((resolve) => waiting.push(resolve))
      await route.fallback()
    },
  )
  return {
    close() {
      closed = true
    },
    next() {
      const first = waiting.shift()
      if (first) first()
      else credits++
    },
    open() {
      closed = false
      credits = 0
      for (const resolve of waiting.splice(0)) resolve()
    },
  }
}

/**
 * Resolves once the page has run the tasks queued before this call and two more after them (the
 * app's own `nextTask` hops): whatever an event it just handled changes synchronously, in promises
 * or a task later is in the page by then. Message tasks, so a test's fake clock cannot hold it.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let hop = 0; hop < 3; hop++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      })
    }
  })
}

/** Resolves after the page has drawn `frames` more frames: a layout, a scroll or an animation it just started is on screen. */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame)
  }, frames)
}

/** Lets held requests go (`release`), then waits until `ended` counts `count` and the page has handled their answers. */
export async function letThrough(page: Page, release: () => void, ended: () => number, count: number): Promise<void> {
  release()
  await expect.poll(ended).toBeGreaterThanOrEqual(count)
  await pageCaughtUp(page)
}
