import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../store';
import { bodyOf, fail, ok, requestOrigin, requireUser } from '../http';
import type { FamilyOptions } from '.';

const defaults: Record<string, unknown> = {
  min_version: '1.0.0',
  update_url_android: 'https://example.com/app/download',
  customer_service_qr: 'cdn/seed/qr-customer-service.png',
  manager_service_qr: 'cdn/seed/qr-manager-service.png',
  show_manager: true,
};

/** Keys readable without a session: start-up asks for them before anyone signs in. */
const publicKeys = new Set(['min_version', 'update_url_android']);

/** System configuration, key → JSON value. "cdn_base_url" is unset unless a test overrides it. */
export function systemConfig(store: Store): Map<string, unknown> {
  return store.table('systemConfig', () => new Map<string, unknown>(Object.entries(defaults)));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The CDN base the app should use: a configured override, else the origin the request came through. */
export function cdnBaseUrl(store: Store, req: FastifyRequest): string {
  const configured = systemConfig(store).get('cdn_base_url');
  return typeof configured === 'string' && configured !== '' ? configured : requestOrigin(req);
}

export function registerSystemConfigRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.get('/api/v1/app-config', async (req, reply) => ok(reply, { cdn_base_url: cdnBaseUrl(store, req) }));

  app.get<{ Params: { key: string } }>('/api/v1/public/system-config/:key', async (req, reply) => {
    const { key } = req.params;
    const table = systemConfig(store);
    if (!publicKeys.has(key) || !table.has(key)) return fail(reply, 404, '配置项不存在');
    return ok(reply, table.get(key));
  });

  app.get('/api/v1/contact-info', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply;
    const table = systemConfig(store);
    return ok(reply, {
      cdn_base_url: cdnBaseUrl(store, req),
      customer_service_qr: text(table.get('customer_service_qr')),
      manager_service_qr: text(table.get('manager_service_qr')),
      show_manager: table.get('show_manager') === true,
    });
  });

  if (!options.devHooks) return;

  /** {key, value}: sets one value; without "value" (or null) the key goes back to its default. */
  app.post('/__dev/system-config', async (req, reply) => {
    const body = bodyOf(req);
    const key = body.key;
    if (typeof key !== 'string' || key === '') return fail(reply, 400, '参数错误');
    const table = systemConfig(store);
    if (body.value !== undefined && body.value !== null) table.set(key, body.value);
    else if (key in defaults) table.set(key, defaults[key]);
    else table.delete(key);
    return ok(reply);
  });
}
