/*
 * Mounts the whole app wrapper and feeds it two outside events: a return to the foreground with
 * text on the clipboard, and a tap on a pushed notification. The outcome is read from a spy on the
 * root navigator. Each test starts from reset services, a clipboard held in one variable and a
 * visible login page.
 */
import { act, render, waitFor } from '@testing-library/react';
import { clipboard } from '../platform/clipboard';
import { ShareService, type ShareTarget } from '../services/share-service';
import { CurrentPageTracker } from '../utils/current-page-tracker';
import { resetServicesForTest } from '../utils/singletons';
import { LifecycleAppWrapper } from './lifecycle-app-wrapper';
import { rootNavigatorKey } from './navigator';

let pushNamed: ReturnType<typeof vi.spyOn>;
let clipboardText: string | null;

beforeEach(async () => {
  resetServicesForTest();
  clipboardText = null;
  // Reads and writes go through the same variable, so a test can plant a text and later see
  // whether the app cleared it.
  vi.spyOn(clipboard, 'readText').mockImplementation(async () => clipboardText);
  vi.spyOn(clipboard, 'writeText').mockImplementation(async (text: string) => {
    clipboardText = text;
  });
  render(<LifecycleAppWrapper />);
  await waitFor(() => expect(document.querySelector('section[data-route="/login"]')).toBeVisible());
  // Spied on only once the login page shows: the navigator has to be mounted by then, and
  // navigation during start-up stays out of the count. The mocked result keeps any page from
  // really opening.
  pushNamed = vi.spyOn(rootNavigatorKey.current!, 'pushNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // Removing the own property that returnToForeground puts on the document uncovers the inherited
  // getter again.
  Reflect.deleteProperty(document, 'visibilityState');
});

/**
 * Needs fake timers already installed, since it moves them 300 ms on; the async advance also lets
 * pending promises settle between timers.
 */
async function returnToForeground(): Promise<void> {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  document.dispatchEvent(new Event('visibilitychange'));
  await act(() => vi.advanceTimersByTimeAsync(300));
}

describe('share codes found on return to the foreground', () => {
  // A null in opens means no navigation. The open page blocks a push only when both its route and
  // its id match: plan 88 open and a reply for user 88 still opens the profile. The text id '5'
  // arrives as the number 5, while 'x9' and 8.5 open nothing.
  it.each<{ what: string; reply: ShareTarget | null; onPage?: [string, number]; opens: [string, unknown] | null }>([
    { what: 'a plan', reply: { target_type: 'travel', target_id: 89 }, opens: ['/travel-detail', { travelId: 89 }] },
    { what: 'a plan beside the open one', reply: { target_type: 'travel', target_id: 89 }, onPage: ['/travel-detail', 88], opens: ['/travel-detail', { travelId: 89 }] },
    { what: 'the plan already open', reply: { target_type: 'travel', target_id: 88 }, onPage: ['/travel-detail', 88], opens: null },
    { what: 'a profile by a text id', reply: { target_type: 'user', target_id: '5' }, opens: ['/user-profile', { userId: 5 }] },
    { what: 'the profile already open', reply: { target_type: 'user', target_id: 5 }, onPage: ['/user-profile', 5], opens: null },
    { what: 'a profile whose id names the open plan', reply: { target_type: 'user', target_id: 88 }, onPage: ['/travel-detail', 88], opens: ['/user-profile', { userId: 88 }] },
    { what: 'an unknown kind', reply: { target_type: 'group', target_id: 3 }, opens: null },
    { what: 'an id that is no integer', reply: { target_type: 'travel', target_id: 'x9' }, opens: null },
    { what: 'a fractional id', reply: { target_type: 'travel', target_id: 8.5 }, opens: null },
    { what: 'a kind that is no text', reply: { target_type: 1, target_id: 3 }, opens: null },
    { what: 'a failed decoding', reply: null, opens: null },
  ])('$what', async ({ reply, onPage, opens }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decode = vi.spyOn(ShareService.instance, 'decodeShareCode').mockResolvedValue(reply);
    if (onPage) CurrentPageTracker.instance.register(...onPage);
    clipboardText = '看 #S1T88U5# 吧';
    await returnToForeground();
    expect(decode).toHaveBeenCalledWith('S1T88U5');
    // Holds for every row, so the code leaves the clipboard even when the decoding fails or
    // nothing opens.
    expect(clipboardText).toBe('');
    if (opens) expect(pushNamed).toHaveBeenCalledWith(...opens);
    else expect(pushNamed).not.toHaveBeenCalled();
  });

  it('a clipboard without a code is left alone and nothing is decoded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decode = vi.spyOn(ShareService.instance, 'decodeShareCode');
    // Unlike #S1T88U5# this has no U part, so it does not count as a code despite the # marks.
    clipboardText = '看 #S1T88# 吧';
    await returnToForeground();
    expect(decode).not.toHaveBeenCalled();
    expect(clipboardText).toBe('看 #S1T88# 吧');
  });
});

describe('a tap on a pushed chat notification', () => {
  // The whole id must be digits: '12a' is refused and not cut down to 12.
  it.each([
    [{ userID: '123' }, { targetUserId: 123 }],
    [{ userID: 'abc' }, null],
    [{ userID: '12a' }, null],
    [{ userID: '' }, null],
    [{}, null],
  ])('%j', (event, args) => {
    act(() => window.__push!.click({ ext: '{}', ...event }));
    if (args) expect(pushNamed).toHaveBeenCalledWith('/chat', args);
    else expect(pushNamed).not.toHaveBeenCalled();
  });
});
