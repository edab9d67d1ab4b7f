// Runs every test layer in turn and ends with one summary line.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, mkdirSync } from 'node:fs'
import { relative as relativeTo } from 'node:path'
import { stripVTControlCharacters } from 'node:util'

const relative = (file) => relativeTo(process.cwd(), file)
// the first line of a failure, without colours
const why = (message) => {
  // Blank lines are passed over and the line found is cut to 200 characters; a missing message
  // gives an empty string, so nothing is appended to the test's name.
  const line = stripVTControlCharacters(String(message || ''))
    .split('\n')
    .find((l) => l.trim())
  return line ? ` — ${line.trim().slice(0, 200)}` : ''
}

mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
let skipped = 0
/**
 * Kept apart from the failed count: a command that ends badly or leaves no readable report must
 * fail the run even when no single test is counted as failed.
 */
let broken = false
// Named again under the summary, so a log that keeps only its tail still says what failed.
const failures = []

function run(label, cmd, args, count, extraEnv = {}) {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } })
  if (r.status !== 0) broken = true
  const before = failures.length
  try {
    count()
  } catch {
    broken = true
  }
  // Adds a line only when the report named no failure, so a crash is still listed. A command
  // killed by a signal has status null, which also lands here.
  if (r.status !== 0 && failures.length === before)
    failures.push(`${label}: ended with code ${r.status} outside any one test (its log above says why)`)
}

function vitest(project) {
  const out = `test-results/vitest-${project}.json`
  // A report left from an earlier run would be counted as this one's if the command died early;
  // with it gone, reading fails and run() marks the result broken.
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
      for (const file of j.testResults)
        for (const t of file.assertionResults)
          if (t.status === 'failed')
            failures.push(`${project}: ${relative(file.name)} › ${t.fullName}${why(t.failureMessages?.[0])}`)
    },
  )
}

vitest('unit')
vitest('browser')
const e2eOut = 'test-results/e2e.json'
rmSync(e2eOut, { force: true })
run(
  'end-to-end (Chromium)',
  'npx',
  ['playwright', 'test', '--reporter=list,json'],
  () => {
    const j = JSON.parse(readFileSync(e2eOut, 'utf8'))
    passed += j.stats.expected
    // A test that passed only on a retry counts as failed: 1 unexpected and 2 flaky give 3.
    failed += j.stats.unexpected + (j.stats.flaky || 0)
    skipped += j.stats.skipped
    // Suites nest, with describe blocks inside the suite of their file, so the walk goes down
    // through them to reach the specs.
    const walk = (suite) => {
      for (const spec of suite.specs || [])
        for (const t of spec.tests || [])
          if (t.status === 'unexpected' || t.status === 'flaky')
            failures.push(
              `e2e: ${spec.file}:${spec.line} › ${spec.title}${why(t.results?.at(-1)?.error?.message)}`,
            )
      for (const s of suite.suites || []) walk(s)
    }
    j.suites.forEach(walk)
  },
  { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut },
)

if (failures.length) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join('\n')}`)
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
process.exit(broken || failed > 0 ? 1 : 0)
