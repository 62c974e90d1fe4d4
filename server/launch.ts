import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { buildServer, type BuildOptions } from './app'
import { configFromEnv, listenRefusal, type ListenConfig } from './config'
import { DatabaseOpenError } from './store'

/**
 * Builds the server and listens as `config` says. A setting or a database file that cannot be
 * used ends the process with one line that says why, and a non-zero exit code.
 */
export async function launch(
  config: ListenConfig,
  extra: Partial<BuildOptions> = {},
): Promise<FastifyInstance> {
  const production = extra.production ?? process.env.NODE_ENV === 'production'
  const refusal = listenRefusal(config, !production)
  if (refusal) fail(refusal)
  let tls: { key: Buffer; cert: Buffer } | undefined
  if (config.tlsFiles) {
    try {
      tls = { key: readFileSync(config.tlsFiles.key), cert: readFileSync(config.tlsFiles.cert) }
    } catch (err) {
      fail(`sandbox: the TLS key or certificate cannot be read (${(err as Error).message})`)
    }
  }
  let app: FastifyInstance
  try {
    app = await buildServer({ ...config.build, ...(tls ? { tls } : {}), ...extra, production })
  } catch (err) {
    if (err instanceof DatabaseOpenError)
      fail(`sandbox: ${err.message} (set SANDBOX_DB to use another file)`)
    throw err
  }
  await app.listen({ host: config.host, port: config.port })
  const site = app.sandbox.realNameSite
  if (site) {
    try {
      await site.listen({ host: config.host, port: config.build.realNamePort })
    } catch (err) {
      await app.close()
      fail(
        `sandbox: the real-name page's port ${config.build.realNamePort} cannot be used (${(err as Error).message}); set SANDBOX_REALNAME_PORT to another port, or 0 to keep the page on the app's origin`,
      )
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  return app
}

/** The settings of the environment; a malformed one ends the process with one line. */
export function readConfig(): ListenConfig {
  try {
    return configFromEnv()
  } catch (err) {
    return fail(`sandbox: ${err instanceof Error ? err.message : String(err)}`)
  }
}

function fail(line: string): never {
  console.error(line)
  process.exit(1)
}
