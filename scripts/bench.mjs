// Runs every benchmark: bench/*.node.ts under Node, bench/*.browser.ts in Chromium. The browser
// benchmarks get a stand-in server of their own on a free port, so the loopback figures come
// from the same run.
import { readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { spawn, spawnSync } from 'node:child_process'

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function startStandIn() {
  const port = await freePort()
  const host = `http://127.0.0.1:${port}`
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // its own process group, so stopping it also stops what npx started
    detached: true,
    env: { ...process.env, KP_SERVER_PORT: String(port), KP_SERVER_QUIET: '1' },
  })
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    const up = await fetch(`${host}/__health`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { host, stop: () => stopGroup(child) }
    await new Promise((r) => setTimeout(r, 200))
  }
  stopGroup(child)
  console.log('the stand-in did not start; loopback figures are left out')
  return null
}

const files = readdirSync('bench')
let status = 0
for (const f of files.filter((f) => f.endsWith('.node.ts')).sort()) {
  console.log(`\n=== ${f} ===`)
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' })
  status ||= r.status ?? 1
}
if (files.some((f) => f.endsWith('.browser.ts'))) {
  console.log('\n=== browser benchmarks ===')
  const standIn = await startStandIn()
  try {
    const r = spawnSync('npx', ['vitest', 'run', '--project', 'bench', ...process.argv.slice(2)], {
      stdio: 'inherit',
      // the development settings' API host gives way to this run's stand-in
      env: standIn ? { ...process.env, VITE_API_HOST: standIn.host } : process.env,
    })
    status ||= r.status ?? 1
  } finally {
    standIn?.stop()
  }
}
process.exit(status)
