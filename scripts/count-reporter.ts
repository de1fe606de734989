import { mkdirSync, writeFileSync } from 'node:fs'
import type { Reporter, TestModule } from 'vitest/node'

// Counts every test and every module that failed to load, for the CI summary line.
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0
    let failed = 0
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
      }
      // a file that failed to import has no tests but carries its error here
      if (mod.errors().length > 0) failed++
    }
    failed += unhandledErrors.length
    mkdirSync('.tmp', { recursive: true })
    writeFileSync('.tmp/unit-counts.json', JSON.stringify({ passed, failed }))
  }
}
