/**
 * Builds the web assets and copies them into the Android shell:
 *
 *   VITE_BACKEND_HOST=https://api.example.com npm run build:android
 *
 * In a browser the app falls back to its own origin, where the stand-in or the dev server answers;
 * in the device's web view that origin is the app itself, so the backend host must be given (in
 * the environment or an .env file of the production mode).
 */
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const host = loadEnv('production', root, 'VITE_').VITE_BACKEND_HOST?.trim() ?? '';

function isHttpUrl(value: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

if (!isHttpUrl(host)) {
  console.error(
    host === ''
      ? 'build:android: VITE_BACKEND_HOST is not set. A device build has no backend on its own origin; set it to the backend\'s address, e.g. VITE_BACKEND_HOST=https://api.example.com npm run build:android'
      : `build:android: VITE_BACKEND_HOST is "${host}", which is not an http(s) address such as https://api.example.com`,
  );
  process.exit(1);
}

for (const command of ['npm run build', 'npx cap sync android']) {
  // each step prints its own failure
  const { status } = spawnSync(command, { cwd: root, stdio: 'inherit', shell: true });
  if (status !== 0) process.exit(status ?? 1);
}
