// npm test: install what is missing, then lint, type-check, unit tests, bundle check, browser tests.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { lookUpChromium } from './chromium.mjs'
import { ensureDependencies, joinedUnitCounts, must, phase, readCounts, run } from './lib.mjs'

function hasChineseFont() {
  const res = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return res.status === 0 && res.stdout.trim() !== ''
}

ensureDependencies()
const browser = lookUpChromium()
if (!browser.path) {
  // a wrong CHROMIUM_PATH is the user's choice to mend; only a missing browser is installed
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    phase('installing chromium (Debian package)')
    must('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'])
  }
  const again = lookUpChromium()
  if (!again.path) {
    console.error(again.problem)
    process.exit(1)
  }
}

// layout checks measure Chinese text, so the browser needs a font that has it
if (!hasChineseFont()) {
  if (process.getuid?.() === 0) {
    phase('installing a Chinese font (fonts-noto-cjk)')
    must('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk'])
  } else {
    console.warn('No Chinese font found (fc-list :lang=zh); install fonts-noto-cjk for faithful layout checks.')
  }
}

mkdirSync('.tmp', { recursive: true })
// the unit suite runs in a zone far from China and in China's own, where the users are
const unitZones = [
  ['America/New_York', '.tmp/unit-counts-new-york.json'],
  ['Asia/Shanghai', '.tmp/unit-counts-shanghai.json'],
]
for (const [, file] of unitZones) rmSync(file, { force: true })
rmSync('.tmp/e2e-counts.json', { force: true })
rmSync('.tmp/summary.txt', { force: true })

phase('lint (eslint)')
must('npx', ['eslint', '.'])
phase('type check: app (vue-tsc, about 20 s)')
must('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
phase('type check: build and demo scripts')
must('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json'])
let unit = 0
for (const [zone, file] of unitZones) {
  phase(`unit tests (vitest, device zone ${zone})`)
  if (run('npx', ['vitest', 'run'], { env: { TZ: zone, UNIT_COUNTS: file } }) !== 0) unit = 1
}
const unitCounts = () => joinedUnitCounts(unitZones.map(([, file]) => file))
// a step that stops the run after the unit tests still reports what they counted, and itself as one failure
function mustAfterUnits(cmd, args) {
  if (run(cmd, args) === 0) return
  const u = unitCounts()
  writeFileSync('.tmp/summary.txt', `${u.passed} passed, ${u.failed + 1} failed\n`)
  console.error(`\n✗ ${cmd} ${args.join(' ')} failed`)
  process.exit(1)
}
phase('production build and bundle check')
mustAfterUnits('npx', ['vite', 'build', '--logLevel', 'warn'])
mustAfterUnits('node', ['scripts/check-bundle.mjs'])
phase('browser-test build')
mustAfterUnits('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'])
// the browser tests pick a free port of their own and never reuse a server already running
phase('browser tests (playwright, own demo server on a free port)')
const e2e = run('npx', ['playwright', 'test'])

const u = unitCounts()
const e = readCounts('.tmp/e2e-counts.json') ?? { passed: 0, failed: 1 }
const line = `${u.passed + e.passed} passed, ${u.failed + e.failed} failed`
writeFileSync('.tmp/summary.txt', line + '\n')
console.log(`\nunit (each test in ${unitZones.map(([zone]) => zone).join(' and ')}): ${u.passed} passed, ${u.failed} failed; browser: ${e.passed} passed, ${e.failed} failed`)
console.log(line)
process.exit(unit !== 0 || e2e !== 0 ? 1 : 0)
