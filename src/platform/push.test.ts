/*
 * Follows a click to the registered handler by two routes: the window.__push hook, and the onclick
 * of a faked Notification that the test calls itself. The order of the steps matters, because push
 * is one shared client and nothing undoes a registration: the unregistered case has to come before
 * registerPush.
 */
import { push } from './push';

afterEach(() => {
  push.setNotificationClickHandler(null);
  vi.unstubAllGlobals();
});

it('hands a test click and a tap on a shown background notification to the click handler', async () => {
  const handler = vi.fn();
  push.setNotificationClickHandler(handler);
  window.__push?.click({ userID: '123' });
  expect(handler).toHaveBeenLastCalledWith({ ext: '', userID: '123', groupID: undefined });

  const shown: Array<{ title: string; onclick: (() => void) | null }> = [];
  class FakeNotification {
    static permission = 'granted';
    onclick: (() => void) | null = null;
    constructor(readonly title: string) {
      // The client does not hand out the notification it creates, so this array is how the test
      // counts them and reaches onclick.
      shown.push(this);
    }
    close() {}
  }
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(window, 'focus').mockImplementation(() => undefined);
  const visibility = vi.spyOn(document, 'visibilityState', 'get');

  visibility.mockReturnValue('hidden');
  push.showOfflineNotification({ title: '晴天旅人', body: '你好', userID: '10001' });
  expect(shown).toHaveLength(0); // not registered yet

  await push.registerPush('local-push-key', 1600000001);
  visibility.mockReturnValue('visible');
  push.showOfflineNotification({ title: '晴天旅人', body: '你好', userID: '10001' });
  expect(shown).toHaveLength(0); // the app is on screen

  // Registered, hidden and granted now all hold, so this call gets through to the constructor.
  visibility.mockReturnValue('hidden');
  push.showOfflineNotification({ title: '晴天旅人', body: '你好', userID: '10001' });
  expect(shown.map((n) => n.title)).toEqual(['晴天旅人']);
  shown[0]?.onclick?.();
  expect(handler).toHaveBeenLastCalledWith({ ext: '', userID: '10001' });
});
