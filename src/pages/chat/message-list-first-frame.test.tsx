/*
 * Checks what the message list asks for once it is on screen: the notice check and the dialog that
 * explains notifications. `beforeEach` clears services and preferences, stubs the notice check and
 * sets the browser permission to 'default', the one value here under which the explainer appears;
 * a case that needs another state arranges it before rendering. `renderOver()` pushes the page
 * above '/home', so a test can make it leave by popping back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ViewContext } from '../../hooks/use-view-context';
import { preferences } from '../../platform/preferences';
import { NoticeService } from '../../services/notice-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { MessageListPage } from './message-list-page';

let noticeCheck: ReturnType<typeof vi.spyOn>;
let requestPermission: ReturnType<typeof vi.fn>;

/**
 * Replaces the Notification global and the spy together, so after a second call within a test
 * `requestPermission` is still the spy the page would reach.
 */
function browserPermission(permission: NotificationPermission) {
  requestPermission = vi.fn(async () => 'granted');
  vi.stubGlobal('Notification', { permission, requestPermission });
}

beforeEach(async () => {
  resetServicesForTest();
  await preferences.clear();
  noticeCheck = vi.spyOn(NoticeService.instance, 'checkAndShowNoticePopup').mockResolvedValue(undefined);
  browserPermission('default');
});

afterEach(() => vi.unstubAllGlobals());

function renderOver(page: string) {
  const view = renderNavigator({
    table: {
      routes: {
        '/home': () => <p>home</p>,
        '/message-list': () => <MessageListPage />,
      },
    },
    initialRoute: '/home',
  });
  // void makes the callback return nothing; given a promise, act would turn asynchronous and have
  // to be awaited.
  act(() => void view.navigator.pushNamed(page));
  return view;
}

/**
 * An empty async act lets promises that are already resolved run on and React apply the updates
 * they cause.
 */
const settle = () => act(async () => undefined);
const explainer = () => screen.queryByRole('dialog', { name: '开启消息通知' });

describe('tab pages after their first frame', () => {
  it.each(['/message-list'])('%s asks for notices once, with a context that knows when the page left', async (page) => {
    const { navigator } = renderOver(page);
    await settle();
    expect(noticeCheck).toHaveBeenCalledTimes(1);
    const view = noticeCheck.mock.calls[0]![0] as ViewContext;
    expect(view.mounted()).toBe(true);
    act(() => navigator.popUntil((r) => r.name === '/home'));
    await settle();
    // The same context object answers differently now, because mounted() is worked out at each
    // call.
    expect(view.mounted()).toBe(false);
  });
});

describe('the message list explains notifications', () => {
  it('once: the flag is stored before the explainer shows, and a tap outside keeps it', async () => {
    renderOver('/message-list');
    expect(await screen.findByRole('dialog', { name: '开启消息通知' })).toHaveTextContent('即使你不在APP内也能第一时间收到提醒');
    expect(preferences.getBool('notification_permission_asked')).toBe(true);
    await userEvent.click(document.querySelector('[data-nav-barrier]')!);
    expect(explainer()).not.toBeNull();
  });

  it.each([
    ['允许通知', 1],
    ['暂不开启', 0],
  ])('"%s" closes it and asks the system %i times', async (button, requests) => {
    renderOver('/message-list');
    await screen.findByRole('dialog', { name: '开启消息通知' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(explainer()).toBeNull();
    expect(requestPermission).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['permission granted', () => browserPermission('granted')],
    ['permission refused for good', () => browserPermission('denied')],
    ['explained before', () => preferences.setBool('notification_permission_asked', true)],
  ])('not when %s', async (_case, arrange) => {
    // Runs after `beforeEach`, so it overrides the 'default' permission or the cleared flag, and
    // before the render, because the page looks at both as it starts.
    await arrange();
    renderOver('/message-list');
    await settle();
    expect(explainer()).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('not when the page left before the rule answered; nothing is stored then', async () => {
    const { navigator } = renderOver('/message-list');
    act(() => navigator.popUntil((r) => r.name === '/home'));
    await settle();
    expect(explainer()).toBeNull();
    // null rather than false: the flag was never written, so a later visit can still explain.
    expect(preferences.getBool('notification_permission_asked')).toBeNull();
  });
});
