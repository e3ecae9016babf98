/*
 * Runs main() against a test document with the services' start-up methods replaced, and checks the
 * order of the steps and the root view that results. Each default mock appends a label to the
 * shared calls array, as does the wrapped preference write, so one list shows consent storage and
 * service steps in sequence. Every test begins with cleared preferences and ends with the root
 * unmounted. Cases other than the first store the consent flag beforehand to get past the consent
 * page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rootNavigatorKey } from './app/navigator';
import { AppConfigService } from './core/config/app-config-service';
import { User } from './models/user';
import { preferences } from './platform/preferences';
import { AuthStateService, AuthType } from './services/auth-state-service';
import { IMService } from './services/im-service';
import { UserService } from './services/user-service';
import { resetServicesForTest } from './utils/singletons';
import { clearRootView, main } from './main';

let calls: string[];

beforeAll(() => {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
});

beforeEach(async () => {
  resetServicesForTest();
  await preferences.clear();
  calls = [];
  // Bound before the spy replaces the method, so the mock can still do the real write; calling
  // preferences.setBool inside it would recurse.
  const setBool = preferences.setBool.bind(preferences);
  vi.spyOn(preferences, 'setBool').mockImplementation(async (key, value) => {
    calls.push(`set ${key}`);
    await setBool(key, value);
  });
  vi.spyOn(IMService.instance, 'init').mockImplementation(async () => void calls.push('im init'));
  vi.spyOn(AuthStateService.instance, 'loadFromStorage').mockImplementation(async () => void calls.push('load session'));
  vi.spyOn(UserService.instance, 'initializeUser').mockImplementation(async () => void calls.push('init user'));
  vi.spyOn(AppConfigService.instance, 'initialize').mockImplementation(async () => void calls.push('init config'));
  // False lets start-up go on to the main root; the update case overrides it.
  vi.spyOn(AppConfigService.instance, 'checkForceUpdate').mockImplementation(async () => {
    calls.push('check update');
    return false;
  });
});

afterEach(() => {
  // nothing of a start may still be loading or rendering once the test's document is gone
  act(() => clearRootView());
  UserService.instance.currentUser = null;
});

/** The route whose page is on screen. */
async function expectShown(route: string): Promise<void> {
  await waitFor(() => expect(document.querySelector(`section[data-route="${route}"]:not([hidden])`)).toBeVisible());
}

async function start(): Promise<void> {
  // Importing main does not start the app in test mode, so each test calls it here; act waits for
  // the returned promise and flushes the renders.
  await act(() => main());
}

const STEPS = ['im init', 'load session', 'init user', 'init config', 'check update'];

describe('start-up', () => {
  it('a fresh install shows only the consent page; agreeing stores the flag before any service starts', async () => {
    await start();
    expect(calls).toEqual([]);
    expect(rootNavigatorKey.current).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await expectShown('/login');
    // The write is awaited before start-up begins, which puts the flag ahead of the five steps.
    expect(calls).toEqual(['set privacy_agreed', ...STEPS]);
    expect(screen.queryByRole('button', { name: '同意并继续' })).toBeNull();
    expect(rootNavigatorKey.current?.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('with the flag stored it goes straight to the services, in order', async () => {
    await preferences.setBool('privacy_agreed', true);
    // Drops the entry that the setup write above has just recorded.
    calls = [];
    await start();
    expect(calls).toEqual(STEPS);
    await expectShown('/login');
  });

  it('a failing IM start and session read still lead to the app, without a session', async () => {
    await preferences.setBool('privacy_agreed', true);
    // These replace the recording mocks. Each rejection is caught by its own start-up step, so
    // initializeUser is still reached.
    vi.mocked(IMService.instance.init).mockRejectedValue(new Error('sdk down'));
    vi.mocked(AuthStateService.instance.loadFromStorage).mockRejectedValue(new Error('store broken'));
    await start();
    await expectShown('/login');
    expect(UserService.instance.initializeUser).toHaveBeenCalled();
  });

  it('an installed version below the minimum shows only the update page', async () => {
    await preferences.setBool('privacy_agreed', true);
    vi.mocked(AppConfigService.instance.checkForceUpdate).mockResolvedValue(true);
    await start();
    expect(screen.getByText('发现新版本')).toBeVisible();
    expect(rootNavigatorKey.current).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // The shell needs both a session kind other than none and a completed profile: phone with true
  // gets it, while phone with false and none with true both get the login page.
  it.each([
    [AuthType.phone, true, 'the shell'],
    [AuthType.wechat, true, 'the shell'],
    [AuthType.phone, false, '/login'],
    [AuthType.none, true, '/login'],
  ])('a session of kind %s with a completed profile %s starts at %s', async (kind, completed, expected) => {
    await preferences.setBool('privacy_agreed', true);
    // loadFromStorage is mocked and restores nothing, so the session kind is supplied at the
    // getter.
    vi.spyOn(AuthStateService.instance, 'authType', 'get').mockReturnValue(kind);
    vi.mocked(UserService.instance.initializeUser).mockImplementation(async () => {
      UserService.instance.currentUser = new User({ userId: 10001, profileCompleted: completed });
    });
    await start();
    if (expected === 'the shell') {
      await expectShown('/travel-list');
      expect(await screen.findByRole('tablist')).toBeVisible();
      expect(rootNavigatorKey.current?.entries.map((e) => e.name)).toEqual(['/travel-list']);
    } else {
      await expectShown('/login');
    }
  });
});
