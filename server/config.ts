import { DEFAULT_DEMO_PASSWORD, type BuildOptions } from './app'

export interface ListenConfig {
  host: string
  port: number
  build: BuildOptions
}

function intFrom(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n >= 0 && n <= 65535 ? n : fallback
}

/** Reads the sandbox settings from the environment (see server/README.md). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ListenConfig {
  const vip = env.SANDBOX_VIP_MODE
  return {
    host: env.SANDBOX_HOST || '127.0.0.1',
    port: intFrom(env.PORT, 8080),
    build: {
      dbPath: env.SANDBOX_DB || '.data/sandbox.db',
      smsCode: env.SANDBOX_SMS_CODE || undefined,
      uploadsDir: env.SANDBOX_UPLOADS || '.data/uploads',
      log: env.SANDBOX_LOG !== '0',
      vipMode: vip !== undefined && /^\d+$/.test(vip) ? Number(vip) : 1,
      demoPassword: env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    },
  }
}
