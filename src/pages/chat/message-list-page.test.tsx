/*
 * Runs the message list against an in-memory IM SDK and a navigator with real routes, from sign-in
 * to rows to shared cards. The tests render the list first and then call `signInWithOnePartner()`,
 * so the conversations reach a page that is already open. The share tests go on by tapping the
 * partner's row and answering the dialog, then read the navigator's entries to see where the user
 * ended up.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Travel } from '../../models/travel';
import { MemoryImSdk, setImSdkForTest, V2TimElemType } from '../../platform/im-sdk';
import { preferences } from '../../platform/preferences';
import { IMService } from '../../services/im-service';
import { NoticeService } from '../../services/notice-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { MessageListPage } from './message-list-page';

let sdk: MemoryImSdk;
let noticeCheck: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  resetServicesForTest();
  await preferences.clear();
  // Counts as already explained, which keeps the notification dialog from covering the list.
  await preferences.setBool('notification_permission_asked', true);
  sdk = new MemoryImSdk();
  setImSdkForTest(sdk);
  // Comes after setImSdkForTest(), so that the service starts on the in-memory SDK.
  await IMService.instance.init(1);
  noticeCheck = vi.spyOn(NoticeService.instance, 'checkAndShowNoticePopup').mockResolvedValue(undefined);
});

const settle = () => act(async () => undefined);
const plan = new Travel({ travelId: 7, creatorUserId: 10002, createdAt: new Date(2026, 0, 1) });

function renderList(args: unknown, strict = false) {
  // The '/chat' route prints its arguments as JSON, so a test can compare them through the text on
  // screen.
  const view = renderNavigator(
    {
      table: {
        routes: {
          '/home': () => <p>home</p>,
          '/message-list': () => <MessageListPage />,
          '/chat': (a) => <p>chat {JSON.stringify(a)}</p>,
        },
      },
      initialRoute: '/home',
    },
    { strict },
  );
  act(() => void view.navigator.pushNamed('/message-list', args));
  return view;
}

async function signInWithOnePartner() {
  // There is no showName, so the row is called 用户10002 until the profile answer arrives; waiting
  // for 山野少年 below therefore also waits for getUsersInfo().
  sdk.conversations = [{ conversationID: 'c2c_10002', userID: '10002', unreadCount: 150, lastMessage: { msgID: 'm', timestamp: 1, isSelf: false, elemType: V2TimElemType.image } }];
  sdk.users.set('10002', { userID: '10002', nickName: '山野少年', faceUrl: 'https://cdn/a.webp' });
  await act(() => IMService.instance.login('10001', 'sig'));
  await screen.findByRole('button', { name: /山野少年/ });
}

it('under StrictMode asks for notices once and lists the system entry, then the live rows', async () => {
  renderList(undefined, true);
  await settle();
  // In development StrictMode runs effects, cleans them up and runs them again, so a check made on
  // each run would count 2 here.
  expect(noticeCheck).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('heading', { name: '消息' })).toBeVisible();
  expect(screen.getByRole('button', { name: /系统消息.*欢迎使用橙果之旅，点击查看平台公告/ })).toBeVisible();
  await signInWithOnePartner();
  const row = screen.getByRole('button', { name: /山野少年/ });
  expect(within(row).getByText('[图片]')).toBeVisible();
  expect(within(row).getByTestId('unread-count')).toHaveTextContent('150');
});

it('in share mode sends the card, confirms it and goes on to the chat in place of the list', async () => {
  const { navigator } = renderList({ mode: 'share_travel', travel: plan });
  await signInWithOnePartner();
  expect(screen.getByRole('heading', { name: '分享给谁？' })).toBeVisible();
  await userEvent.click(screen.getByRole('button', { name: /系统消息/ }));
  // In share mode `openRow()` returns early for the system entry, so no card is even created.
  expect(sdk.callsOf('createCustomMessage')).toHaveLength(0);
  await userEvent.click(screen.getByRole('button', { name: /山野少年/ }));
  const dialog = await screen.findByRole('dialog', { name: '分享成功' });
  expect(dialog).toHaveTextContent('已发送给 山野少年');
  expect(dialog).toHaveTextContent('快去聊天看看 TA 的反应吧～');
  await userEvent.click(within(dialog).getByRole('button', { name: '去看看' }));
  await settle();
  // The chat replaced the list, so going back from it leads to '/home', not to the choice of a
  // partner.
  expect(navigator.entries.map((e) => e.name)).toEqual(['/home', '/chat']);
  expect(screen.getByText(/chat/)).toHaveTextContent('{"targetUserId":10002,"conversationId":"c2c_10002","isFirstChat":false}');
});

it('"继续浏览" goes back to the page that shared', async () => {
  // 10003 is the user on the card; 10002 is the partner who receives it.
  const { navigator } = renderList({ mode: 'share_user', userId: 10003 });
  await signInWithOnePartner();
  await userEvent.click(screen.getByRole('button', { name: /山野少年/ }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '继续浏览' }));
  await settle();
  expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
});
