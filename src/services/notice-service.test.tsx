/*
 * Runs the notice check against a rendered navigator, with `get` and `post` replaced on the
 * `HttpClient` prototype. A test sets the reply with `replyWith`, renders with `start`, lets
 * `readThrough` close the dialogs, and compares what was shown with the read reports in `reads`.
 * `start` has to come before the check: without a context the service looks for the root
 * navigator, and does nothing if there is none.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { HttpClient } from '../core/network/http-client';
import { ApiErrorKind, ApiRequestException } from '../core/network/api-request-exception';
import type { ViewContext } from '../hooks/use-view-context';
import { renderNavigator } from '../test/render-navigator';
import { resetServicesForTest } from '../utils/singletons';
import { NoticeService } from './notice-service';

/**
 * The `get` spy looks this variable up at each request, so a test can assign a new reply halfway
 * through without installing the spy again.
 */
let popup: () => Promise<{ statusCode: number; data: unknown }>;
let get: MockInstance<HttpClient['get']>;
let post: MockInstance<HttpClient['post']>;

beforeEach(() => {
  // Drops the singleton, whose `hasChecked` flag would otherwise make every check after the first
  // successful one return at once.
  resetServicesForTest();
  popup = async () => ({ statusCode: 200, data: { notices: [] } });
  // Spying on the prototype reaches the client that the service creates for itself, whenever that
  // happens.
  get = vi.spyOn(HttpClient.prototype, 'get').mockImplementation(() => popup());
  post = vi.spyOn(HttpClient.prototype, 'post').mockResolvedValue({ statusCode: 200, data: null });
});

function replyWith(notices: unknown) {
  popup = async () => ({ statusCode: 200, data: { notices } });
}

function start() {
  return renderNavigator({ home: () => <p>travel list</p> });
}

/** Closes every notice dialog as it appears and answers the titles and contents seen, in order. */
async function readThrough(run: Promise<void>): Promise<[string, string][]> {
  const seen: [string, string][] = [];
  // Mapped to null so that the race below can tell the end of the run from a dialog element.
  const finished = run.then(() => null);
  for (;;) {
    // Whichever comes first decides: a dialog is read and closed, the end of the run leaves the
    // loop. If neither comes, `findByRole` times out and the test fails instead of hanging.
    const dialog = await Promise.race([finished, screen.findByRole('dialog')]);
    if (!dialog) break;
    seen.push([within(dialog).getByRole('heading').textContent ?? '', dialog.querySelector('p')?.textContent ?? '']);
    await userEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    // The closed dialog must be gone before the next search, or the same one could be found and
    // recorded twice.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  }
  return seen;
}

const reads = () => post.mock.calls.map(([path, body]) => [path, body]);

describe('NoticeService.checkAndShowNoticePopup', () => {
  // Ids 3, 9, 5 show that display follows the reply's order while the report takes the maximum, 9,
  // not the last id. In the second row 2.9 is cut to 2 and the report is 4.
  it.each([
    {
      name: 'shows notices in the order received and reports the highest id',
      notices: [
        { id: 3, title: 'A', content: 'a' },
        { id: 9, title: 'B', content: 'b' },
        { id: 5, title: 'C', content: 'c' },
      ],
      shown: [['A', 'a'], ['B', 'b'], ['C', 'c']],
      lastId: 9,
    },
    {
      name: 'cuts a fractional id to an integer',
      notices: [{ id: 4.0, title: 'A', content: 'a' }, { id: 2.9, title: 'B', content: 'b' }],
      shown: [['A', 'a'], ['B', 'b']],
      lastId: 4,
    },
    {
      name: 'titles a notice without one "系统公告" and shows missing content as empty',
      notices: [{ id: 1, content: '维护通知' }, { id: 2, title: null, content: null }],
      shown: [['系统公告', '维护通知'], ['系统公告', '']],
      lastId: 2,
    },
  ])('$name', async ({ notices, shown, lastId }) => {
    replyWith(notices);
    start();
    const seen = await readThrough(NoticeService.instance.checkAndShowNoticePopup());
    expect(seen).toEqual(shown);
    expect(reads()).toEqual([['/v1/notices/read', { last_notice_id: lastId }]]);
  });

  it('looks once per run, also after an empty list, and shares one check between near-simultaneous calls', async () => {
    start();
    const service = NoticeService.instance;
    // The first call sets `hasChecked` before its first await, so the second one returns without a
    // request of its own.
    await Promise.all([service.checkAndShowNoticePopup(), service.checkAndShowNoticePopup()]);
    // This notice would show up if the service asked again. The single `get` call proves that even
    // an empty list settles the check for the run.
    replyWith([{ id: 1, title: 'late', content: '' }]);
    await service.checkAndShowNoticePopup();
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();

    replyWith(null);
    // Without a fresh instance the next call would return early and the null list would never be
    // read. Null counts as an empty list, so nothing is reported.
    resetServicesForTest();
    await NoticeService.instance.checkAndShowNoticePopup();
    expect(post).not.toHaveBeenCalled();
  });

  // The first row puts a valid notice before the bad one: the whole list is converted before any
  // dialog opens, so not even the valid one may appear. Each fault ends in the service's `catch`,
  // which clears `hasChecked` and lets the second call succeed.
  it.each([
    { name: 'a notice without a numeric id', fault: () => replyWith([{ id: 1, title: 'ok', content: '' }, { id: '7', title: 'bad' }]) },
    { name: 'a failed request', fault: () => (popup = () => Promise.reject(new ApiRequestException(ApiErrorKind.connectionError))) },
    { name: 'a reply that is not a map', fault: () => (popup = async () => ({ statusCode: 200, data: [] })) },
  ])('fails quietly on $name, showing nothing, and checks again at the next call', async ({ fault }) => {
    fault();
    start();
    await NoticeService.instance.checkAndShowNoticePopup();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();

    replyWith([{ id: 6, title: '重试', content: '' }]);
    expect(await readThrough(NoticeService.instance.checkAndShowNoticePopup())).toEqual([['重试', '']]);
    expect(reads()).toEqual([['/v1/notices/read', { last_notice_id: 6 }]]);
  });

  it('shows the notices again at the next call when the read report failed', async () => {
    replyWith([{ id: 2, title: 'A', content: '' }]);
    // Rejects the first report only; the second falls back to the resolved value set in
    // `beforeEach`.
    post.mockRejectedValueOnce(new ApiRequestException(ApiErrorKind.badResponse, { error: '服务繁忙' }));
    start();
    expect(await readThrough(NoticeService.instance.checkAndShowNoticePopup())).toEqual([['A', '']]);
    expect(await readThrough(NoticeService.instance.checkAndShowNoticePopup())).toEqual([['A', '']]);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('skips the rest when the calling page leaves, still reporting the highest id received', async () => {
    replyWith([
      { id: 1, title: 'A', content: '' },
      { id: 8, title: 'B', content: '' },
    ]);
    const { navigator } = start();
    let onScreen = true;
    const context: ViewContext = { navigator, mounted: () => onScreen };
    const run = NoticeService.instance.checkAndShowNoticePopup(context);
    const dialog = await screen.findByRole('dialog', { name: 'A' });
    // Must change before the click. Closing the dialog resumes the service's loop, which asks
    // `mounted()` before showing B and then stops. The id 8 was worked out before the loop, so it
    // is still reported.
    onScreen = false;
    await userEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    await run;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(reads()).toEqual([['/v1/notices/read', { last_notice_id: 8 }]]);
  });

  it('does not close a notice on back or a tap outside', async () => {
    replyWith([{ id: 1, title: 'A', content: '' }]);
    const { navigator, container } = start();
    // Not awaited, because the notice stays open and the promise does not settle within this test.
    void NoticeService.instance.checkAndShowNoticePopup();
    await screen.findByRole('dialog');
    await act(() => navigator.maybePop());
    await userEvent.click(container.querySelector('[data-nav-barrier]')!);
    expect(screen.getByRole('dialog', { name: 'A' })).toBeInTheDocument();
  });
});
