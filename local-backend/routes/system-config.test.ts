// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
// A new server for each test, so a setting changed by one test does not reach the next.
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('configuration endpoints', () => {
  it('answers the CDN base of the origin the request came through, without a session', async () => {
    const direct = await s.call({ method: 'GET', url: '/api/v1/app-config', headers: { host: '127.0.0.1:8787' } });
    expect(direct.body).toEqual({ code: 0, message: 'success', data: { cdn_base_url: 'http://127.0.0.1:8787' } });

    // The Host header still says port 8787, but the forwarded host wins, so the pictures are
    // addressed through the proxy on 5173.
    const proxied = await s.call({
      method: 'GET',
      url: '/api/v1/app-config',
      headers: { host: '127.0.0.1:8787', 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' },
    });
    expect(proxied.body.data).toEqual({ cdn_base_url: 'http://127.0.0.1:5173' });
  });

  it('serves the public values as scalar texts and lets a dev hook change and restore them', async () => {
    const min = await s.call({ method: 'GET', url: '/api/v1/public/system-config/min_version' });
    expect(min.body).toMatchObject({ code: 0, data: '1.0.0' });
    const url = await s.call({ method: 'GET', url: '/api/v1/public/system-config/update_url_android' });
    expect(url.body.data).toBe('https://example.com/app/download');

    // The dev hook's change is visible on the very next read, with no restart in between.
    await s.call({ method: 'POST', url: '/__dev/system-config', payload: { key: 'min_version', value: '2.0.1' } });
    expect((await s.call({ method: 'GET', url: '/api/v1/public/system-config/min_version' })).body.data).toBe('2.0.1');
    // Leaving out `value` is the way to restore a default: 2.0.1 goes back to 1.0.0.
    await s.call({ method: 'POST', url: '/__dev/system-config', payload: { key: 'min_version' } });
    expect((await s.call({ method: 'GET', url: '/api/v1/public/system-config/min_version' })).body.data).toBe('1.0.0');

    // The second way back: a changed value must also fall to a full reset, not just to a call for
    // its own key.
    await s.call({ method: 'POST', url: '/__dev/system-config', payload: { key: 'min_version', value: '3.0.0' } });
    await s.call({ method: 'POST', url: '/__dev/reset' });
    expect((await s.call({ method: 'GET', url: '/api/v1/public/system-config/min_version' })).body.data).toBe('1.0.0');
  });

  it('keeps non-public keys off the public path', async () => {
    // `show_manager` does have a value, as the contact information below shows, so this refusal
    // comes from the list of public keys and not from a missing entry.
    const res = await s.call({ method: 'GET', url: '/api/v1/public/system-config/show_manager' });
    expect(res.body.code).not.toBe(0);
  });

  it('gives the contact information with its types, to signed-in callers only', async () => {
    expect((await s.call({ method: 'GET', url: '/api/v1/contact-info' })).status).toBe(401);
    // Once this key is set, the answer is the configured base and no longer the request's origin.
    // The trailing slash comes back as it was written.
    await s.call({ method: 'POST', url: '/__dev/system-config', payload: { key: 'cdn_base_url', value: 'https://cdn.test/' } });
    const res = await s.call({ method: 'GET', url: '/api/v1/contact-info', headers: s.auth(10001) });
    // The exact comparison also fixes the types: `show_manager` has to be the boolean true, not a
    // text.
    expect(res.body.data).toEqual({
      cdn_base_url: 'https://cdn.test/',
      customer_service_qr: 'cdn/seed/qr-customer-service.png',
      manager_service_qr: 'cdn/seed/qr-manager-service.png',
      show_manager: true,
    });
  });

  it('has no dev hook when dev hooks are off', async () => {
    // This server is separate from `s`, which has its dev hooks on. The shared teardown closes
    // just `s`, so the test closes this one itself.
    const off = await testServer(false);
    const res = await off.call({ method: 'POST', url: '/__dev/system-config', payload: { key: 'min_version', value: '9' } });
    expect(res.status).toBe(404);
    await off.app.close();
  });
});
