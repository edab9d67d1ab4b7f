// Runs every test layer in turn and ends with one summary line.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, mkdirSync } from 'node:fs'

mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
let skipped = 0
let broken = false

function run(label, cmd, args, count, extraEnv = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } })
  if (r.status !== 0) broken = true
  try {
    count()
  } catch {
    broken = true
  }
}

function vitest(project) {
  const out = `test-results/vitest-${project}.json`
  rmSync(out, { force: true })
  run(
    `vitest ${project}`,
    'npx',
    [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      `--reporter=json`,
      `--outputFile.json=${out}`,
    ],
    () => {
      const j = JSON.parse(readFileSync(out, 'utf8'))
      passed += j.numPassedTests
      failed += j.numFailedTests
      skipped += j.numPendingTests + (j.numTodoTests || 0)
    },
  )
}

vitest('unit')
vitest('browser')
const e2eOut = 'test-results/e2e.json'
rmSync(e2eOut, { force: true })
run('end-to-end (Chromium)', 'npx', ['playwright', 'test', '--reporter=list,json'], () => {}, {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
})
try {
  const j = JSON.parse(readFileSync(e2eOut, 'utf8'))
  passed += j.stats.expected
  failed += j.stats.unexpected + (j.stats.flaky || 0)
  skipped += j.stats.skipped
} catch {
  broken = true
}

console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(broken || failed > 0 ? 1 : 0)
