/*
 * Drives the more menu with scripted dialog answers against an in-memory IM SDK, a fake thread and
 * a mocked post. The tests check that the IM black list, the backend calls and the thread's
 * blocked flag agree after success, a declined confirmation, and a failure on either side. The
 * fakes are rebuilt before each test, while each menu gets its own dialogs, so two menus in one
 * test share one thread and one black list.
 */
import type { Mock } from 'vitest';
import type { HttpClient } from '../../core/network/http-client';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { imFail, MemoryImSdk } from '../../platform/im-sdk';
import { FakeChatThread, fakeChatDialogs } from '../../test/fake-chat-thread';
import { ChatMenu } from './chat-menu';

let thread: FakeChatThread;
let sdk: MemoryImSdk;
let http: { post: Mock<HttpClient['post']> };

beforeEach(() => {
  thread = new FakeChatThread();
  sdk = new MemoryImSdk();
  http = { post: vi.fn<HttpClient['post']>(async () => ({ statusCode: 200, data: null })) };
});

const menu = (answers: Parameters<typeof fakeChatDialogs>[0]) => {
  const dialogs = fakeChatDialogs(answers);
  return { dialogs, menu: new ChatMenu(thread, dialogs, { sdk, http }) };
};

it('reports the partner through the report page', async () => {
  const { dialogs, menu: m } = menu({ menu: 'report' });
  await m.showMoreMenu();
  expect(dialogs.openReport).toHaveBeenCalledWith(10002);
});

it('blocks after the confirmation, with the IM list and the backend in step, and offers unblocking then', async () => {
  const { dialogs, menu: m } = menu({ menu: 'block' });
  await m.showMoreMenu();
  expect(dialogs.showMoreMenu).toHaveBeenCalledWith(false);
  expect(dialogs.confirmBlock).toHaveBeenCalledWith('小美');
  // The same partner id goes out in two shapes: as text to the IM list and as a number to the
  // backend.
  expect([...sdk.blackList]).toEqual(['10002']);
  expect(http.post).toHaveBeenCalledWith('/v1/chat/block', { blocked_user_id: 10002 });
  expect([thread.isBlocked, thread.snacks]).toEqual([true, [{ text: '已拉黑 小美', ok: true }]]);

  // This second menu uses the same thread, so it starts from the blocked state left above and its
  // dialog is handed true.
  const again = menu({ menu: 'unblock' });
  await again.menu.showMoreMenu();
  expect(again.dialogs.showMoreMenu).toHaveBeenCalledWith(true);
  expect(http.post).toHaveBeenLastCalledWith('/v1/chat/unblock', { blocked_user_id: 10002 });
  expect([thread.isBlocked, [...sdk.blackList], thread.snacks.at(-1)]).toEqual([false, [], { text: '已取消拉黑', ok: true }]);
});

it('does nothing when the confirmation is declined', async () => {
  const { menu: m } = menu({ menu: 'block', confirm: false });
  await m.showMoreMenu();
  expect([sdk.calls.length, http.post.mock.calls.length, thread.isBlocked]).toEqual([0, 0, false]);
});

it('takes the IM step back when the backend refuses, so the menu still offers blocking', async () => {
  // The refusal holds for the rest of the test, so blocking and unblocking both fail at the
  // backend after their IM step has gone through.
  http.post.mockRejectedValue(new ApiRequestException(ApiErrorKind.badResponse, { error: '服务器错误' }));
  const { menu: m } = menu({});
  await m.confirmBlockUser();
  expect([thread.isBlocked, [...sdk.blackList], thread.snackTexts]).toEqual([false, [], ['拉黑失败，请重试']]);

  // The block above was rolled back, so the blocked state is set by hand. Unblocking then removes
  // the id and has to add it again.
  sdk.blackList.add('10002');
  thread.isBlocked = true;
  await m.confirmUnblockUser();
  expect([thread.isBlocked, [...sdk.blackList], thread.snackTexts.at(-1)]).toEqual([true, ['10002'], '操作失败，请重试']);
});

it('stops at a failed IM step without asking the backend', async () => {
  sdk.addToBlackList = async () => imFail(7003, '用户不存在');
  const { menu: m } = menu({});
  await m.confirmBlockUser();
  // Zero posts pin the order: IM first, backend second.
  expect([http.post.mock.calls.length, thread.isBlocked, thread.snackTexts]).toEqual([0, false, ['拉黑失败，请重试']]);
});
