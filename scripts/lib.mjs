import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts, env: { ...process.env, ...(opts.env ?? {}) } })
  return res.status ?? 1
}

/** One line per phase, so a long step never looks like a hang. */
export function phase(text) {
  console.log(`\n▶ ${text}`)
}

export function must(cmd, args, opts) {
  const code = run(cmd, args, opts)
  if (code !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${code})`)
    process.exit(code)
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const stamp = 'node_modules/.package-lock.json'
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync('package-lock.json').mtimeMs
  if (!fresh) must('npm', ['ci', '--no-audit', '--no-fund'])
}

export function readCounts(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * The unit suite's figures over its runs in several time zones, each test counted once: it passes
 * when it passed in every run, and fails when it failed in any. A run that left no counts is one failure.
 */
export function joinedUnitCounts(files) {
  const runs = files.map((file) => readCounts(file))
  const failed = new Set()
  let passed
  runs.forEach((counts, i) => {
    if (!counts || !Array.isArray(counts.passedIds) || !Array.isArray(counts.failedIds)) return failed.add(`no counts:${i}`)
    for (const id of counts.failedIds) failed.add(id)
    const ids = new Set(counts.passedIds)
    passed = passed === undefined ? ids : new Set([...passed].filter((id) => ids.has(id)))
  })
  const passedOnce = [...(passed ?? [])].filter((id) => !failed.has(id))
  return { passed: passedOnce.length, failed: failed.size }
}
