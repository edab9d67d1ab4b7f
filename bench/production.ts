// What the browser benchmarks of the built app share: a stand-in on a free port, a production
// build pointed at it, and a static server for a built folder.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { build, loadEnv, preview, type PreviewServer } from 'vite'

export const root = resolve(import.meta.dirname, '..')

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => ok(port))
    })
  })
}

export async function startStandIn(): Promise<{ host: string; stop: () => void }> {
  const port = await freePort()
  const host = `http://127.0.0.1:${port}`
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, KP_SERVER_PORT: String(port), KP_SERVER_QUIET: '1' },
  })
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // gone
    }
  }
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(`${host}/__health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { host, stop }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('the stand-in did not start')
}

/** A production build with the stand-in's (development) keys, pointed at the given stand-in. */
export async function buildApp(outDir: string, apiHost: string): Promise<void> {
  Object.assign(process.env, loadEnv('development', root, 'VITE_'), { VITE_API_HOST: apiHost })
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

/** Serves a built folder; answers its address and a way to stop it. */
export async function serveBuilt(dist: string): Promise<{ url: string; server: PreviewServer }> {
  const port = await freePort()
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port, strictPort: true },
  })
  return { url: `http://127.0.0.1:${port}/`, server }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
