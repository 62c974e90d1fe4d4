import {
  test,
  expect,
  type APIRequestContext,
  type Page,
  type WebSocketRoute,
} from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, rmSync, utimesSync } from 'node:fs'
import { consentedStorage } from '../../scripts/browser'
import { freshPhone, SMS_CODE, visibleScreen, watchPageErrors } from './helpers'

const TALK = 'pageIndex/messAge/talk'
const SERVICE_ID = '1500000000000000001'
const LOST = '连接已断开，暂时收不到新消息'

interface Me {
  id: string
  token: string
}

/** Signs a new user in at `base` and hands the token to the app before it starts. */
async function signIn(page: Page, request: APIRequestContext, base = ''): Promise<Me> {
  const phone = freshPhone()
  await request.get(`${base}/api-app/app/login/getSmsVerificationCode?phone=${phone}`)
  const res = await request.get(
    `${base}/api-app/app/login/mobileSmsLogin?phone=${phone}&verificationCode=${SMS_CODE}&flag=1`,
  )
  const body = (await res.json()) as { code: number; data: Me }
  expect(body.code).toBe(200)
  await page.addInitScript((token) => {
    if (!localStorage.getItem('lifeData'))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_token: token }))
  }, body.data.token)
  return body.data
}

/** The service contact writes to the user: stored, and pushed to an open conversation. */
async function staffSays(request: APIRequestContext, me: Me, text: string, base = '') {
  const res = await request.post(`${base}/__sandbox/chat/say`, {
    data: { userId: me.id, staffId: SERVICE_ID, message: text },
  })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Waits until the conversation's push connection is open at the server. */
async function connected(request: APIRequestContext, me: Me, base = '') {
  await expect
    .poll(async () => {
      const res = await request.post(`${base}/__sandbox/push`, {
        data: { userId: me.id, partnerId: SERVICE_ID, frame: { type: 'talkC', messageType: 9 } },
      })
      return ((await res.json()) as { data: { delivered: number } }).data.delivered
    })
    .toBeGreaterThan(0)
}

async function openTalk(page: Page, base = '') {
  await page.goto(`${base}/#/${TALK}?userid=${SERVICE_ID}`)
  const talk = visibleScreen(page, TALK)
  await expect(talk.locator('.chat-line').first()).toContainText('欢迎咨询人工客服')
  return talk
}

interface FrameCase {
  name: string
  /** What reaches the page over its connection. */
  fault(ws: WebSocketRoute): Promise<void>
  /** Whether the connection is gone afterwards. */
  lost: boolean
}

const frames: FrameCase[] = [
  {
    name: 'a frame that is not JSON',
    fault: (ws) => Promise.resolve(ws.send('{"type":')),
    lost: false,
  },
  {
    name: 'a frame of an unknown kind',
    fault: (ws) => Promise.resolve(ws.send(JSON.stringify({ type: 'talkZ', message: '未知' }))),
    lost: false,
  },
  { name: 'a drop of the connection', fault: (ws) => ws.close({ code: 4000 }), lost: true },
]

test.describe('the push channel of an open conversation', () => {
  for (const c of frames) {
    test(`${c.name} keeps the conversation and what is typed`, async ({ page, request }) => {
      const errors = watchPageErrors(page)
      const me = await signIn(page, request)
      const routes: WebSocketRoute[] = []
      await page.routeWebSocket('**/ucenter/websocket/**', (ws) => {
        ws.connectToServer()
        routes.push(ws)
      })
      const talk = await openTalk(page)
      await connected(request, me)
      await staffSays(request, me, '您好，请问有什么可以帮您')
      await expect(talk.locator('.chat-line--partner').last()).toContainText('请问有什么可以帮您')
      await talk.locator('textarea').fill('我想问一下')

      await c.fault(routes[0])
      if (c.lost) {
        await expect(talk.locator('.talk__link')).toContainText(LOST)
        // said while the connection is down: stored, but pushed to nobody
        await staffSays(request, me, '断开期间的回复')
        await talk.getByRole('button', { name: '重新连接' }).click()
        await expect(talk.locator('.talk__link')).toBeHidden()
        await expect(talk.locator('.chat-line--partner').last()).toContainText('断开期间的回复')
        expect(routes).toHaveLength(2)
      } else {
        await staffSays(request, me, '之后的回复')
        await expect(talk.locator('.chat-line--partner').last()).toContainText('之后的回复')
        await expect(talk.locator('.talk__link')).toBeHidden()
      }
      await expect(talk.locator('.chat-line')).toContainText([
        '欢迎咨询人工客服',
        '请问有什么可以帮您',
      ])
      await expect(talk.locator('textarea')).toHaveValue('我想问一下')
      expect(errors).toEqual([])
    })
  }
})

/** A sandbox of this test's own, on its own port, keeping its data in a file across restarts. */
function ownSandbox() {
  const port = 31000 + Math.floor(Math.random() * 8999)
  const base = `http://127.0.0.1:${port}`
  const db = `.data/push-faults-${port}.db`
  const uploads = `.data/push-faults-uploads-${port}`
  // a copy of the app the journeys run, marked newer than any source, so that a start never
  // builds: other work may change the sources meanwhile, and a build would empty the shared app
  const app = `.data/push-faults-app-${port}`
  let child: ChildProcess | undefined

  function copyApp() {
    cpSync(process.env.APP_DIST || 'dist', app, { recursive: true })
    const later = new Date(Date.now() + 24 * 3600 * 1000)
    utimesSync(`${app}/index.html`, later, later)
  }

  async function start() {
    child = spawn('npx', ['tsx', 'server/start.ts'], {
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        APP_DIST: app,
        PORT: String(port),
        SANDBOX_DB: db,
        SANDBOX_UPLOADS: uploads,
        SANDBOX_SMS_CODE: SMS_CODE,
        SANDBOX_LOG: '0',
      },
    })
    await expect
      .poll(
        async () => {
          try {
            return (await fetch(`${base}/`)).status
          } catch {
            return 0
          }
        },
        { timeout: 60_000 },
      )
      .toBe(200)
  }

  async function stop() {
    const running = child
    if (!running?.pid || running.exitCode !== null) return
    const exited = new Promise((resolve) => running.once('exit', resolve))
    // the whole group this test started: npx, tsx and the server under it
    process.kill(-running.pid, 'SIGTERM')
    await exited
  }

  function remove() {
    for (const f of [db, `${db}-wal`, `${db}-shm`, uploads, app])
      rmSync(f, { recursive: true, force: true })
  }

  return { base, copyApp, start, stop, remove }
}

test.describe('the server restarting under an open conversation', () => {
  const sandbox = ownSandbox()
  // the app on its own origin: the kept consent of the journeys is per origin
  test.use({ storageState: consentedStorage(sandbox.base) })
  test.beforeAll(async () => {
    test.slow()
    sandbox.copyApp()
    await sandbox.start()
  })
  test.afterAll(async () => {
    await sandbox.stop()
    sandbox.remove()
  })

  test('keeps the lines and the typed text, says the connection is down, and reconnects on a tap', async ({
    page,
    request,
  }) => {
    test.slow()
    const errors = watchPageErrors(page)
    const { base } = sandbox
    const me = await signIn(page, request, base)
    const talk = await openTalk(page, base)
    await connected(request, me, base)
    await staffSays(request, me, '重启前的消息', base)
    await expect(talk.locator('.chat-line--partner').last()).toContainText('重启前的消息')
    await talk.locator('textarea').fill('还没发出去的话')

    await sandbox.stop()
    await expect(talk.locator('.talk__link')).toContainText(LOST)
    // reconnecting while the server is still down leaves the notice and its button
    await talk.getByRole('button', { name: '重新连接' }).click()
    await expect(talk.getByRole('button', { name: '重新连接' })).toBeVisible()

    await sandbox.start()
    await staffSays(request, me, '重启后的消息', base)
    await talk.getByRole('button', { name: '重新连接' }).click()
    await expect(talk.locator('.talk__link')).toBeHidden()
    await expect(talk.locator('.chat-line--partner').last()).toContainText('重启后的消息')
    await expect(talk.locator('.chat-line')).toContainText(['欢迎咨询人工客服', '重启前的消息'])
    await expect(talk.locator('textarea')).toHaveValue('还没发出去的话')

    // and pushes flow again
    await connected(request, me, base)
    await staffSays(request, me, '推送恢复了', base)
    await expect(talk.locator('.chat-line--partner').last()).toContainText('推送恢复了')
    expect(errors).toEqual([])
  })
})
