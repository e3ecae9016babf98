import { BackendConfig } from './config';
import { buildServer } from './server';

const { app } = await buildServer({ demoChats: BackendConfig.demoChats });
await app.listen({ port: BackendConfig.port, host: '127.0.0.1' });
console.warn(`[local-backend] listening on http://127.0.0.1:${BackendConfig.port}${BackendConfig.devHooks ? ' (dev hooks on)' : ''}`);

// Started with an IPC channel (the browser tests start one per worker): say when it listens, and
// go when the starter goes, also when it is killed before it could stop this process.
if (process.send) {
  process.send('listening');
  process.on('disconnect', () => process.exit(0));
}
