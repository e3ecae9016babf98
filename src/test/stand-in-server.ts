import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildServer } from '../../local-backend/server';
import type { Store } from '../../local-backend/store';

export type Script = (req: FastifyRequest, reply: FastifyReply) => unknown;

export interface StandIn {
  app: FastifyInstance;
  store: Store;
  /** Scheme, host and port; the app's backend host in tests. */
  origin: string;
  /** Replies for paths the stand-in lacks, or in place of its own, keyed by the full path ("/api/v1/…"). */
  scripted: Map<string, Script>;
  /** Requests that reached a path ("/v1/…"), in order. */
  requestsTo(path: string): Store['requestLog'];
}

/** The real stand-in on a free port, for tests in the node environment that talk HTTP to it. */
export async function startStandIn(): Promise<StandIn> {
  const { app, store } = await buildServer({ devHooks: false });
  const scripted = new Map<string, Script>();
  app.addHook('preHandler', async (req, reply) => {
    const script = scripted.get(req.url.split('?')[0]!);
    if (script) return script(req, reply);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    store,
    origin: `http://127.0.0.1:${port}`,
    scripted,
    requestsTo: (path) => store.requestLog.filter((r) => r.url.split('?')[0] === `/api${path}`),
  };
}
