import { buildServer } from './app'
import { configFromEnv } from './config'

const config = configFromEnv()
const app = await buildServer(config.build)
await app.listen({ host: config.host, port: config.port })
console.log(
  `sandbox back end on http://${config.host}:${config.port} (SMS codes are printed on this console)`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
