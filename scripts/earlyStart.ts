/**
 * A Vite plugin that writes the early-request script of src/api/early.ts into index.html, ahead
 * of the entry, so a start sends the home tab's (or the service tab's) first loads, and with a kept sign-in its token
 * refresh and user record, while the app's code is still on its way. The addresses come from the
 * service catalogue, built as the app builds them.
 */
import type { Plugin } from 'vite'
import { earlyScript } from '../src/api/early'
import { describeRequest } from '../src/shared/operations'
import { CONSENT_KEY, POLICY_VERSION } from '../src/app/consent/policy'
import { settings } from '../src/config/settings'
import { queryString } from '../src/platform/transport'
import { HOME_LOAD_OPERATIONS } from '../src/pages/index/homeLoads'
import { SERVICE_TAB, SERVICE_TAB_LOAD } from '../src/pages/service/serviceLoad'

export function earlyStart(): Plugin {
  let base = ''
  return {
    name: 'veltrano-early-start',
    configResolved(config) {
      const v = config.env.VITE_BASE_URL
      base = typeof v === 'string' ? v : ''
    },
    transformIndexHtml: {
      order: 'pre',
      handler() {
        // a screen's first loads, at the address the HTTP client builds (`fullUrl`)
        const address = (family: string, name: string, arg?: Record<string, unknown>) => {
          const req = describeRequest(family, name, arg, settings.prefixes)
          const query = queryString(req.params)
          return `${base}${req.url}${query ? `${req.url.includes('?') ? '&' : '?'}${query}` : ''}`
        }
        const home = HOME_LOAD_OPERATIONS.map(([name, arg]) => address('index', name, arg))
        const script = earlyScript({
          base,
          screens: {
            '': home,
            'pages/index/index': home,
            // the service tab's one load: its list of service kinds
            [SERVICE_TAB]: [address('service', SERVICE_TAB_LOAD)],
          },
          // the page's copy of the home tab's hero (index.html) shows for the same addresses
          hero: ['', 'pages/index/index'],
          refresh: describeRequest('login', 'getAppUserMessageWithToken', {}, settings.prefixes)
            .url,
          userById: describeRequest('login', 'getAppUserMessageById', {}, settings.prefixes).url,
          consentKey: CONSENT_KEY,
          policyVersion: POLICY_VERSION,
        })
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
