/*
 * Renders the two gift pages in a navigator under StrictMode and checks what the user sees. For
 * the start-chat page only the HTTP get and the balance are faked, so its reply is parsed by the
 * real code; for the unlock page the product service itself is faked. Tests change the prepared
 * reply first, then open() the page, and settle() before looking at the loaded view.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpClient, type ApiResponse } from '../../core/network/http-client';
import { ProductGift } from '../../models/product-gift';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { CoinService } from '../../services/coin-service';
import { ProductService } from '../../services/product-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { SnackBarQueue } from '../../widgets/snack-bar';
import { StartChatGiftPage } from './start-chat-gift-page';
import { UnlockWechatGiftPage } from './unlock-wechat-gift-page';

const at = '2025-01-01T00:00:00.000Z';
/**
 * The price follows the index: gift 0 costs 100 and gift 8, the ninth, costs 900.
 */
const giftJson = (i: number) => ({ product_code: `g${i}`, product_name: `礼物${i}`, price_coin: 100 * (i + 1), created_at: at, updated_at: at });

/**
 * The fake get reads this variable when it is called, so a test can assign another reply as long
 * as it does so before opening the page.
 */
let chatGifts: unknown[];
let httpGet: ReturnType<typeof vi.spyOn>;
let balance: ReturnType<typeof vi.spyOn>;
let unlockGifts: ReturnType<typeof vi.spyOn>;

// jsdom lacks what the pager watches; it never lays anything out anyway
class Unobserving {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', Unobserving);
  vi.stubGlobal('IntersectionObserver', Unobserving);
  // Both the newer and the older pair of listener methods are present, so code that uses either of
  // them runs.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }));
  // Comes before the spies, which attach to the service instances in use at that moment. A reset
  // after them could leave the pages with instances that are not spied on.
  resetServicesForTest();
  chatGifts = Array.from({ length: 9 }, (_, i) => giftJson(i));
  // Spying on the prototype reaches the client whichever instance the service holds. Another path
  // throws, so a wrong endpoint turns up as a failed load.
  httpGet = vi.spyOn(HttpClient.prototype, 'get').mockImplementation(async (path: string) => {
    if (path !== '/v1/product/chat-gifts') throw new Error(`unexpected ${path}`);
    return { data: chatGifts, statusCode: 200 } as unknown as ApiResponse;
  });
  balance = vi.spyOn(CoinService.instance, 'getCoinBalance').mockResolvedValue(new UserCoinBalance({ coinBalance: 500 }));
  unlockGifts = vi.spyOn(ProductService.instance, 'getGifts').mockResolvedValue([]);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * An async act lets the pending promises and the renders they cause finish before the test goes
 * on.
 */
const settle = () => act(async () => undefined);

function open(name: string, page: () => React.ReactNode, args: unknown) {
  const view = renderNavigator({ table: { routes: { '/home': () => <p>home</p>, [name]: page } }, initialRoute: '/home' }, { strict: true });
  // The page is pushed on top of "/home", so there is something to go back to. The void hides the
  // return value from act, which would otherwise treat a returned promise as work to wait for.
  act(() => void view.navigator.pushNamed(name, args));
  return view;
}

describe('StartChatGiftPage', () => {
  it('loads once under StrictMode; nine gifts make two pages with dots, the second holding one', async () => {
    open('/start-chat-gift', () => <StartChatGiftPage />, { targetUserId: 7 });
    // Looked at before settle(), while the replies are still pending.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('赠送礼物发起聊天')).toBeNull();
    await settle();
    expect(httpGet).toHaveBeenCalledTimes(1);
    expect(balance).toHaveBeenCalledTimes(1);
    expect(screen.getByText('余额: 500')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: '第2页' })).getAllByRole('button')).toHaveLength(1);
    expect(screen.getAllByRole('tab')).toHaveLength(2);

    // The button's name joins the gift's name and price, with or without a space between them. The
    // anchors keep other gifts from matching.
    const ninth = screen.getByRole('button', { name: /^礼物8\s?900$/ });
    await userEvent.click(ninth);
    expect(ninth).toHaveAttribute('aria-pressed', 'true');
    // The ninth gift has index 8 overall but comes first on its page. A selection kept per page
    // would also mark the first gift of page one.
    expect(within(screen.getByRole('group', { name: '第1页' })).queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(screen.getByRole('button', { name: '赠送礼物 (900 金币)' })).toBeInTheDocument();
  });

  it('eight gifts make one page without dots', async () => {
    chatGifts = chatGifts.slice(0, 8);
    open('/start-chat-gift', () => <StartChatGiftPage />, { targetUserId: 7 });
    await settle();
    expect(screen.getByTestId('gift-pager')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  // The balance line tells the cases apart: an empty list is a successful load and shows 500,
  // while a bad reply leaves 0 although the balance service answered.
  it.each([
    ['no gifts', [], '余额: 500'],
    ['a reply that is no list: nothing loaded', { gifts: [] }, '余额: 0'],
    ['a bad entry: nothing loaded', [giftJson(0), { product_code: 'x' }], '余额: 0'],
  ])('%s: no pager, and the button asks for a gift', async (_name, reply, balanceLine) => {
    chatGifts = reply as unknown[];
    open('/start-chat-gift', () => <StartChatGiftPage />, { targetUserId: 7 });
    await settle();
    expect(screen.queryByTestId('gift-pager')).toBeNull();
    expect(screen.getByText(balanceLine)).toBeInTheDocument();
    // The button can be tapped with nothing selected; the tap explains what is missing.
    await userEvent.click(screen.getByRole('button', { name: '请先选择礼物' }));
    expect(SnackBarQueue.instance.current?.message).toBe('请先选择一个礼物');
  });
});

describe('UnlockWechatGiftPage', () => {
  it('without a target: the loading view, asking for nothing, and the back arrow closes it', async () => {
    const { navigator } = open('/unlock-wechat-gift', () => <UnlockWechatGiftPage />, {});
    await settle();
    expect(screen.getByRole('heading', { name: '赠礼解锁微信号' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(unlockGifts).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only the "/home" entry is left, so the arrow closed this page and nothing more.
    expect(navigator.entries).toHaveLength(1);
  });

  it('loads once under StrictMode; no gifts of 1000 coins: "暂无可用礼物" without the panel', async () => {
    open('/unlock-wechat-gift', () => <UnlockWechatGiftPage />, { targetUserId: 7 });
    await settle();
    // Comparing the whole call list checks two things at once: one load despite StrictMode, and
    // 1000 as its only argument.
    expect(unlockGifts.mock.calls).toEqual([[1000]]);
    expect(screen.getByText('暂无可用礼物')).toBeInTheDocument();
    expect(screen.queryByText(/余额/)).toBeNull();
  });

  it('a bad entry in the reply is the error view', async () => {
    // The parsing runs inside the async fake, so its error becomes a rejected load. Parsed
    // outside, it would throw in the test itself.
    unlockGifts.mockImplementation(async () => [ProductGift.fromJson({ product_code: 'x' })]);
    open('/unlock-wechat-gift', () => <UnlockWechatGiftPage />, { targetUserId: 7 });
    await settle();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });
});
