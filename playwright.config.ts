/*
 * Runs the end-to-end tests as a Chinese-locale phone against a preview server that Playwright
 * starts first, waits for at its root URL, and stops when the tests end.
 */
import { defineConfig, devices } from '@playwright/test'
import { FLAGS, findChromium } from './scripts/chromium.mjs'

/**
 * Unset, non-numeric and 0 all fall back to 4317. The server's PORT, the URL polled for readiness
 * and baseURL share this value, so they cannot drift apart.
 */
const port = Number(process.env.E2E_PORT) || 4317

/**
 * With reuseExistingServer false, a server already answering on the port fails the run instead of
 * being tested in place of this build.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: FLAGS,
    },
  },
  webServer: {
    command: `node scripts/serve.mjs preview`,
    env: { PORT: String(port), DEMO_SMS_CODE: '123456', DEMO_TEST_HOOKS: '1' },
    // A signal rather than a kill, so the server removes its upload folder on the way out.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
})
