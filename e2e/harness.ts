// Every browser test imports `test` and `expect` from here: each Playwright worker gets its own
// stand-in (own port, own store) and its own app origin in front of it, and `baseURL`, the
// `request` fixture and the helpers' `backendOrigin` all point at that worker's pair.
import { spawn, type ChildProcess } from 'node:child_process';
import { test as base, expect } from '@playwright/test';
import { setBackendOrigin } from './startup-helpers';

export { expect };

/** Which server puts the app on the worker's origin: the built app (`vite preview`) or the `vite` dev server. */
export type AppServerKind = 'preview' | 'dev';

export interface StandIn {
  port: number;
  origin: string;
  /** Its console lines so far (SMS codes, errors); a failed test gets its own part attached. */
  log: string[];
}

interface WorkerFixtures {
  appServer: AppServerKind;
  standIn: StandIn;
  /** The origin the app is loaded from; it forwards /api, /upload, /cdn, /im and /__dev to the worker's stand-in. */
  appOrigin: string;
}

interface TestFixtures {
  attachStandInLog: void;
}

const root = new URL('..', import.meta.url).pathname;

/** Vite's logger at "warn", without the resets of IM sockets whose page a test has just closed. */
function appServerLogger(vite: typeof import('vite')): import('vite').Logger {
  const logger = vite.createLogger('warn');
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    if (message.includes('ws proxy') && (options?.error as NodeJS.ErrnoException | null | undefined)?.code === 'ECONNRESET') return;
    error(message, options);
  };
  return logger;
}

/**
 * Worker n listens on E2E_BACKEND_PORT + n (stand-in) and E2E_APP_PORT + n (app); several runs on
 * one machine each take their own bases. `parallelIndex` is never shared by workers running at the
 * same time, whichever project they serve.
 */
export function workerPorts(parallelIndex: number): { backend: number; app: number } {
  return {
    backend: Number(process.env.E2E_BACKEND_PORT ?? 8797) + parallelIndex,
    app: Number(process.env.E2E_APP_PORT ?? 5197) + parallelIndex,
  };
}

// The dev hooks on, audit and processing delays short enough that no test waits on them, long
// enough that the pending states still show, and no demo conversations (a test seeds its own).
const STAND_IN_SETTINGS = {
  LOCAL_BACKEND_DEV_HOOKS: '1',
  LOCAL_AVATAR_AUDIT_DELAY_MS: '300',
  LOCAL_VIDEO_PROCESSING_DELAY_MS: '500',
  LOCAL_DEMO_CHATS: '0',
};

function startStandIn(port: number, log: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
    cwd: root,
    env: { ...process.env, ...STAND_IN_SETTINGS, LOCAL_BACKEND_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const keep = (chunk: Buffer) => log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`the stand-in on port ${port} did not start within 30 s:\n${log.join('\n')}`)), 30_000);
    const fail = (err: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(err);
    };
    child.once('message', (message) => {
      if (message !== 'listening') return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve(child);
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      fail(new Error(`the stand-in on port ${port} exited (${code}) before it listened; if another run holds the port, E2E_BACKEND_PORT and E2E_APP_PORT move this run's:\n${log.join('\n')}`)),
    );
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appServer: ['preview', { scope: 'worker', option: true }],

  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const { backend: port } = workerPorts(workerInfo.parallelIndex);
      const log: string[] = [];
      const child = await startStandIn(port, log);
      const origin = `http://127.0.0.1:${port}`;
      setBackendOrigin(origin);
      try {
        await use({ port, origin, log });
      } finally {
        await stop(child);
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  appOrigin: [
    async ({ appServer, standIn }, use, workerInfo) => {
      const { app: port } = workerPorts(workerInfo.parallelIndex);
      // vite.config.ts takes its port and the stand-in's from the environment, as `npm start`
      // hands them over; this worker process serves one app only.
      process.env.PORT = String(port);
      process.env.LOCAL_BACKEND_PORT = String(standIn.port);
      const vite = await import('vite');
      const customLogger = appServerLogger(vite);
      const server =
        appServer === 'dev'
          ? // its own dependency cache, so that dev servers of other workers never swap it underneath
            await (await vite.createServer({ root, customLogger, cacheDir: `node_modules/.vite/e2e-dev-${workerInfo.parallelIndex}` })).listen()
          : await vite.preview({ root, customLogger });
      try {
        await use(`http://127.0.0.1:${port}`);
      } finally {
        await server.close();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  baseURL: async ({ appOrigin }, use) => use(appOrigin),

  attachStandInLog: [
    async ({ standIn }, use, testInfo) => {
      const from = standIn.log.length;
      await use();
      if (testInfo.status !== testInfo.expectedStatus && standIn.log.length > from) {
        await testInfo.attach('stand-in.log', { body: standIn.log.slice(from).join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});
