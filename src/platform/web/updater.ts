import type { UpdateService } from '../types'

let worker: Promise<typeof import('./serviceWorker')> | undefined

/**
 * In a browser the app's files come from its service worker: a new deployment installs in the
 * background, and once it waits, the update prompt offers it ("立即更新" lets it take over).
 * Only the web build has the worker (the native build, mode "native", carries its files itself).
 */
export const webUpdater: UpdateService = {
  check(_appId, _versionName, offer) {
    if (!import.meta.env.PROD || import.meta.env.MODE === 'native') return Promise.resolve()
    worker ??= import('./serviceWorker')
    return worker.then((sw) => sw.registerServiceWorker(offer))
  },
  apply() {
    return worker ? worker.then((sw) => sw.applyWaiting()) : Promise.resolve(false)
  },
}
