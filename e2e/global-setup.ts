import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

// Without a test build the demo server has no app to serve and every test fails: build it once here.
export default function buildTestAppIfMissing(): void {
  const dist = process.env.E2E_DIST ?? 'dist-e2e'
  if (existsSync(join(dist, 'index.html'))) return
  console.log(`${dist}/ is missing: building it now (npm run build:e2e builds it ahead; rebuild after source changes).`)
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--logLevel', 'warn'], { stdio: 'inherit' })
  if (built.status !== 0) throw new Error(`Building ${dist}/ failed; run \`npx vite build --mode e2e --outDir ${dist}\` and read its errors.`)
}
