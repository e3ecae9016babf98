import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import { BackendConfig } from './config';
import { registerErrorHandler, registerSessionCheck } from './http';
import { Store } from './store';
import { registerDevRoutes } from './routes/dev';
import { families } from './routes';

export interface ServerOptions {
  store?: Store;
  /** A new store seeds the demo conversations (`npm start`). */
  demoChats?: boolean;
  devHooks?: boolean;
  logger?: boolean;
  /**
   * Tests' scripted replies: runs once the body is parsed and before the session and the body are
   * checked; a reply it sends ends the request.
   */
  intercept?: (req: FastifyRequest, reply: FastifyReply) => unknown;
}

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; store: Store }> {
  const store = options.store ?? new Store({ demoChats: options.demoChats ?? false });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 200 * 1024 * 1024,
    // Types are checked, never converted: "3" is no integer here.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Type'],
  });
  // No IM frame is near this; a bigger one closes the socket before it is read.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  registerErrorHandler(app);

  // Logged before the session and the body are checked, so refused requests are in the log too.
  app.addHook('preValidation', async (req) => {
    if (req.url.startsWith('/__dev/')) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const body = Buffer.isBuffer(req.body) ? `<${req.body.length} bytes>` : req.body;
    store.requestLog.push({ at: store.clock.now(), method: req.method, url: req.url, headers, body });
    if (store.requestLog.length > 2000) store.requestLog.splice(0, store.requestLog.length - 2000);
  });
  const intercept = options.intercept;
  if (intercept) app.addHook('preValidation', async (req, reply) => intercept(req, reply));
  registerSessionCheck(app, store);

  app.get('/__dev/health', async () => ({ ok: true }));
  const devHooks = options.devHooks ?? BackendConfig.devHooks;
  if (devHooks) registerDevRoutes(app, store);
  for (const family of families) family(app, store, { devHooks });
  return { app, store };
}
