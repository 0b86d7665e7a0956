import { defineConfig } from '@playwright/test';
import { appPort, BASE_URL_PREFERENCE, backendBasePort, backendUrlOf, devPort, workerCount, workerIndex } from './e2e/workers';

// The workers read the same numbers when they load this file.
process.env.E2E_DEV_PORT = String(devPort);
process.env.E2E_WORKERS = String(workerCount);

const appUrl = `http://127.0.0.1:${appPort}`;
const devUrl = `http://127.0.0.1:${devPort}`;
/**
 * What the builds under test call when a page has no back end of its own: nothing listens there, so
 * a page that lost its preference fails at once instead of using another worker's back end
 * (scripts/e2e.mjs builds the app with the same).
 */
const UNSET_BACKEND = 'http://127.0.0.1:9';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: workerCount,
  retries: 0,
  outputDir: 'test-results',
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    // Every page of this worker, on the built app and on the development server, talks to the
    // worker's own back end.
    storageState: {
      cookies: [],
      origins: [appUrl, devUrl].map((origin) => ({
        origin,
        localStorage: [{ name: BASE_URL_PREFERENCE, value: backendUrlOf(workerIndex()) }],
      })),
    },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx sample_backend/src/main.ts`,
      env: { PORT: String(backendBasePort), INSTANCES: String(workerCount) },
      url: `${backendUrlOf(workerCount - 1)}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: `${appUrl}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Its own cache folder, so that it runs beside `npm start` in the same checkout.
      command: `npx vite --mode dev --host 127.0.0.1 --port ${devPort} --strictPort`,
      env: { VITE_DEV_BASE_URL: UNSET_BACKEND, VITE_E2E: '1', DEV_CACHE_DIR: 'node_modules/.vite-e2e' },
      url: `${devUrl}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
