import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

const standin = { KAVARO_SERVERTYPE: 'dev', KAVARO_STANDIN_HOST: '127.0.0.1' }

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'reports/e2e.json' }],
  ],
  use: {
    baseURL: 'http://localhost:4173/',
    ignoreHTTPSErrors: true,
    // A phone that has granted its position, near the demo sites.
    permissions: ['geolocation'],
    geolocation: { latitude: -6.2297, longitude: 106.8135 },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'tsx server/main.ts',
      url: 'https://127.0.0.1:40001/',
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      env: { ...(process.env as Record<string, string>), ...standin },
      timeout: 20_000,
    },
    {
      // The port is taken strictly and never reused, so Vite's own lock adds nothing: it only refuses a
      // run that starts while the last run's preview is still on its way out.
      command: 'vite preview --host 127.0.0.1 --port 4173 --strictPort --bypass-lock',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: false,
      timeout: 20_000,
    },
  ],
})
