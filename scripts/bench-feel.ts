/**
 * How fast each screen feels next to a bare page: the time from the start of navigation to the
 * moment the screen's loaded data is on screen (its news rows, its first order, the chat's first
 * line, ...), against the time a page that only mounts Vue and Vant (one button, a tab bar) takes
 * to draw its button, on one throttled phone profile. Lighthouse's largest paint is often a
 * picture or a skeleton; this waits for the data itself.
 *
 * The bare page is built here, in a scratch folder, with the project's own Vite settings, and
 * served by a second sandbox the way the app is served: precompressed, over HTTPS and so HTTP/2,
 * with a throw-away certificate that only this run's browser trusts. Each round measures the bare
 * page and every screen of SCREENS, cold (a fresh browser context, empty cache, new connection)
 * and then warm (a second navigation in the same context); the table shows the median of
 * FEEL_RUNS rounds and each screen's ratio to the bare page. Goal: every ratio at most 1.5.
 *
 *   npm run bench:feel                     (CHROMIUM_PATH to choose the browser)
 *   FEEL_RUNS=9 npm run bench:feel         rounds per median (default 5)
 *   FEEL_ONLY=chat,order npm run bench:feel   only the screens whose names contain one
 *   FEEL_SHOTS=.data/feel npm run bench:feel  a picture of each once drawn (round 1, cold)
 *   FEEL_TRACE=1 npm run bench:feel        each file and request of round 1's cold loads, with
 *                                          when it started and ended, to see what waits on what
 *
 * Profile: CPU slowed down 4×, 1.6 Mbps down, 675 kbps up, 150 ms added to every request (the
 * browser's own throttling, set over CDP on the measured page).
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build, mergeConfig, type UserConfig } from 'vite'
import projectConfig from '../vite.config'
import {
  SCREENS,
  SERVICE_ID,
  drawnWatcher,
  median,
  runBench,
  sandboxPost,
  screenUrl,
  signInDemo,
  signInPage,
  startSandbox,
  throttle,
  trustFlag,
  verdict,
  type Sandbox,
  type Screen,
} from './bench-sandbox'
import { chromiumArgs, chromiumPath, consentedStorage, phoneContext } from './browser'
import { makeDevCert, type DevCert } from './devCert'

const RUNS = Math.max(1, Number(process.env.FEEL_RUNS) || 5)
const ONLY = (process.env.FEEL_ONLY || '').split(',').filter(Boolean)
/** Each screen's time, cold and warm, at most this many times the bare page's. */
const GOAL_RATIO = 1.5
const PROFILE = {
  cpuRate: 4,
  latencyMs: 150,
  downBytesPerS: (1638.4 * 1024) / 8,
  upBytesPerS: (675 * 1024) / 8,
}
const DRAWN_TIMEOUT_MS = 90_000
const SHOTS = process.env.FEEL_SHOTS || ''
const TRACE = Boolean(process.env.FEEL_TRACE)

/** What shows, per screen address, that the screen's answer was drawn. */
const DRAWN: Record<string, string> = {
  // a news row, not the skeleton drawn in its place while the rows load
  '': '.screen[data-screen="pages/index/index"] .article-card:not(.article-card--skeleton)',
  'pages/service/serviceIndex':
    '.screen[data-screen="pages/service/serviceIndex"] .server-list__row',
  'pages/work/work': '.screen[data-screen="pages/work/work"] .work-business .work-line',
  // the name, not the placeholder drawn while the user is on its way
  'pages/mineIndex/mineIndex':
    '.screen[data-screen="pages/mineIndex/mineIndex"] .mine__who:not(.mine__who--waiting) .mine__name',
  'mine/order/orderList': '.screen[data-screen="mine/order/orderList"] .order-row',
  'pageIndex/messAge/talk':
    '.screen[data-screen="pageIndex/messAge/talk"] .chat-list [data-row-key]',
  'pageWork/financeRepor': '.screen[data-screen="pageWork/financeRepor"] .report__row',
}
const BARE_DRAWN = '.bare__button'

interface Target {
  name: string
  url: string
  selector: string
  signedIn: boolean
}

/** The bare page: Vue and the kit mounted, a button and a tab bar, nothing fetched. */
const BARE_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>bare</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`,
  'main.js': `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`,
  'App.vue': `<script setup>
import { ref } from 'vue'
const tab = ref(0)
</script>

<template>
  <van-button class="bare__button" type="primary" block>按钮</van-button>
  <van-tabbar v-model="tab">
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="apps-o">服务</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>
`,
}

/** Builds the bare page under `dir` with the project's Vite settings; answers its dist folder. */
async function buildBare(dir: string): Promise<string> {
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(dir, name), text)
  // vue and vant resolve from the scratch folder as they do from the project
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir')
  const outDir = join(dir, 'dist')
  // the project's settings are a function of the build's mode
  const project =
    typeof projectConfig === 'function'
      ? await projectConfig({ mode: 'production', command: 'build' })
      : projectConfig
  const config = mergeConfig(project as UserConfig, {
    root: dir,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(dir, 'index.html') } },
  } satisfies UserConfig)
  // a build sets NODE_ENV to production for this process, and so for the sandboxes it starts
  const nodeEnv = process.env.NODE_ENV
  try {
    await build({ ...config, configFile: false })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
  return outDir
}

async function drawnAfterNavigation(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined,
    undefined,
    { timeout: DRAWN_TIMEOUT_MS, polling: 100 },
  )
  return page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt)
}

/** What the page fetched until its data was drawn (`drawnAt`), in the order it asked. */
async function printTrace(page: Page, name: string, drawnAt: number): Promise<void> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name.replace(location.origin, ''),
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.encodedBodySize,
    })),
  )
  console.log(`\n${name}: data drawn at ${drawnAt.toFixed(0)} ms`)
  for (const e of entries.filter((x) => x.start <= drawnAt))
    console.log(
      `  ${e.start.toFixed(0).padStart(6)} → ${e.end.toFixed(0).padStart(6)}  ` +
        `${(e.bytes / 1024).toFixed(1).padStart(6)} KB  ${e.name.slice(0, 90)}`,
    )
}

/** One cold and one warm load of `target`; answers both times in ms. */
async function measure(
  browser: Browser,
  target: Target,
  signIn: () => Promise<{ token: string; id: string }>,
  shot = '',
  trace = false,
): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext({
    ...phoneContext,
    storageState: consentedStorage(target.url),
  })
  try {
    const page = await context.newPage()
    if (target.signedIn) {
      const demo = await signIn()
      await signInPage(page, demo.token, demo.id)
    }
    await page.addInitScript({ content: drawnWatcher(target.selector) })
    await throttle(context, page, PROFILE)
    const cold = await drawnAfterNavigation(page, target.url)
    // the comparison holds only if both are served alike
    const protocol = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .nextHopProtocol,
    )
    if (protocol !== 'h2')
      throw new Error(`served over ${protocol || 'an unknown protocol'}, not h2`)
    if (shot) await page.screenshot({ path: shot })
    if (trace) await printTrace(page, target.name, cold)
    // the start's late work (a token refresh, the rest of the start's code) is done and stored
    // before the second visit, as it would be for a user who comes back later
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await page.goto('about:blank')
    const warm = await drawnAfterNavigation(page, target.url)
    return { cold, warm }
  } catch (err) {
    throw new Error(`${target.name}: ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    await context.close()
  }
}

/** A few lines of today between the demo account and its service contact, for the chat to show. */
async function seedChat(base: string, cert: DevCert, userId: string): Promise<void> {
  for (let i = 1; i <= 6; i++) {
    await sandboxPost(
      base,
      '/__sandbox/chat/say',
      { userId, staffId: SERVICE_ID, message: `第 ${i} 条：本月的票据请在 25 日前上传。` },
      cert,
    )
  }
}

function row(cells: string[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(14) : c.padStart(10))).join('  ')
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'veltrano-bare-'))
  const cert = makeDevCert()
  let app: Sandbox | undefined
  let bare: Sandbox | undefined
  let browser: Browser | undefined
  try {
    console.log('building the bare page ...')
    const bareDist = await buildBare(scratch)
    console.log('starting the sandbox with the built app, and one with the bare page ...')
    // every signed-in load signs in afresh
    ;[app, bare] = await Promise.all([
      startSandbox({ cert, env: { SANDBOX_PASSWORD_TRIES_PER_ADDRESS: '10000' } }),
      startSandbox({ cert, env: { APP_DIST: bareDist } }),
    ])
    const appBase = app.base
    const demo = await signInDemo(appBase, cert)
    await seedChat(appBase, cert, demo.id)

    const screens = SCREENS.filter((s) => !ONLY.length || ONLY.some((w) => s.name.includes(w)))
    const targets: Target[] = [
      { name: 'bare page', url: `${bare.base}/`, selector: BARE_DRAWN, signedIn: false },
      ...screens.map((s: Screen) => ({
        name: s.name,
        url: screenUrl(appBase, s),
        selector: DRAWN[s.hash.split('?')[0]],
        signedIn: Boolean(s.signedIn),
      })),
    ]
    for (const t of targets) if (!t.selector) throw new Error(`${t.name}: no "drawn" selector`)

    if (SHOTS) mkdirSync(SHOTS, { recursive: true })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, trustFlag(cert)],
    })
    const times = new Map(
      targets.map((t) => [t.name, { cold: [] as number[], warm: [] as number[] }]),
    )
    const signIn = () => signInDemo(appBase, cert)
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`round ${i + 1} of ${RUNS} ...\n`)
      // rounds interleave the targets, so a busy moment of the machine falls on all of them
      for (const target of targets) {
        const shot = SHOTS && i === 0 ? join(SHOTS, `${target.name.replace(/\W+/g, '-')}.png`) : ''
        const { cold, warm } = await measure(browser, target, signIn, shot, TRACE && i === 0)
        times.get(target.name)!.cold.push(cold)
        times.get(target.name)!.warm.push(warm)
      }
    }

    const medianOf = (name: string) => {
      const t = times.get(name)!
      return { cold: median(t.cold), warm: median(t.warm) }
    }
    const base = medianOf('bare page')
    console.log(
      `\nnavigation to data drawn, median of ${RUNS} (ms); ${PROFILE.cpuRate}× CPU, 1.6 Mbps down, ` +
        `${PROFILE.latencyMs} ms per request; HTTPS, HTTP/2\n`,
    )
    console.log(row(['', 'cold', '× bare', 'warm', '× bare']))
    let over = false
    for (const target of targets) {
      const m = medianOf(target.name)
      const rc = m.cold / base.cold
      const rw = m.warm / base.warm
      const miss = target.name !== 'bare page' && (rc > GOAL_RATIO || rw > GOAL_RATIO)
      if (miss) over = true
      console.log(
        row([
          target.name,
          m.cold.toFixed(0),
          `${rc.toFixed(2)}×`,
          m.warm.toFixed(0),
          `${rw.toFixed(2)}×`,
        ]) + (miss ? `  over ${GOAL_RATIO}×` : ''),
      )
    }
    verdict(over)
  } finally {
    await browser?.close()
    app?.stop()
    bare?.stop()
    rmSync(scratch, { recursive: true, force: true })
    rmSync(dirname(cert.keyFile), { recursive: true, force: true })
  }
}

runBench(main)
