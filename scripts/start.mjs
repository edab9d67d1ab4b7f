// One command: the stand-in API server and the app's dev server, side by side.
import { spawn } from 'node:child_process'

const serverPort = process.env.KP_SERVER_PORT || '3100'
const appPort = process.env.KP_APP_PORT || '5173'
/**
 * Both children get the same port numbers, so the addresses handed to the front end point at the
 * port the server is told to use.
 */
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
setTimeout(
  () =>
    console.log(`\n  App: http://127.0.0.1:${appPort}/  (API stand-in on http://127.0.0.1:${serverPort})\n`),
  2500,
)
const stop = () => kids.forEach((k) => k.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// Whichever child ends first takes the other down with it. A child ended by a signal reports a
// null code, which counts as 0.
kids.forEach((k) =>
  k.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  }),
)
