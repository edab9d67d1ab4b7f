// Runs every benchmark: bench/*.node.ts under Node, bench/*.browser.ts in Chromium.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const files = readdirSync('bench')
let status = 0
for (const f of files.filter((f) => f.endsWith('.node.ts')).sort()) {
  console.log(`\n=== ${f} ===`)
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' })
  status ||= r.status ?? 1
}
if (files.some((f) => f.endsWith('.browser.ts'))) {
  console.log('\n=== browser benchmarks ===')
  const r = spawnSync('npx', ['vitest', 'run', '--project', 'bench', ...process.argv.slice(2)], {
    stdio: 'inherit',
  })
  status ||= r.status ?? 1
}
process.exit(status)
