import Fastify, { type FastifyInstance } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { asRecord, ok, type Answer } from './answer'
import type { PushHub } from './push'
import type { Store } from './store'
import { maskMobile } from '../src/shared/mobile'
import { escapeHtml } from './util'

const TICKET = /^[a-f0-9]{48}$/

function page(nonce: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>实名认证（模拟）</title>
<style nonce="${nonce}">
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f7fa;color:#222}
.card{margin:24px 16px;padding:28px 20px;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(0,0,0,.05);text-align:center}
h1{font-size:20px;margin:0 0 8px}
.hint{color:#999;font-size:13px;margin:0 0 20px}
.phone{font-size:18px;letter-spacing:1px;margin:12px 0 28px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#3479f5;color:#fff;font-size:16px}
button:disabled{background:#73aaf5}
.done{color:#2fb26b;font-size:17px;margin-top:20px}
.err{color:#e8473f;font-size:14px;margin-top:16px}
</style></head><body><div class="card">${body}</div>${script}</body></html>`
}

function confirmScript(nonce: string, ticket: string): string {
  // the ticket is 48 hex characters, checked before it gets here
  return `<script nonce="${nonce}">
(function () {
  var button = document.getElementById('confirm')
  var state = document.getElementById('state')
  button.addEventListener('click', function () {
    button.disabled = true
    // plain text: framed without its own origin, the page may only send a simple request
    fetch('/__sandbox/realname/confirm', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ ticket: '${ticket}' })
    }).then(function (r) { return r.json() }).then(function (res) {
      if (res.code === 200) {
        state.className = 'done'
        state.textContent = '认证完成，请返回'
        button.style.display = 'none'
        window.parent.postMessage({ type: 'realname', result: 'done' }, '*')
      } else {
        state.className = 'err'
        state.textContent = res.message || '认证失败，请稍后再试'
        button.disabled = false
      }
    }).catch(function () {
      state.className = 'err'
      state.textContent = '网络异常，请稍后重试'
      button.disabled = false
    })
  })
})()
</script>`
}

/**
 * Sandbox routes a signed-in client uses itself, each for its own ticket or its own orders: the
 * real-name page and the stand-in payment sheet. Every other one acts as the agency.
 */
const CLIENT_HOOKS = new Set([
  'GET /__sandbox/realname',
  'POST /__sandbox/realname/confirm',
  'POST /__sandbox/payment/confirm',
  'GET /__sandbox/payment/orders',
])

export const AGENCY_KEY_HEADER = 'x-sandbox-agency-key'

/**
 * Reached from other machines, the hooks that act as the agency (approving a transfer, reviewing
 * a claim, refunding, writing as staff, pushing) take the agency's key in a header, or a client
 * could approve its own transfer. Without a key set they are closed to everyone.
 */
export function guardAgencyHooks(app: FastifyInstance, agencyKey: string | undefined): void {
  const key = agencyKey ? Buffer.from(agencyKey) : undefined
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!path.startsWith('/__sandbox/') || CLIENT_HOOKS.has(`${request.method} ${path}`)) return
    const given = request.headers[AGENCY_KEY_HEADER]
    const sent = typeof given === 'string' ? Buffer.from(given) : undefined
    if (key && sent && sent.length === key.length && timingSafeEqual(sent, key)) return
    return reply.code(403).send({ code: 403, data: null, message: '需要机构密钥' })
  })
}

interface RealNameDeps {
  db: Store
  now: () => number
}

/**
 * The simulated real-name page and its confirmation. `elsewhere` names the origin that serves
 * the page when it is not this one: the page is then sent there, as a provider's page would be.
 */
function registerRealNamePage(
  app: FastifyInstance,
  deps: RealNameDeps,
  elsewhere?: () => string | undefined,
): void {
  app.get<{ Querystring: { ticket?: unknown } }>('/__sandbox/realname', async (request, reply) => {
    const nonce = randomBytes(16).toString('base64')
    const ticket = typeof request.query.ticket === 'string' ? request.query.ticket : ''
    const site = elsewhere?.()
    if (site && TICKET.test(ticket))
      return reply.redirect(`${site}/__sandbox/realname?ticket=${ticket}`, 302)
    const row = TICKET.test(ticket) ? deps.db.login.ticket(ticket) : undefined
    const user = row && row.used_at === null ? deps.db.accounts.byId(row.user_id) : undefined
    const html = user
      ? page(
          nonce,
          `<h1>实名认证（模拟）</h1><p class="hint">沙箱环境，不会核验真实身份</p>` +
            `<p class="phone">${escapeHtml(maskMobile(user.phone))}</p>` +
            `<button id="confirm" type="button">确认认证</button><p id="state"></p>`,
          confirmScript(nonce, ticket),
        )
      : page(
          nonce,
          `<h1>实名认证（模拟）</h1><p class="err">认证链接无效或已使用，请返回重新发起</p>`,
        )
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'`,
      )
      .send(html)
  })

  app.post('/__sandbox/realname/confirm', async (request, reply): Promise<Answer> => {
    // the page's own request comes from a frame without an origin; the ticket is its authority
    reply.header('access-control-allow-origin', '*')
    const ticket = asRecord(
      typeof request.body === 'string' ? parseJson(request.body) : request.body,
    ).ticket
    if (typeof ticket !== 'string' || !TICKET.test(ticket)) {
      return { code: 400, data: null, message: '认证链接无效' }
    }
    const row = deps.db.login.ticket(ticket)
    const confirmed =
      row !== undefined &&
      deps.db.transaction(() => {
        if (!deps.db.login.useTicket(ticket, deps.now())) return false
        deps.db.accounts.setAuth(row.user_id, 1)
        return true
      })
    if (!confirmed) return { code: 400, data: null, message: '认证链接无效或已使用' }
    return ok({ isAuth: 1 }, '认证成功')
  })
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * A second origin for the real-name page (another port), as the real provider's page is on one:
 * framed in the app, it can reach neither the app's storage nor its page, and reports back only
 * by posting a message.
 */
export function buildRealNameSite(deps: RealNameDeps): FastifyInstance {
  const site = Fastify({ logger: false })
  registerRealNamePage(site, deps)
  return site
}

/** Routes only a sandbox has: the simulated real-name page and the test push hook. */
export function registerSandboxRoutes(
  app: FastifyInstance,
  deps: { db: Store; now: () => number; push: PushHub; realNameOrigin?: () => string | undefined },
): void {
  registerRealNamePage(app, deps, deps.realNameOrigin)

  app.post('/__sandbox/push', async (request): Promise<Answer> => {
    const body = asRecord(request.body)
    const userId = typeof body.userId === 'number' ? String(body.userId) : body.userId
    const frame = asRecord(body.frame)
    const partnerId = typeof body.partnerId === 'number' ? String(body.partnerId) : body.partnerId
    if (typeof userId !== 'string' || userId === '')
      return { code: 400, data: null, message: '缺少参数 userId' }
    if (typeof frame.type !== 'string')
      return { code: 400, data: null, message: '缺少参数 frame.type' }
    if (partnerId !== undefined && typeof partnerId !== 'string') {
      return { code: 400, data: null, message: '参数 partnerId 格式不正确' }
    }
    const delivered = deps.push.pushToUser(userId, { ...frame, type: frame.type }, { partnerId })
    return ok({ delivered })
  })
}
