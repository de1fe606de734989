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
 * before the answer for as long as it looks, on any machine; `open` lets them (and later ones) through.
 */
export async function requestGate(page: Page, part: string): Promise<{ close(): void; open(): void }> {
  let gate = Promise.resolve()
  let opening: (() => void) | undefined
  await page.route(
    (url) => url.href.includes(part),
    async (route) => {
      await gate
      await route.fallback()
    },
  )
  return {
    close() {
      gate = new Promise((resolve) => (opening = resolve))
    },
    open() {
      opening?.()
      opening = undefined
    },
  }
}
