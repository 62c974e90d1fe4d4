import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/precompress'
import { startPreload } from './scripts/startPreload'
import { iconFontFile } from './scripts/iconFont'
import { chunkPlan } from './scripts/chunkPlan'
import { earlyStart } from './scripts/earlyStart'
import { LAZY_GROUPS } from './src/app/screenGroups'
import { appShellWorker } from './scripts/appShellWorker'

/**
 * Sizes drawn on a 750-unit-wide phone are written as `24rpx` in styles and become
 * `calc(24 * 100vw / 750)`; Vant's own sizes are left alone.
 */
function rpxUnits(): Plugin {
  const rpx = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'veltrano-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return
      if (id.includes('node_modules')) return
      return { code: code.replace(rpx, (_m, n: string) => `calc(${n} * 100vw / 750)`), map: null }
    },
  }
}

/**
 * The kit's components and functions, each imported from its own folder (`vant/es/button`) rather
 * than from the kit's index, so the build sees which screens use which part (see scripts/chunkPlan.ts).
 */
function vantParts(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    async resolve(name) {
      const found = await kit.resolve(name)
      if (!found || typeof found === 'string') return found
      const dir = /^vant\/es\/([^/]+)\/style/.exec(String(found.sideEffects ?? ''))?.[1]
      if (!dir) return found
      // the parts that draw a pop-up bring the app's pop-up default with them
      const sideEffects = POPUP_PARTS.has(dir)
        ? [String(found.sideEffects), POPUP_BACK]
        : found.sideEffects
      return { ...found, from: `vant/es/${dir}`, sideEffects }
    },
  }
}

/** The kit's parts that show their content in a pop-up. */
const POPUP_PARTS = new Set([
  'popup',
  'action-sheet',
  'dialog',
  'calendar',
  'share-sheet',
  'dropdown-item',
  'image-preview',
  'toast',
  'notify',
])
/** Makes every pop-up close on the browser's back (see the module). */
const POPUP_BACK = fileURLToPath(new URL('./src/platform/web/popupBack.ts', import.meta.url))

/** The app's version, kept once in package.json (the native projects read it from there too). */
const appVersion =
  process.env.APP_VERSION ||
  (
    JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
      version: string
    }
  ).version

const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8080'}`

/** Largest drawn picture put inline, in bytes. */
const INLINE_PICTURE_BYTES = 1536
/** Pictures the entry's screens (the home tab) import. */
const ENTRY_PICTURES = /\/src\/static\/(indexImage\/|common\/articleDefault\.svg$)/

function inlinePicture(file: string, content: Buffer): boolean {
  const path = file.replace(/\\/g, '/')
  return /\.svg$/.test(path) && content.length <= INLINE_PICTURE_BYTES && !ENTRY_PICTURES.test(path)
}

export default defineConfig(({ mode }) => ({
  plugins: [
    rpxUnits(),
    vue(),
    Components({ resolvers: [vantParts()], dts: false }),
    iconFontFile(),
    earlyStart(),
    startPreload({
      lazyGroups: LAZY_GROUPS,
      startRest: 'src/app/groups/pagesRest.ts',
      emptyHash: 'pages/index/index',
      // the service catalogue is imported as the app starts
      always: ['src/shared/operations.ts'],
      // the workbench draws its business view at once
      extra: { 'pages/work/work': ['src/components/WorkBusiness.vue'] },
      // the largest element of these screens is a picture that comes with their code
      pictures: {
        '': ['src/static/indexImage/banner4.svg'],
        'pages/index/index': ['src/static/indexImage/banner4.svg'],
      },
    }),
    // the native shell carries its files itself: its build (mode "native") has no service worker
    appShellWorker({ disabled: mode === 'native', version: appVersion }),
    precompress(),
  ],
  // No screen uses the Options API; leaving it out makes the entry smaller.
  define: { __VUE_OPTIONS_API__: 'false', __APP_VERSION__: JSON.stringify(appVersion) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api-app': sandbox,
      '/api-finance': sandbox,
      '/api-ucenter': sandbox,
      '/zuul': sandbox,
      '/static/img': sandbox,
      '/uploads': sandbox,
      '/sandbox-static': sandbox,
      '/__sandbox': sandbox,
      '/ucenter/websocket': { target: sandbox.replace('http', 'ws'), ws: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Terser takes a few seconds more than the default and makes the entry about 3 KB (gzip)
    // smaller; its second pass finds what the first one's inlining left behind.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, format: { comments: false } },
    // Every browser the app runs in preloads modules itself; the polyfill would only weigh on
    // the entry (where one is missing, modules are fetched when imported, as without a preload).
    modulePreload: { polyfill: false },
    // Small drawn pictures are part of the code or style that shows them: over HTTP/1.1 each file
    // costs a round trip and a share of the line while the first screen loads. Those of the home
    // tab stay files, as the entry's budget has no room for them.
    assetsInlineLimit: inlinePicture,
    rollupOptions: {
      output: {
        manualChunks: chunkPlan({
          root: fileURLToPath(new URL('.', import.meta.url)).replace(/\\/g, '/'),
          home: 'src/pages/index/index.vue',
        }),
      },
    },
  },
}))
