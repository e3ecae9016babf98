import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store, UserRow } from './store';

/** Replies with the backend's envelope; `code` is always a JSON number. */
export function ok(reply: FastifyReply, data?: unknown, message = 'success'): FastifyReply {
  return reply.code(200).send(data === undefined ? { code: 0, message } : { code: 0, message, data });
}

export function fail(reply: FastifyReply, code: number, message: string, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).send({ code, message });
}

export function bearer(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** The signed-in caller, or a 401 reply already sent (the result is then undefined). */
export function requireUser(store: Store, req: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  const user = store.userForAccessToken(bearer(req));
  if (!user) {
    void reply.code(401).send({ code: 401, message: '登录已过期，请重新登录' });
    return undefined;
  }
  return user;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
