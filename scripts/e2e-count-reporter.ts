/*
 * Keeps one outcome per browser test, adds errors raised outside tests, and writes both totals to
 * .tmp/e2e-counts.json at the end of the run.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

// Counts final outcomes of browser tests for the CI summary line.
export default class E2eCountReporter implements Reporter {
  private outcomes = new Map<string, string>()
  private errors = 0

  onTestEnd(test: TestCase, _result: TestResult): void {
    // Keyed by id, so a retry replaces the outcome of the earlier attempt instead of counting
    // twice.
    this.outcomes.set(test.id, test.outcome())
  }

  onError(): void {
    this.errors++
  }

  onEnd(result: FullResult): void {
    let passed = 0
    let failed = this.errors
    for (const outcome of this.outcomes.values()) {
      if (outcome === 'expected' || outcome === 'flaky') passed++
      else if (outcome === 'unexpected') failed++
    }
    // A run that was interrupted or timed out with no failed test still counts as one failure.
    if (result.status !== 'passed' && failed === 0) failed = 1
    mkdirSync('.tmp', { recursive: true })
    writeFileSync('.tmp/e2e-counts.json', JSON.stringify({ passed, failed }))
  }
}
