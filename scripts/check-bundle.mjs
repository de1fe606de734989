// Checks the production build: test-only code stays out, and the first page loads no chart kit.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const problems = []
const assets = readdirSync('dist/assets').filter((f) => f.endsWith('.js'))
for (const file of assets) {
  const text = readFileSync(join('dist/assets', file), 'utf8')
  if (text.includes('__nativeFakeConfig')) problems.push(`${file} carries the scripted Android bridge`)
}

// the scripts the first page requests: the entry and its static imports
const html = readFileSync('dist/index.html', 'utf8')
const first = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]))
for (const file of first) {
  const text = readFileSync(join('dist/assets', file), 'utf8')
  if (/echarts|zrender|ECharts/.test(text)) problems.push(`${file} (first page) carries chart-kit code`)
}

if (problems.length) {
  console.error('Bundle check failed:\n- ' + problems.join('\n- '))
  process.exit(1)
}
console.log(`Bundle check passed (${assets.length} scripts, ${first.size} on the first page).`)
