import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, chromiumPath, consentedStorage, phoneContext } from './scripts/browser'
import { contractCheckEnv } from './scripts/contractTeardown'

// Workers inherit the environment, so the port is chosen once.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000))
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`
// the sandbox's slow-network mode (every answer late, in a shuffled order): a journey waits
// longer for what it expects, never differently
const latency = process.env.SANDBOX_LATENCY || ''
const slow = latency !== ''

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: slow ? 90_000 : 30_000,
  expect: { timeout: slow ? 15_000 : 7_000 },
  reporter: 'list',
  globalTeardown: './scripts/contractTeardown.ts',
  use: {
    ...devices['Pixel 5'],
    ...phoneContext,
    baseURL,
    // every journey starts on a phone whose user has agreed before; consent.e2e.ts starts empty
    storageState: consentedStorage(baseURL),
    trace: 'off',
    // the journeys that are about the app's service worker allow it (tests/e2e/offline.e2e.ts);
    // the others intercept answers with page.route, which a worker's own fetches would bypass
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/start.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_SMS_CODE: '246810',
      SANDBOX_UPLOADS: `.data/e2e-uploads-${port}`,
      // the journeys sign many fresh numbers in from one address within a minute
      SANDBOX_SMS_PER_ADDRESS_PER_MINUTE: '100000',
      SANDBOX_SMS_PER_MINUTE: '100000',
      SANDBOX_PASSWORD_TRIES_PER_ADDRESS: '100000',
      ...contractCheckEnv(port),
      ...(slow ? { SANDBOX_LATENCY: latency } : {}),
      ...(process.env.SANDBOX_LATENCY_SEED
        ? { SANDBOX_LATENCY_SEED: process.env.SANDBOX_LATENCY_SEED }
        : {}),
    },
  },
})
