import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';


const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8797);
const appPort = Number(process.env.E2E_APP_PORT ?? 5197);
const env = {
  ...process.env,
  LOCAL_BACKEND_PORT: String(backendPort),
  LOCAL_BACKEND_DEV_HOOKS: '1',
  PORT: String(appPort),
  // test builds expose window.__test and window.__push
  VITE_TEST_HOOKS: '1',
};

// `npm run bench` runs the start-up measurements instead of the browser tests.
const bench = process.env.BENCH === '1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: bench ? '**/*.bench.ts' : '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: bench ? 600_000 : 60_000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
  webServer: [
    {
      command: 'npx tsx local-backend/main.ts',
      url: `http://127.0.0.1:${backendPort}/__dev/health`,
      env,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx vite build --logLevel warn && npx vite preview',
      url: `http://127.0.0.1:${appPort}/`,
      env,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
