/*
 * Checks the explainer rule and the permission request against a fake browser `Notification`
 * object. `browserPermission` sets what the browser reports now and after a request, while the
 * "asked" flag goes through the real preferences. Both are cleaned up around each test, since
 * either one alone can change the answer.
 */
import { PermissionStatus } from '../platform/notifications';
import { preferences } from '../platform/preferences';
import { NotificationPermissionService } from './notification-permission-service';

function browserPermission(permission: NotificationPermission, afterRequest: NotificationPermission = permission) {
  const api = {
    permission,
    requestPermission: vi.fn(async () => {
      // The fake updates its property as well as returning the value, as a browser does, so the
      // result is the same whichever of the two is read.
      api.permission = afterRequest;
      return afterRequest;
    }),
  };
  vi.stubGlobal('Notification', api);
  return api;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('NotificationPermissionService', () => {
  // The explainer needs both conditions: the browser is still at "default" and the flag is not
  // set.
  it.each([
    ['granted', false, false],
    ['granted', true, false],
    ['denied', false, false],
    ['default', false, true],
    ['default', true, false],
  ] as const)('browser permission %s, explained before %s: explainer %s', async (permission, asked, expected) => {
    browserPermission(permission);
    // The literal key pins the stored name. A renamed key would lose the flag in existing
    // installations and explain a second time.
    if (asked) await preferences.setBool('notification_permission_asked', true);
    expect(await NotificationPermissionService.shouldShowExplainer()).toBe(expected);
  });

  it('explains once per installation: markAsked stops it, a cleared store allows it again', async () => {
    browserPermission('default');
    expect(await NotificationPermissionService.shouldShowExplainer()).toBe(true);
    await NotificationPermissionService.markAsked();
    expect(preferences.getBool('notification_permission_asked')).toBe(true);
    expect(await NotificationPermissionService.shouldShowExplainer()).toBe(false);
    await preferences.clear();
    expect(await NotificationPermissionService.shouldShowExplainer()).toBe(true);
  });

  it('answers the status after the system request', async () => {
    const api = browserPermission('default', 'granted');
    expect(await NotificationPermissionService.requestPermission()).toBe(PermissionStatus.granted);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    // A refusal maps to `permanentlyDenied`, whereas a prompt closed without a choice stays at
    // "default" and maps to plain `denied`.
    browserPermission('default', 'denied');
    expect(await NotificationPermissionService.requestPermission()).toBe(PermissionStatus.permanentlyDenied);
    browserPermission('default', 'default');
    expect(await NotificationPermissionService.requestPermission()).toBe(PermissionStatus.denied);
  });

  it('never explains where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await NotificationPermissionService.shouldShowExplainer()).toBe(false);
    expect(await NotificationPermissionService.requestPermission()).toBe(PermissionStatus.permanentlyDenied);
  });
});
