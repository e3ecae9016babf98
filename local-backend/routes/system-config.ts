/*
 * Answers settings from the one table `store.notices.systemConfig`, and lets a dev hook change
 * them. Public routes give the CDN base and the keys listed in `PUBLIC_CONFIG_KEYS`; the routes
 * without the public mark read any key for a signed-in caller, alone or in a batch. Each request
 * reads the table anew, so a value set through the hook shows in the next answer.
 */
import { PUBLIC_CONFIG_KEYS, setConfigValue } from '../domain/notices';
import { cdnBaseUrl, fail, ok } from '../http';
import { body, list, text } from '../schema';
import type { Family } from './family';

/**
 * Turns a missing or non-text setting into an empty text, so the contact fields keep their type.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const registerSystemConfigRoutes: Family = (app, store, options) => {
  app.get('/api/v1/app-config', { config: { public: true } }, async (req, reply) => ok(reply, { cdn_base_url: cdnBaseUrl(store, req) }));

  app.get<{ Params: { key: string } }>('/api/v1/public/system-config/:key', { config: { public: true } }, async (req, reply) => {
    const { key } = req.params;
    const table = store.notices.systemConfig;
    // A key that is not public and a public key that is not set get the same answer, so the reply
    // does not tell which it was.
    if (!PUBLIC_CONFIG_KEYS.has(key) || !table.has(key)) return fail(reply, 404, '配置项不存在');
    return ok(reply, table.get(key));
  });

  /** One setting for a signed-in caller: {"value"}. */
  app.get<{ Params: { key: string } }>('/api/v1/system-config/:key', async (req, reply) => {
    const table = store.notices.systemConfig;
    if (!table.has(req.params.key)) return fail(reply, 404, '配置项不存在');
    return ok(reply, { key: req.params.key, value: table.get(req.params.key) });
  });

  /** Several settings at once: {key: {key, value}} for each key that is set; unknown keys are left out. */
  app.post<{ Body: { keys: string[] } }>('/api/v1/system-config/batch', { schema: body({ keys: list(text(100), 100) }) }, async (req, reply) => {
    const table = store.notices.systemConfig;
    // Tests with `has` and not by value, so a setting of false or an empty text is still returned.
    // A key sent twice appears once, because the entries become one object.
    const entries = req.body.keys.filter((key) => table.has(key)).map((key) => [key, { key, value: table.get(key) }] as const);
    return ok(reply, Object.fromEntries(entries));
  });

  // All four fields are present even when nothing is set: the pictures fall back to empty texts,
  // and `show_manager` is true for the boolean true alone, so the text "true" gives false.
  app.get('/api/v1/contact-info', async (req, reply) => {
    const table = store.notices.systemConfig;
    return ok(reply, {
      cdn_base_url: cdnBaseUrl(store, req),
      customer_service_qr: textOf(table.get('customer_service_qr')),
      manager_service_qr: textOf(table.get('manager_service_qr')),
      show_manager: table.get('show_manager') === true,
    });
  });

  // Everything below this line exists only with dev hooks on; an ordinary route has to be
  // registered above it.
  if (!options.devHooks) return;

  /** {key, value}: sets one value; without "value" (or null) the key goes back to its default. */
  app.post<{ Body: { key: string; value?: unknown } }>(
    '/__dev/system-config',
    { schema: body({ key: text(100, { minLength: 1 }), value: {} }, ['value']) },
    async (req, reply) => {
      setConfigValue(store, req.body.key, req.body.value);
      return ok(reply);
    },
  );
};
