// @vitest-environment node
import { Settings } from '../../config/settings';
import { preferences } from '../../platform/preferences';
import { stubLocalStorage } from '../../test/memory-local-storage';
import { setUpStandIn, type Script } from '../../test/stand-in-server';
import { AppConfigService, isVersionBelow } from './app-config-service';

const standIn = setUpStandIn();

// These tests run in the node environment, so storage is stubbed before each one; the test without
// a cache relies on starting with none.
beforeEach(() => stubLocalStorage());

afterEach(() => vi.unstubAllGlobals());

describe('isVersionBelow', () => {
  // Parts compare as numbers: for 1.2.10 against 1.2.9 the third parts are 10 and 9, so the
  // installed version is newer, though as text "10" sorts before "9". For 1.2 against 1.2.1 the
  // missing third part counts 0, and 0 < 1 makes it older.
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    ['2.0.0', '1.9.9', false],
    ['1.0.3', '1.0.3', false],
    ['1.0.0', '1.0.0.0', false],
    ['1.0.0', '1.0.0.1', true],
    ['0.9.9', '1.0.0', true],
    ['1.10.0', '1.9.0', false],
  ])('installed %s against minimum %s: %s', (current, minimum, below) => {
    expect(isVersionBelow(current, minimum)).toBe(below);
  });

  // Both versions are parsed in full before any part is compared, so a bad part throws even where
  // an earlier part would have decided. An empty version splits into one empty part, and `1..0`
  // has an empty part in the middle; neither matches the number pattern.
  it.each([
    ['1.0.0', '1.0.0-beta'],
    ['1.0.a', '1.0.0'],
    ['1.0.0', ''],
    ['1..0', '1.0.0'],
  ])('%s against %s fails', (current, minimum) => {
    expect(() => isVersionBelow(current, minimum)).toThrow();
  });
});

describe('AppConfigService.buildUrl', () => {
  it.each([
    ['', ''],
    ['https://img.example.com/a.webp', 'https://img.example.com/a.webp'],
    ['http://img.example.com/a.webp', 'http://img.example.com/a.webp'],
    ['//img.example.com/a.webp', '//img.example.com/a.webp'],
    ['cdn/u/1.webp', 'https://cdn.example.com/cdn/u/1.webp'],
    ['avatars/a.png', 'avatars/a.png'],
    ['/cdn/u/1.webp', '/cdn/u/1.webp'],
  ])('%j gives %j', (path, url) => {
    const service = AppConfigService.instance;
    // The setter drops the trailing "/", which is why the `cdn/` row expects a single slash at the
    // join.
    service.cdnBaseUrl = 'https://cdn.example.com/';
    expect(service.buildUrl(path)).toBe(url);
  });
});

describe('AppConfigService.initialize', () => {
  it('takes the cached address first and the backend one after, without its trailing "/"', async () => {
    await preferences.setString('cached_cdn_base_url', 'https://old.example.com');
    standIn.store.notices.systemConfig.set('cdn_base_url', 'https://new.example.com/');
    const service = AppConfigService.instance;

    await service.initialize();

    expect(service.cdnBaseUrl).toBe('https://new.example.com');
    // The value is cached after the setter has stripped it, so the next start reads the address in
    // the same form.
    expect(preferences.getString('cached_cdn_base_url')).toBe('https://new.example.com');
    expect(service.buildUrl('cdn/a.webp')).toBe('https://new.example.com/cdn/a.webp');
  });

  // The first three replies succeed as requests and are turned down by the type and empty checks
  // in `initialize`. The last has a non-zero code, so the client throws and the catch block takes
  // it.
  const odd: Array<[string, Script]> = [
    ['an empty address', (_q, r) => r.send({ code: 0, data: { cdn_base_url: '' } })],
    ['an address that is no text', (_q, r) => r.send({ code: 0, data: { cdn_base_url: 7 } })],
    ['data that is no map', (_q, r) => r.send({ code: 0, data: 'x' })],
    ['a failure', (_q, r) => r.send({ code: 500, message: 'down' })],
  ];

  it.each(odd)('keeps the cached address on %s', async (_name, script) => {
    await preferences.setString('cached_cdn_base_url', 'https://old.example.com');
    standIn.script('/v1/app-config', script);

    await AppConfigService.instance.initialize();

    expect(AppConfigService.instance.cdnBaseUrl).toBe('https://old.example.com');
    expect(preferences.getString('cached_cdn_base_url')).toBe('https://old.example.com');
  });

  it('keeps the built-in address without cache and backend', async () => {
    standIn.script('/v1/app-config', (_q, r) => r.code(502).send('bad gateway'));
    await AppConfigService.instance.initialize();
    // The cache entry is written only after a usable address arrives, so a failed request leaves
    // it absent.
    expect(AppConfigService.instance.cdnBaseUrl).toBe(Settings.cdnHost.replace(/\/$/, ''));
    expect(preferences.getString('cached_cdn_base_url')).toBeNull();
  });
});

describe('AppConfigService.checkForceUpdate', () => {
  beforeEach(() => {
    // The rows below are worked out for this installed version; after a version change this line
    // fails first and shows that they need new values.
    expect(Settings.appVersion).toBe('1.0.0');
    standIn.store.notices.systemConfig.set('update_url_android', 'https://example.com/app.apk');
  });

  // Against 1.0.0, a minimum of 1.0.1 decides at the third part (0 < 1) and 0.9 at the first (1 >
  // 0). The part "0-beta" makes the comparison throw, which counts as no forced update.
  it.each([
    ['1.0.1', true],
    ['1.0.0', false],
    ['0.9', false],
    ['1.0.0-beta', false],
  ])('minimum %s: %s', async (minimum, expected) => {
    standIn.store.notices.systemConfig.set('min_version', minimum);
    const service = AppConfigService.instance;

    expect(await service.checkForceUpdate()).toBe(expected);

    // Both fields are set before the versions are compared, so they hold the backend's values even
    // in the row whose comparison throws.
    expect(service.minVersion).toBe(minimum);
    expect(service.updateUrl).toBe('https://example.com/app.apk');
  });

  it('answers false when the update address cannot be read, though the minimum was', async () => {
    standIn.store.notices.systemConfig.set('min_version', '9.0.0');
    standIn.script('/v1/public/system-config/update_url_android', (_q, r) => r.code(500).send({}));
    expect(await AppConfigService.instance.checkForceUpdate()).toBe(false);
    // The minimum is stored before the second request goes out, so it stays although the
    // comparison is never reached.
    expect(AppConfigService.instance.minVersion).toBe('9.0.0');
  });

  it('answers false when the minimum cannot be read', async () => {
    standIn.store.notices.systemConfig.delete('min_version');
    expect(await AppConfigService.instance.checkForceUpdate()).toBe(false);
    // The two requests run one after the other, so a failed first one means the second is not
    // sent.
    expect(standIn.requestsTo('/v1/public/system-config/update_url_android')).toHaveLength(0);
  });

  it('reads a number as text and an absent address as empty', async () => {
    // The number 2 becomes the text "2", a version of one part; 1 < 2 decides at once, and the
    // empty address does not change the answer.
    standIn.script('/v1/public/system-config/min_version', (_q, r) => r.send({ code: 0, data: 2 }));
    standIn.script('/v1/public/system-config/update_url_android', (_q, r) => r.send({ code: 0, data: null }));
    expect(await AppConfigService.instance.checkForceUpdate()).toBe(true);
    expect(AppConfigService.instance.updateUrl).toBe('');
  });
});
