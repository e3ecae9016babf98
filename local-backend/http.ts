import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountRefusal } from './domain/accounts';
import type { UserRow } from './domain/rows';
import { userForAccessToken } from './domain/sessions';
import { Refused } from './refused';
import type { Store } from './store';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in, SMS, phone check, refresh, public configuration). */
    public?: boolean;
    /** Banned and cancelled accounts may call it too: the profile read, which reports their status. */
    anyStatus?: boolean;
    /** Refusals of an invalid body by top-level field name, for fields whose refusal the app shows. */
    invalid?: Record<string, { code: number; message: string }>;
  }
}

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

const callers = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in caller of an /api/ route that is not public. */
export function callerOf(req: FastifyRequest): UserRow {
  const user = callers.get(req);
  if (!user) throw new Error(`${req.url}: no caller (a public route asked for one)`);
  return user;
}

/**
 * Every /api/ route needs a valid token unless its config says `public`; banned and cancelled
 * accounts are refused unless it says `anyStatus`. Runs before the body is validated, so a caller
 * without a session hears 401 whatever it sent.
 */
export function registerSessionCheck(app: FastifyInstance, store: Store): void {
  app.addHook('preValidation', async (req, reply) => {
    const route = req.routeOptions;
    if (!route.url?.startsWith('/api/') || route.config.public) return;
    const user = userForAccessToken(store, bearer(req));
    if (!user) return reply.code(401).send({ code: 401, message: '登录已过期，请重新登录' });
    const blocked = route.config.anyStatus ? null : accountRefusal(user);
    if (blocked) return reply.code(blocked.status).send({ code: blocked.code, message: blocked.message });
    callers.set(req, user);
  });
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const RANGE_KEYWORDS = new Set(['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum']);

/** A clear Chinese text for the first schema violation of a body. */
function issueText(field: string, issue: ValidationIssue): string {
  const { keyword, params } = issue;
  if (keyword === 'required') return `参数错误：缺少 ${field}`;
  if (keyword === 'maxLength') return `参数错误：${field} 不能超过 ${String(params.limit)} 个字符`;
  if (keyword === 'minLength') return `参数错误：${field} 不能为空`;
  if (keyword === 'maxItems' || keyword === 'minItems') return `参数错误：${field} 的数量无效`;
  if (RANGE_KEYWORDS.has(keyword)) return `参数错误：${field} 超出范围`;
  if (keyword === 'enum') return `参数错误：${field} 的取值无效`;
  if (keyword === 'pattern' || keyword === 'format') return `参数错误：${field} 格式错误`;
  if (keyword === 'type') return `参数错误：${field} 必须是${TYPE_NAMES[String(params.type)] ?? String(params.type)}`;
  return `参数错误：${field} 无效`;
}

const TYPE_NAMES: Record<string, string> = { string: '文本', integer: '整数', number: '数字', boolean: '布尔值', array: '列表', object: '对象' };

function issueField(issue: ValidationIssue): string {
  const path = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') path.push(issue.params.missingProperty);
  return path.join('.') || '请求体';
}

/**
 * One answer for every failure: a rule's `Refused`, a body the route's schema refuses (HTTP 200 with
 * a non-zero code, as the backend answers refusals), an unreadable body, or a fault of ours.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refused, req, reply) => {
    if (err instanceof Refused) return reply.code(err.status).send(err.body ?? { code: err.code, message: err.message });
    if (err.validation) {
      const issue = err.validation[0] as unknown as ValidationIssue;
      const field = issueField(issue);
      const own = req.routeOptions.config.invalid?.[field.split('.')[0] ?? ''];
      return fail(reply, own?.code ?? 400, own?.message ?? issueText(field, issue));
    }
    if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
      const message = err.statusCode === 413 ? '请求内容过大' : '请求格式错误';
      return fail(reply, err.statusCode, message, err.statusCode);
    }
    console.error(`[local-backend] ${req.method} ${req.url}: ${err.message}`);
    return fail(reply, 500, '服务器错误', 500);
  });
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

/** The CDN base the app should use: a configured override, else the origin the request came through. */
export function cdnBaseUrl(store: Store, req: FastifyRequest): string {
  const configured = store.notices.systemConfig.get('cdn_base_url');
  return typeof configured === 'string' && configured !== '' ? configured : requestOrigin(req);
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
