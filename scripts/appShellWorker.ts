/**
 * The web build's service worker and manifest (vite-plugin-pwa, Workbox generated at build).
 *
 * The worker precaches the app shell: the entry, every screen's code, the styles, the icon face
 * and the app's own pictures, so a second start and a start without network need nothing from
 * the line. Navigations are answered with the kept page; the back end's answers, uploads and its
 * pictures are never cached by it (the screens keep their own last answers). A new version
 * installs in the background and waits until the update prompt's "立即更新" lets it take over.
 */
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin, PluginOption } from 'vite'

/** Paths the back end answers: never the page, never from the worker's cache. */
export const BACK_END_PATHS = [
  /^\/api-/,
  /^\/zuul\//,
  /^\/ucenter\//,
  /^\/uploads\//,
  /^\/static\/img\//,
  /^\/sandbox-static\//,
  /^\/__sandbox\//,
]

/** `version.json`: the deployed version, which the update prompt names (never precached). */
function versionFile(version: string): Plugin {
  return {
    name: 'veltrano-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version }),
      })
    },
  }
}

export function appShellWorker(opts: { disabled: boolean; version: string }): PluginOption {
  if (opts.disabled) return []
  return [versionFile(opts.version), worker()]
}

function worker(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    // prompt: the waiting version takes over only when the user says so
    registerType: 'prompt',
    // src/platform/web/serviceWorker.ts registers it, through the update checker
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg'],
    manifest: {
      name: 'Veltrano',
      short_name: 'Veltrano',
      description: '财税服务',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#6db7ff',
      background_color: '#ffffff',
      id: '/',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
      // the precompressed copies are the same files; the server picks them itself
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: BACK_END_PATHS,
      cleanupOutdatedCaches: true,
      // the first start is served by the worker as soon as it is installed: a line lost later
      // still finds the screens' code and the toast's
      clientsClaim: true,
      skipWaiting: false,
      // hashed names change with their content, so their revision is their name
      dontCacheBustURLsMatching: /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    },
  })
}
