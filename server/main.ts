// Starts the stand-in server: npx tsx server/main.ts (port KP_SERVER_PORT, default 3100).
import { buildServer } from './app'
import { loadConfig } from './config'

const config = loadConfig()
const app = await buildServer({ config, log: process.env.KP_SERVER_QUIET !== '1' })
await app.listen({ host: config.host, port: config.port })
console.log(
  `stand-in server on http://${config.host}:${config.port}${config.test ? ' (test control on)' : ''}`,
)

// Exit waits for app.close(), so Fastify's onClose hooks have run before the process ends. void
// marks the promise as not awaited, since the signal listener's result is ignored.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
