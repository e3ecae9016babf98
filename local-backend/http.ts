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

function firstHeader(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return (text ?? '').split(',')[0]?.trim() ?? '';
}

/** The origin the caller reached us through; behind the dev proxy that is the app's own origin. */
export function requestOrigin(req: FastifyRequest): string {
  const host = firstHeader(req, 'x-forwarded-host') || firstHeader(req, 'host') || '127.0.0.1';
  const proto = firstHeader(req, 'x-forwarded-proto') || req.protocol;
  return `${proto}://${host}`;
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Stored bytes with their content type; a "bytes=" range gets a 206 with just that part. */
export function sendBytes(reply: FastifyReply, file: { type: string; data: Buffer }, range: string | undefined): FastifyReply {
  reply.header('accept-ranges', 'bytes').type(file.type);
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!m || (m[1] === '' && m[2] === '')) return reply.send(file.data);
  const size = file.data.length;
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2]);
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  if (start > end) return reply.code(416).header('content-range', `bytes */${size}`).send();
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(file.data.subarray(start, end + 1));
}
