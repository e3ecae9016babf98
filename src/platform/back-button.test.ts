/*
 * Tests the native back button against a mocked Capacitor plugin and a mocked app control. Each
 * test supplies its own `addListener`, which lets it decide when a back press happens and when the
 * registration finishes.
 */
import { App } from '@capacitor/app';
import { appControl } from './app-control';
import { nativeBackButton } from './back-button';
import { eventually } from '../test/eventually';

// Vitest hoists these mocks above the imports, so `back-button` already receives the fakes when it
// loads.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn() },
}));
vi.mock('./app-control', () => ({
  appControl: { exitApp: vi.fn(() => Promise.resolve()) },
}));

describe('nativeBackButton', () => {
  beforeEach(() => vi.mocked(appControl.exitApp).mockClear());

  it.each([
    [true, 0],
    [false, 1],
  ])('a back the app handled=%s closes the app %i times', async (handled, exits) => {
    // Holds the handler that `install` registers, so the test can play the platform and press back
    // itself.
    let press: (() => void) | undefined;
    const remove = vi.fn(() => Promise.resolve());
    vi.mocked(App.addListener).mockImplementation(((_event: string, fn: () => void) => {
      press = fn;
      return Promise.resolve({ remove });
    }) as unknown as typeof App.addListener);
    const answer = Promise.resolve(handled);
    const uninstall = nativeBackButton.install(() => answer);
    await eventually(() => expect(press).toBeDefined());
    press?.();
    // The handler attached its `then` to this same promise during `press`, so its callback runs
    // before this await continues. The extra tick leaves a margin before the exits are counted.
    await answer;
    await Promise.resolve();
    expect(appControl.exitApp).toHaveBeenCalledTimes(exits);
    uninstall();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('drops a listener whose registration finishes after uninstall', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let finish!: (h: { remove: typeof remove }) => void;
    vi.mocked(App.addListener).mockImplementation((() => new Promise((r) => (finish = r))) as unknown as typeof App.addListener);
    // Installs and uninstalls in one go while the registration is still pending. There is no
    // handle to remove yet, so the uninstall can only set a flag, and the handle is removed once
    // `finish` delivers it.
    nativeBackButton.install(() => Promise.resolve(true))();
    finish({ remove });
    await eventually(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});
