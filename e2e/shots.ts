import { test } from '@playwright/test'

/** Where a test's screenshot goes: its own folder under Playwright's output folder (test-results/). */
export function shotPath(name: string): string {
  return test.info().outputPath(name)
}
