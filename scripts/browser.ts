/** Where the browser for journeys, screenshots and benchmarks comes from, and how it looks. */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CONSENT_KEY, POLICY_VERSION } from '../src/app/consent/policy'
import { ACCEPTED_REASONS_KEY } from '../src/platform/permissions'

/** Debian's Chromium, from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

/** Flags that keep Chromium off a closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A phone of 375 × 667 with touch. */
export const phoneContext = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The phone is in China, on the back end's (and the sandbox's) calendar: a browser left on
  // the machine's zone sees another day than the back end for part of every day.
  timezoneId: 'Asia/Shanghai',
}

/**
 * The storage of a phone whose user agreed to the current policy and read the picture reasons
 * before: journeys and benchmarks start past the first-start questions. `origin` is the app's.
 */
export function consentedStorage(origin: string) {
  const entry = (name: string, value: unknown) => ({ name, value: JSON.stringify(value) })
  return {
    cookies: [],
    origins: [
      {
        origin: new URL(origin).origin,
        localStorage: [
          entry(CONSENT_KEY, { version: POLICY_VERSION, at: 0 }),
          entry(ACCEPTED_REASONS_KEY, { camera: true, album: true }),
        ],
      },
    ],
  }
}
