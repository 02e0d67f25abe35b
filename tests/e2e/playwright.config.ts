import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
// Chosen once in the runner; the workers inherit them through the environment.
process.env.E2E_PORT ??= String(18000 + (process.pid % 1000))
// The server's chat socket gets its own port too, so parallel runs never share one.
process.env.CHAT_PORT ??= String(16000 + (process.pid % 1000))
// scale.spec.ts's two processes: this port and the three after it
process.env.SCALE_PORT ??= String(20000 + (process.pid % 1000) * 4)
// Each run gets a fresh database and upload folder; the runner that made it removes it when it
// ends (after the web server has stopped). Workers inherit the folder and leave it alone.
if (!process.env.E2E_DATA_DIR) {
  const made = mkdtempSync(join(tmpdir(), 'lanvio-e2e-'))
  process.env.E2E_DATA_DIR = made
  process.on('exit', () => rmSync(made, { recursive: true, force: true }))
}
const report = process.env.E2E_REPORT ?? 'e2e.json'
const port = Number(process.env.E2E_PORT)
const chatPort = Number(process.env.CHAT_PORT)
const dataDir = process.env.E2E_DATA_DIR
export const E2E_BASE = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // a second run (the two-process test in CI) names its own report
  reporter: [['list'], ['json', { outputFile: join(root, '.tmp/reports', report) }]],
  // one folder per report: a run empties its own folder only, keeping the other's failures
  outputDir: join(root, '.tmp/e2e-results', basename(report, '.json')),
  use: {
    ...devices['Pixel 7'],
    baseURL: E2E_BASE,
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'zh-CN',
    // the installed app's worker has tests of its own (offline.spec.ts, with contexts of their own)
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
  },
  webServer: {
    command: 'node server/dist/main.js',
    cwd: root,
    url: `${E2E_BASE}/h5/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // the usual server stays on SQLite; scale.spec.ts starts its own processes on PostgreSQL
    env: { PORT: String(port), CHAT_PORT: String(chatPort), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'test', E2E_DATA_DIR: dataDir, SMS_MIN_INTERVAL_SECONDS: '0', CHAT_RATE_MAX: '500', DATABASE_URL: '', REDIS_URL: '' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
