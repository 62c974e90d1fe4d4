import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_GRACE_SECONDS, type BuildOptions } from './app'
import { DEFAULT_LATENCY_SEED, parseLatency, type LatencyOptions } from './latency'
import { limitsFromEnv } from './limits'
import { domainLimitsFromEnv } from './domains/limits'

export interface ListenConfig {
  host: string
  port: number
  /** Lets the sandbox, simulation and all, listen on an address other than loopback. */
  allowRemote: boolean
  /** PEM files of the HTTPS key and certificate; plain HTTP without them. */
  tlsFiles?: { key: string; cert: string }
  build: BuildOptions
}

function intFrom(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n >= 0 && n <= 65535 ? n : fallback
}

function listFrom(text: string | undefined): string[] | undefined {
  const items = (text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  return items.length > 0 ? items : undefined
}

/** A whole number of at least 0 from a setting, `fallback` when it is unset or empty. */
function wholeFrom(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  if (!/^\s*\d+\s*$/.test(text) || n > max)
    throw new Error(`${name} must be a whole number from 0 to ${max} (got "${text}")`)
  return n
}

/** `SANDBOX_LATENCY` and its seed; undefined (no delays) when it is unset or empty. */
export function latencyFromEnv(env: NodeJS.ProcessEnv): LatencyOptions | undefined {
  const seed = wholeFrom(
    'SANDBOX_LATENCY_SEED',
    env.SANDBOX_LATENCY_SEED,
    DEFAULT_LATENCY_SEED,
    0xffffffff,
  )
  const text = env.SANDBOX_LATENCY
  if (text === undefined || text.trim() === '') return undefined
  return { ...parseLatency(text), seed }
}

/** Reads the sandbox settings from the environment (see server/README.md). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ListenConfig {
  const vip = env.SANDBOX_VIP_MODE
  const port = intFrom(env.PORT, 8080)
  const key = env.SANDBOX_TLS_KEY || ''
  const cert = env.SANDBOX_TLS_CERT || ''
  if (Boolean(key) !== Boolean(cert))
    throw new Error('SANDBOX_TLS_KEY and SANDBOX_TLS_CERT are set together or not at all')
  return {
    host: env.SANDBOX_HOST || '127.0.0.1',
    port,
    allowRemote: env.SANDBOX_ALLOW_REMOTE === '1',
    ...(key ? { tlsFiles: { key, cert } } : {}),
    build: {
      dbPath: env.SANDBOX_DB || '.data/sandbox.db',
      smsCode: env.SANDBOX_SMS_CODE || undefined,
      uploadsDir: env.SANDBOX_UPLOADS || '.data/uploads',
      log: env.SANDBOX_LOG !== '0',
      vipMode: vip !== undefined && /^\d+$/.test(vip) ? Number(vip) : 1,
      demoPassword: env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      limits: limitsFromEnv(env),
      domainLimits: domainLimitsFromEnv(env),
      publicOrigin: env.SANDBOX_PUBLIC_ORIGIN || undefined,
      appOrigins: listFrom(env.SANDBOX_APP_ORIGINS),
      latency: latencyFromEnv(env),
      tokenGraceSeconds: wholeFrom(
        'SANDBOX_TOKEN_GRACE_SECONDS',
        env.SANDBOX_TOKEN_GRACE_SECONDS,
        DEFAULT_TOKEN_GRACE_SECONDS,
        24 * 3600,
      ),
      // beside a port the system picks there is no sound default: off unless set
      realNamePort: intFrom(env.SANDBOX_REALNAME_PORT, port > 0 && port < 65535 ? port + 1 : 0),
      agencyHooksNeedKey: env.SANDBOX_ALLOW_REMOTE === '1',
      agencyKey: env.SANDBOX_AGENCY_KEY || undefined,
    },
  }
}

/** 127.0.0.0/8, ::1 and localhost: addresses no other machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * Why the sandbox must not listen where it was told to, or undefined. Its simulated providers
 * sign anyone in as any phone number, so only this machine may reach it unless a setting says so.
 */
export function listenRefusal(config: ListenConfig, simulation: boolean): string | undefined {
  if (!simulation || config.allowRemote || isLoopback(config.host)) return undefined
  return (
    `refusing to listen on ${config.host}: the sandbox simulation (simulated carrier, QQ, WeChat, ` +
    'payment and real-name providers) lets anyone who reaches it sign in as any phone number. ' +
    'Listen on 127.0.0.1, or set SANDBOX_ALLOW_REMOTE=1 on a trusted network, or NODE_ENV=production to turn the simulation off.'
  )
}
