// One command: the stand-in API server and the app's dev server, side by side.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

const serverPort = process.env.KP_SERVER_PORT || '3100'
const appPort = process.env.KP_APP_PORT || '5173'
const serverHost = process.env.KP_SERVER_HOST || '127.0.0.1'

/** Why the port can't be listened on, or '' when it is free. */
function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${e.code})`))
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(() => resolve('')))
  })
}

// Both ports are checked before anything starts, so a clash is one line and no address.
for (const [setting, port, host] of [
  ['KP_SERVER_PORT', serverPort, serverHost],
  ['KP_APP_PORT', appPort, '127.0.0.1'],
]) {
  const n = Number(port)
  const problem = Number.isInteger(n) && n > 0 && n < 65536 ? await portProblem(port, host) : 'is not a port'
  if (problem) {
    console.error(`Port ${port} ${problem}: choose a free one with ${setting}=<port> npm start`)
    process.exit(1)
  }
}

const env = {
  ...process.env,
  KP_SERVER_PORT: serverPort,
  KP_APP_PORT: appPort,
  VITE_API_HOST: `http://127.0.0.1:${serverPort}`,
  VITE_CLOUD_ENDPOINT: `http://127.0.0.1:${serverPort}/cloud`,
  VITE_CLOUD_ALIPAY_ENDPOINT: `http://127.0.0.1:${serverPort}/cloud`,
}
const kids = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort], { stdio: ['inherit', 'pipe', 'inherit'], env }),
]
kids[1].stdout.on('data', (b) => process.stdout.write(b))
const banner = setTimeout(
  () =>
    console.log(
      `\n  App: http://127.0.0.1:${appPort}/  (API stand-in on http://127.0.0.1:${serverPort}; sign-in codes appear in this log)\n`,
    ),
  2500,
)
const stop = () => kids.forEach((k) => k.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
kids.forEach((k) =>
  k.on('exit', (code) => {
    // A side that stopped early takes the other down, and no address is printed.
    clearTimeout(banner)
    stop()
    // The first failure decides; the other side's SIGTERM exit must not turn it into success.
    if (!process.exitCode) process.exitCode = code ?? 0
  }),
)
