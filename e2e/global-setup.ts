import { build } from 'vite';

/** The app is built once per run; every worker's preview serves the same dist/. */
export default async function globalSetup(): Promise<void> {
  await build({ root: new URL('..', import.meta.url).pathname, logLevel: 'warn' });
}
