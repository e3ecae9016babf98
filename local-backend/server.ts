import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import { BackendConfig } from './config';
import { Store } from './store';
import { registerDevRoutes } from './routes/dev';
import { families } from './routes';

export interface ServerOptions {
  store?: Store;
  devHooks?: boolean;
  logger?: boolean;
}


export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; store: Store }> {
  const store = options.store ?? new Store();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 200 * 1024 * 1024 });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Type'],
  });
  await app.register(websocket);

  app.addHook('preHandler', async (req) => {
    if (req.url.startsWith('/__dev/')) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const body = Buffer.isBuffer(req.body) ? `<${req.body.length} bytes>` : req.body;
    store.requestLog.push({ at: Date.now(), method: req.method, url: req.url, headers, body });
    if (store.requestLog.length > 2000) store.requestLog.splice(0, store.requestLog.length - 2000);
  });

  app.get('/__dev/health', async () => ({ ok: true }));
  const devHooks = options.devHooks ?? BackendConfig.devHooks;
  if (devHooks) registerDevRoutes(app, store);
  for (const family of families) family(app, store, { devHooks });
  return { app, store };
}
