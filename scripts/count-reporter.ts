import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Reporter, TestModule } from 'vitest/node'

// Counts every test and every module that failed to load, for the CI summary line. The ids let
// the two runs in different time zones be joined: a test passes only when it passed in both.
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    const passed: string[] = []
    const failed: string[] = []
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed.push(test.id)
        else if (state === 'failed') failed.push(test.id)
      }
      // a file that failed to import has no tests but carries its error here
      if (mod.errors().length > 0) failed.push(`load:${mod.relativeModuleId}`)
    }
    unhandledErrors.forEach((_error, i) => failed.push(`unhandled:${i}`))
    const file = process.env.UNIT_COUNTS || '.tmp/unit-counts.json'
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, JSON.stringify({ passed: passed.length, failed: failed.length, passedIds: passed, failedIds: failed }))
  }
}
