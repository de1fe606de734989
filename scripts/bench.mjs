// npm run bench: the unit benchmarks (*.bench.ts), then every browser benchmark script under bench/.
import { existsSync, readdirSync } from 'node:fs'
import { ensureDependencies, must } from './lib.mjs'

ensureDependencies()
must('npx', ['vitest', 'bench', '--run'], { env: { TZ: 'America/New_York' } })
if (existsSync('bench')) {
  for (const file of readdirSync('bench').filter((f) => f.endsWith('.browser.ts')).sort()) {
    must('npx', ['tsx', `bench/${file}`])
  }
}
