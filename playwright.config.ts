import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT) || 4319
const executablePath = process.env.CHROME_PATH || undefined

export default defineConfig({
  testDir: 'e2e',
  timeout: 30000,
  expect: { timeout: 5000 },
  fullyParallel: false,
  workers: 2,
  // a retry would hide a flaky test: fix the test instead
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // the phone's clock is China time, as the stand-in's: a date the app calls today is the server's today
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx server/main.ts`,
    // test mode: the control API answers (with its header) and each test gets its own data scope
    env: { PORT: String(port), VELKOR_TEST_MODE: '1' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30000,
  },
})
