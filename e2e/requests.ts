import type { Page, Request } from '@playwright/test'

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
