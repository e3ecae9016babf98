import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildServer } from '../../local-backend/server';
import { Store } from '../../local-backend/store';
import { secureStore } from '../platform/secure-store';
import { resetServicesForTest } from '../utils/singletons';

export type Script = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** A success envelope around `data`. */
export function reply(data: unknown): Script {
  return (_req, r) => r.send({ code: 0, message: 'success', data });
}

/** A refusal: the body as it is (an envelope with a non-zero code, or anything else), with its HTTP status. */
export function refuse(body: unknown, status = 200): Script {
  return (_req, r) => r.code(status).send(body);
}

export interface StandIn {
  app: FastifyInstance;
  store: Store;
  /** Scheme, host and port; the app's backend host in tests. */
  origin: string;
  /** Replies for paths the stand-in lacks, or in place of its own, keyed by the full path ("/api/v1/…"). */
  scripted: Map<string, Script>;
  /** Requests that reached a path ("/v1/…"), in order. */
  requestsTo(path: string): Store['requestLog'];
  /** Answers a path ("/v1/…") with a script, in place of the stand-in's own reply. */
  script(path: string, answer: Script): void;
}

/** The real stand-in on a free port, for tests in the node environment that talk HTTP to it. */
export async function startStandIn({ store = new Store(), scripted = new Map<string, Script>(), devHooks = false } = {}): Promise<StandIn> {
  const { app } = await buildServer({
    store,
    devHooks,
    intercept: (req, reply) => scripted.get(req.url.split('?')[0]!)?.(req, reply),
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
    script: (path, answer) => void scripted.set(`/api${path}`, answer),
  };
}

/**
 * The stand-in for the tests of one file: started once; before each test emptied, without scripted
 * replies, with the app's services dropped and nothing in the secure store, and the app's backend
 * host pointing at it. Its store and scripted replies can be taken at once; the rest exists from the
 * first test on. With `devHooks` the simulated providers' hooks answer too (the SDK adapters call them).
 */
export function setUpStandIn({ devHooks = false } = {}): StandIn {
  const store = new Store();
  const standIn = { store, scripted: new Map<string, Script>() } as StandIn;
  beforeAll(async () => {
    Object.assign(standIn, await startStandIn({ store, scripted: standIn.scripted, devHooks }));
  });
  afterAll(() => standIn.app.close());
  beforeEach(async () => {
    vi.stubEnv('VITE_BACKEND_HOST', standIn.origin);
    store.reset();
    standIn.scripted.clear();
    resetServicesForTest();
    await secureStore.deleteAll();
  });
  afterEach(() => vi.unstubAllEnvs());
  return standIn;
}
