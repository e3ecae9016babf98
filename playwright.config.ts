import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { AppServerKind } from './e2e/harness';
import { findChromium } from './scripts/find-chromium';

// Test builds and the dev server expose window.__test and window.__push; the workers inherit it.
process.env.VITE_TEST_HOOKS = '1';

// `npm run bench` runs the start-up measurements instead of the browser tests, alone on one worker.
const bench = process.env.BENCH === '1';
// A release build logs nothing; the bench's build keeps its hooks but not the log lines tests read.
if (bench) process.env.VITE_QUIET_LOG = '1';

// Each worker runs a browser, a stand-in and an app server.
const workers = bench ? 1 : Number(process.env.E2E_WORKERS ?? Math.max(4, Math.floor(availableParallelism() / 2)));

export default defineConfig<{ appServer: AppServerKind }>({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: bench ? 600_000 : 60_000,
  // a loaded machine can take seconds to compile or fetch a lazy page; this bounds a wait, it measures nothing
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
  projects: bench
    ? [{ name: 'bench', testMatch: '**/*.bench.ts' }]
    : [
        // the built app, as a device gets it
        { name: 'preview', testMatch: '**/*.e2e.ts', testIgnore: '**/*.dev.e2e.ts', use: { appServer: 'preview' } },
        // the development server: StrictMode's doubled effects, as under `npm start`
        // the dev server compiles each module on its first request, which a loaded machine stretches
        { name: 'dev', testMatch: '**/*.dev.e2e.ts', use: { appServer: 'dev' }, expect: { timeout: 30_000 } },
      ],
});
