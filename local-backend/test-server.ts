import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { issueSession } from './domain/sessions';
import { buildServer } from './server';
import type { Store } from './store';

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  /** Authorization header of a fresh session for the user. */
  auth(userId: number): { authorization: string };
  /** One request; the reply body read as JSON. */
  call(options: InjectOptions): Promise<{ status: number; body: Record<string, unknown>; res: LightMyRequestResponse }>;
}

/** The stand-in with dev hooks on, for backend unit tests. Close `app` when done. */
export async function testServer(devHooks = true): Promise<TestServer> {
  const { app, store } = await buildServer({ devHooks });
  return {
    app,
    store,
    auth: (userId) => ({ authorization: `Bearer ${issueSession(store, userId).access_token}` }),
    async call(options) {
      const res = await app.inject(options);
      const body = res.body === '' ? {} : (JSON.parse(res.body) as Record<string, unknown>);
      return { status: res.statusCode, body, res };
    },
  };
}
