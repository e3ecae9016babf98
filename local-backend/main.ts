import { BackendConfig } from './config';
import { buildServer } from './server';

const { app } = await buildServer();
await app.listen({ port: BackendConfig.port, host: '127.0.0.1' });
console.warn(`[local-backend] listening on http://127.0.0.1:${BackendConfig.port}${BackendConfig.devHooks ? ' (dev hooks on)' : ''}`);
