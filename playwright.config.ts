/*
 * Sets up Playwright to run the e2e specs one at a time in an emulated Chinese-locale phone. It
 * first starts a local server and waits for its health URL to answer. The port goes into the
 * server command, that URL and the base URL alike, so they always agree.
 */
import { defineConfig, devices } from '@playwright/test';

// One stand-in process serves the demo build and the service API on the same loopback port, so several
// runs can sit side by side on different ports (E2E_PORT).
const port = Number(process.env.E2E_PORT ?? 4310);
const dist = process.env.E2E_DIST ?? 'dist-demo';
/**
 * getuid does not exist on Windows, where this becomes false. Chromium refuses to start its
 * sandbox as root, hence the extra flag below.
 */
const isRoot = process.getuid?.() === 0;

/**
 * An already occupied port fails the run, since reuseExistingServer is false.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/playwright.json' }]],
  outputDir: process.env.E2E_OUT ?? 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx stand_in/main.ts --port ${port} --static ${dist} --quiet`,
    url: `http://127.0.0.1:${port}/__control/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
