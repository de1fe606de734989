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
