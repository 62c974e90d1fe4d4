import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { resolve } from 'node:path'
import { NOT_OPEN, NOT_SIGNED_IN, Refusal, asRecord, type Answer, type Rec } from './answer'
import { domains, forgetUser, handlerFor } from './domains'
import type { OpContext, SandboxSettings } from './domains/handlers'
import { PushHub, parseSocketTail } from './push'
import { catalogueRoutes, type CatalogueRoute } from './routes'
import { COMPRESSIBLE } from './compressible'
import { appSecurityHeaders } from './appHeaders'
import { buildRealNameSite, guardAgencyHooks, registerSandboxRoutes } from './sandboxRoutes'
import { DEMO_PHONE, seedOnce } from './seed'
import { pictures } from './seed/pictures'
import { Store, openDatabase, type UserRow } from './store'
import { registerUploads, sweepUploads } from './uploads'
import { Guards } from './guards'
import { PUSH_FRAMES, addLatency, delayStream, skipLatency, type LatencyOptions } from './latency'
import { DEFAULT_LIMITS, type Limits } from './limits'
import { DEFAULT_DOMAIN_LIMITS, type DomainLimits } from './domains/limits'
import { consoleSms } from './users'
import { readCookie, redactUrl } from './util'
import { contractFilter, contractFromEnv, type ContractOptions } from './contract'

export interface BuildOptions {
  /** SQLite file, or ':memory:'. */
  dbPath?: string
  /** Fixes every SMS code. */
  smsCode?: string
  uploadsDir?: string
  /** A built app (`dist/`) to serve on the same origin. */
  serveApp?: string
  log?: boolean
  /** Where log lines go when `log` is on; standard output by default. */
  logStream?: NodeJS.WritableStream
  /** The clock, in milliseconds; tests move it. */
  now?: () => number
  /** Receives each sent code; prints it on the console by default. */
  onSms?: (phone: string, code: string) => void
  /** Turns off the /__sandbox/ routes; defaults to NODE_ENV === 'production'. */
  production?: boolean
  /** `yxzt` of isShowVipMode. */
  vipMode?: number
  /** Password of the seeded demo account. */
  demoPassword?: string
  /** Abuse limits (see limits.ts); each one not given keeps its default. */
  limits?: Partial<Limits>
  /** Limits of the domains (domains/limits.ts); their defaults when not given. */
  domainLimits?: DomainLimits
  /** Where the app is reached from outside (`https://app.example`); the listening address by default. */
  publicOrigin?: string
  /** Origins whose pages may open the push channel; the app's own by default. */
  appOrigins?: string[]
  /**
   * Serve over HTTPS with this key and certificate (PEM), as the app's host does: HTTP/2, with
   * HTTP/1.1 still taken (the push channel's upgrade, clients without HTTP/2).
   */
  tls?: { key: string | Buffer; cert: string | Buffer }
  /**
   * The slow-network mode: every answer of the API, of the sandbox routes and of the push
   * channel waits a seeded random time within [min, max] ms; the app's own files do not.
   */
  latency?: LatencyOptions
  /** How long a rotated token may still repeat its refresh (default 120). */
  tokenGraceSeconds?: number
  /** Port of the real-name page's own origin (same host); none: the page is on this origin. */
  realNamePort?: number
  /** The /__sandbox/ hooks that act as the agency take `agencyKey` (it listens beyond loopback). */
  agencyHooksNeedKey?: boolean
  agencyKey?: string
  /** Checks every answer against the contract, or drifts one (server/contract.ts); from the environment by default. */
  contract?: ContractOptions
}

export const DEFAULT_TOKEN_GRACE_SECONDS = 120

/** The origins of the Vite dev server (`npm run dev`), whose proxy passes the page's origin on. */
const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']

/** How often expired sessions, locks and counters are cleared away. */
const MAINTENANCE_EVERY_MS = 10 * 60_000

/** Each domain seeds once per database, under its own flag. */
function seedDomains(store: Store, now: number, limits: DomainLimits): void {
  const demo = store.accounts.byPhone(DEMO_PHONE)
  for (const d of domains) {
    if (!d.seed || store.meta.get(`seeded:${d.name}`) || !demo) continue
    store.transaction(() => {
      d.seed?.({ db: store.db, store, demoUserId: demo.id, now, limits })
      store.meta.set(`seeded:${d.name}`, String(now))
    })
  }
}

export const DEFAULT_DEMO_PASSWORD = 'Veltrano@2026'
const JSON_BODY_LIMIT = 1024 * 1024

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: {
      store: Store
      push: PushHub
      pushToUser: PushHub['pushToUser']
      guards: Guards
      /** Clears expired sessions, locks and counters (also runs on a timer). */
      maintain: () => void
      /** The real-name page's own origin, to listen on `realNamePort` beside this server. */
      realNameSite?: FastifyInstance
    }
  }
}

/** Built files whose name carries their content hash never change under that name. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/** Headers of a built file; `path` may be its compressed copy. */
export function appFileHeaders(path: string): Record<string, string> {
  const original = path.replace(/\.(?:br|gz)$/, '')
  return {
    'cache-control': HASHED_ASSET.test(original)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    // the answer depends on what the client accepts, whichever copy this one is
    ...(COMPRESSIBLE.test(original) ? { vary: 'accept-encoding' } : {}),
  }
}

/** The real-name page's origin: the app's host on the page's own port. */
function realNameOriginOf(appOrigin: string, port: number): string {
  const url = new URL(appOrigin)
  url.port = String(port)
  return url.origin
}

/** `http(s)://host:port` of the listening socket; loopback when it listens on every address. */
function listeningOrigin(app: FastifyInstance, scheme: 'http' | 'https'): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return `${scheme}://127.0.0.1`
  const any = address.address === '0.0.0.0' || address.address === '::'
  const host = any ? '127.0.0.1' : address.address
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const production = opts.production ?? process.env.NODE_ENV === 'production'
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits }
  const domainLimits = opts.domainLimits ?? DEFAULT_DOMAIN_LIMITS
  const dbPath = opts.dbPath ?? ':memory:'
  const db = openDatabase(dbPath)
  const store = new Store(db, {
    sessionIdleMs: limits.sessionIdleDays * 24 * 3600 * 1000,
    refreshGraceMs: (opts.tokenGraceSeconds ?? DEFAULT_TOKEN_GRACE_SECONDS) * 1000,
  })
  const guards = new Guards(limits)
  await seedOnce(store, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: now() })
  for (const d of domains) if (d.schema) db.exec(d.schema)
  seedDomains(store, now(), domainLimits)
  const push = new PushHub(
    limits.socketsPerUser,
    opts.latency ? delayStream(opts.latency, PUSH_FRAMES) : undefined,
  )
  const settings: SandboxSettings = {
    smsCode: opts.smsCode || undefined,
    onSms:
      opts.onSms ?? ((phone, code) => consoleSms(phone, code, new URL(publicOrigin()).hostname)),
    vipMode: opts.vipMode ?? 1,
    uploadsDir: resolve(opts.uploadsDir ?? '.data/uploads'),
    simulation: !production,
    limits,
    domains: domainLimits,
  }
  // a crash between storing a file and writing its row leaves the file behind; with a throw-away
  // database every stored file would look like that, so only a file database is swept
  if (dbPath !== ':memory:') await sweepUploads(settings.uploadsDir, store)

  const serverOptions = {
    bodyLimit: JSON_BODY_LIMIT,
    // tokens, passwords and cookies never reach the log: requests are logged as method + url,
    // with the values of sensitive query names masked, and no headers
    logger: opts.log
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  }
  // Fastify types an HTTP/2 server apart; the routes and plugins here use what both serve.
  const app = (opts.tls
    ? Fastify({
        ...serverOptions,
        http2: true,
        https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert },
      })
    : Fastify(serverOptions)) as unknown as FastifyInstance
  store.sessions.onTouchFailure = (err) =>
    app.log.error(
      { err: { message: (err as Error).message } },
      'the last use of sessions cannot be written',
    )
  const maintain = () => {
    const t = now()
    store.sessions.prune(t)
    store.login.pruneLocks(t)
    guards.sweep(t)
  }
  maintain()
  // a full disk must not end the process from a timer; the next round tries again
  const timer = setInterval(() => {
    try {
      maintain()
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'maintenance failed')
    }
  }, MAINTENANCE_EVERY_MS)
  timer.unref()
  if (opts.latency) addLatency(app, opts.latency)
  app.decorate('sandbox', { store, push, pushToUser: push.pushToUser, guards, maintain })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    db.close()
  })

  // The client sends "application/json ; charset=utf-8", also on bodiless POST/PUT/DELETE.
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    defaultJson(req, text, done)
  })

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, request, reply) => {
    let answer: Answer
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      answer = { code: 413, data: null, message: '请求内容过大' }
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      answer = { code: 415, data: null, message: '不支持的请求格式' }
    } else if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      answer = { code: 400, data: null, message: '请求格式不正确' }
    } else {
      request.log.error(
        { err: { message: err.message, code: err.code, stack: err.stack } },
        'request failed',
      )
      answer = { code: 500, data: null, message: '服务器开小差了，请稍后再试' }
    }
    return reply.code(200).send(answer)
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 404, data: null, message: '接口不存在' }),
  )

  function tokenOf(request: FastifyRequest): string {
    return readCookie(request.headers.cookie, 'token') ?? ''
  }
  function userOf(request: FastifyRequest): UserRow | null {
    const token = tokenOf(request)
    return (token && store.sessions.userFor(token, now())) || null
  }
  // never the Host header: a request names whatever host it likes
  const publicOrigin = () =>
    opts.publicOrigin?.replace(/\/+$/, '') || listeningOrigin(app, opts.tls ? 'https' : 'http')
  function allowedOrigins(): Set<string> {
    if (opts.appOrigins) return new Set(opts.appOrigins)
    const own = publicOrigin()
    const twin = own.replace('//127.0.0.1', '//localhost')
    return new Set([own, twin, own.replace('//localhost', '//127.0.0.1'), ...DEV_ORIGINS])
  }

  function pathValueOf(params: unknown): string | undefined {
    const v = (params as Rec).value
    return typeof v === 'string' ? v : undefined
  }

  async function dispatch(route: CatalogueRoute, request: FastifyRequest): Promise<Answer> {
    const name = route.names.find((n) => handlerFor(route.family, n))
    const handler = name ? handlerFor(route.family, name) : undefined
    if (!handler) return NOT_OPEN
    const token = tokenOf(request)
    const user = (token && store.sessions.userFor(token, now())) || null
    if (handler.needsUser && !user) return NOT_SIGNED_IN
    const ctx: OpContext = {
      query: asRecord(request.query),
      body: asRecord(request.body),
      pathValue: route.pathValue ? pathValueOf(request.params) : undefined,
      variant: route.variant,
      user,
      token,
      store,
      now,
      origin: publicOrigin(),
      clientAddress: request.ip,
      guards,
      settings,
      pushToUser: contract ? contract.pushing(push.pushToUser) : push.pushToUser,
      forgetUser: (userId) => forgetUser(store.db, userId),
      log: request.log,
    }
    try {
      return await handler.handle(ctx)
    } catch (err) {
      if (err instanceof Refusal) return { code: err.code, data: null, message: err.message }
      throw err
    }
  }

  const contract = await contractFilter(opts.contract ?? contractFromEnv(process.env))
  for (const route of catalogueRoutes()) {
    const operation = `${route.family}.${route.names[0]}`
    app.route({
      method: route.method,
      url: route.url,
      handler: contract
        ? async (request) => contract.answer(operation, await dispatch(route, request), request.url)
        : (request) => dispatch(route, request),
    })
  }

  await app.register(fastifyMultipart)
  registerUploads(app, { db: store, now, uploadsDir: settings.uploadsDir, limits, userOf })

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(async (scope) => {
    scope.get<{ Params: { tail: string } }>(
      '/ucenter/websocket/:tail',
      {
        websocket: true,
        // a page of another site must not open the channel with the user's cookie; clients
        // that are not browsers send no Origin
        preValidation: async (request, reply) => {
          const origin = request.headers.origin
          if (origin !== undefined && !allowedOrigins().has(origin)) {
            await reply.code(403).send({ code: 403, data: null, message: '来源不被允许' })
          }
        },
      },
      (socket, request) => {
        const target = parseSocketTail(request.params.tail)
        const user = userOf(request)
        // the browser sends the same-origin token cookie with the upgrade
        if (!target || !user || user.id !== target.userId) {
          socket.close(1008, 'unauthorized')
          return
        }
        push.add(target.userId, target.partnerId, socket)
      },
    )
  })

  app.get<{ Params: { file: string } }>('/sandbox-static/:file', async (request, reply) => {
    const m = /^([a-z-]+)\.svg$/.exec(request.params.file)
    const svg = m && Object.hasOwn(pictures, m[1]) ? pictures[m[1]] : undefined
    if (svg === undefined)
      return reply.code(404).send({ code: 404, data: null, message: '文件不存在' })
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(svg)
  })
  // the real-name pop-up shows this picture from the service endpoint
  app.get('/static/img/shimingrenzheng.bee05e8.png', async (_request, reply) =>
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(pictures.realname),
  )

  if (!production) {
    if (opts.agencyHooksNeedKey) guardAgencyHooks(app, opts.agencyKey)
    const realNamePort = opts.realNamePort
    if (realNamePort) {
      const site = buildRealNameSite({ db: store, now })
      app.sandbox.realNameSite = site
      app.addHook('onClose', () => site.close())
    }
    const realNameOrigin = realNamePort
      ? () => realNameOriginOf(publicOrigin(), realNamePort)
      : undefined
    registerSandboxRoutes(app, { db: store, now, push, realNameOrigin })
    for (const d of domains) d.sandboxRoutes?.(app, { store, now, push, limits: domainLimits })
  }

  if (opts.serveApp) {
    const root = resolve(opts.serveApp)
    const security = appSecurityHeaders(opts.serveApp, () =>
      production || !opts.realNamePort ? [] : [realNameOriginOf(publicOrigin(), opts.realNamePort)],
    )
    await app.register(async (scope) => {
      skipLatency(scope)
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        // the build writes .br and .gz copies beside its files (scripts/precompress.ts)
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          for (const [name, value] of Object.entries(appFileHeaders(path)))
            res.setHeader(name, value)
          for (const [name, value] of Object.entries(security(path))) res.setHeader(name, value)
        },
      })
    })
  }

  return app
}
