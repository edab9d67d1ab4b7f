/*
 * Runs scripts/start.mjs as a real child process and checks how it fails on a taken port or a
 * malformed port setting. `listen` occupies a port, `freePort` finds an unused one, and `start`
 * passes them in the environment and returns the exit status with stdout and stderr joined.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'

const open: Server[] = []

function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer()
    // Port 0 lets the system pick an unused port; its number is known only once the server
    // listens.
    server.listen(0, '127.0.0.1', () => {
      open.push(server)
      resolve({ server, port: (server.address() as { port: number }).port })
    })
  })
}

async function freePort(): Promise<number> {
  const { server, port } = await listen()
  // Waits for the close to finish, so the port is released before its number is handed on.
  await new Promise((done) => server.close(done))
  return port
}

function start(env: Record<string, string>) {
  const r = spawnSync(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  })
  return { status: r.status, output: `${r.stdout}${r.stderr}`.trim() }
}

afterEach(() => {
  // splice(0) empties the list while closing, so no server is closed again after the next test.
  open.splice(0).forEach((s) => s.close())
})

describe('npm start with a port in use', () => {
  it.each(['KP_SERVER_PORT', 'KP_APP_PORT'])(
    'names %s in one line, prints no address and fails',
    async (setting) => {
      const { port: busy } = await listen()
      const other = await freePort()
      const env =
        setting === 'KP_SERVER_PORT'
          ? { KP_SERVER_PORT: String(busy), KP_APP_PORT: String(other) }
          : { KP_SERVER_PORT: String(other), KP_APP_PORT: String(busy) }
      const { status, output } = start(env)
      expect(status).not.toBe(0)
      expect(output.split('\n')).toHaveLength(1)
      expect(output).toContain(`Port ${busy} `)
      expect(output).toContain(setting)
      expect(output).not.toContain('http://')
    },
  )

  it('refuses a setting that is not a port before starting anything', () => {
    const { status, output } = start({ KP_SERVER_PORT: 'abc' })
    expect(status).not.toBe(0)
    expect(output).toBe('Port abc is not a port: choose a free one with KP_SERVER_PORT=<port> npm start')
  })
})
