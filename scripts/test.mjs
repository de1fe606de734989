// npm test: install what is missing, then lint, type-check, unit tests, bundle check, browser tests.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { ensureDependencies, findChromium, must, readCounts, run } from './lib.mjs'

function hasChineseFont() {
  const res = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return res.status === 0 && res.stdout.trim() !== ''
}

ensureDependencies()
if (!findChromium()) {
  if (process.getuid?.() === 0) {
    must('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'])
  } else {
    console.error('Chromium was not found. Install Debian\'s package (sudo apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
}

// layout checks measure Chinese text, so the browser needs a font that has it
if (!hasChineseFont()) {
  if (process.getuid?.() === 0) {
    must('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk'])
  } else {
    console.warn('No Chinese font found (fc-list :lang=zh); install fonts-noto-cjk for faithful layout checks.')
  }
}

mkdirSync('.tmp', { recursive: true })
rmSync('.tmp/unit-counts.json', { force: true })
rmSync('.tmp/e2e-counts.json', { force: true })
rmSync('.tmp/summary.txt', { force: true })

must('npx', ['eslint', '.'])
must('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
must('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json'])
const unit = run('npx', ['vitest', 'run'], { env: { TZ: 'America/New_York' } })
must('npx', ['vite', 'build'])
must('node', ['scripts/check-bundle.mjs'])
must('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'])
const e2e = run('npx', ['playwright', 'test'])

const u = readCounts('.tmp/unit-counts.json') ?? { passed: 0, failed: 1 }
const e = readCounts('.tmp/e2e-counts.json') ?? { passed: 0, failed: 1 }
const line = `${u.passed + e.passed} passed, ${u.failed + e.failed} failed`
writeFileSync('.tmp/summary.txt', line + '\n')
console.log(`\nunit: ${u.passed} passed, ${u.failed} failed; browser: ${e.passed} passed, ${e.failed} failed`)
console.log(line)
process.exit(unit !== 0 || e2e !== 0 ? 1 : 0)
