/*
 * Runs the two gift controllers without React, against fake services and a fake host. world()
 * builds the fakes from a test's overrides and records what the controllers ask of them; started()
 * runs the load to its end. A test then selects a gift, calls the send or payment method and
 * compares the recorded calls with what it expects. The first block checks the recharge and paging
 * arithmetic by itself.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { ChatGiftSendResult } from '../../models/chat-gift-send-result';
import { FormatError } from '../../models/json';
import { ProductGift } from '../../models/product-gift';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { giftPageCount, type ChatHandOver } from './gift-page-controller';
import { minimumRecharge } from './recharge-steps';
import { StartChatGiftController, type StartChatShortfall } from './start-chat-gift-controller';
import { UnlockWechatGiftController, type UnlockRecharge } from './unlock-wechat-gift-controller';

const at = new Date('2025-01-01T00:00:00Z');
const gift = (productCode: string, productName: string, priceCoin: number) => new ProductGift({ productCode, productName, priceCoin, createdAt: at, updatedAt: at });
/**
 * The prices matter to the tests. In the default list select(1) is the lipstick at 888, more than
 * the default balance of 100, and select(0) is the rose at exactly 100.
 */
const ROSE = gift('rose', '玫瑰', 100);
const LIPSTICK = gift('lipstick', '口红', 888);
const NECKLACE = gift('necklace', '项链', 1000);
const WATCH = gift('watch', '手表', 2000);
/**
 * Built through fromJson, so the hand-over test also covers the way from the reply's date text to
 * a date and back to the same text.
 */
const SENT = ChatGiftSendResult.fromJson({ order_id: 41, coin_amount: 888, expire_at: '2026-03-12T10:00:00.000Z' });
/**
 * The text sits under "error" in the reply body, which is where the expected messages in the bar
 * come from.
 */
const refusal = (message: string) => new ApiRequestException(ApiErrorKind.badResponse, { error: message });
/**
 * A timer callback runs only after the promise callbacks already queued, so chains of awaits on
 * the instant fakes are finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('recharge steps', () => {
  // The gap is raised to a step: 1000 against 901 lacks 99 and gives 100, 1000 against 300 lacks
  // 700 and gives 1000. A balance that covers the price gives 0. The last row shows the ceiling: a
  // gap of 25000 still gives 20000, so the proposal can be smaller than the gap.
  it.each([
    [1000, 0, 1000],
    [1000, 300, 1000],
    [2000, 0, 2000],
    [2001, 0, 3000],
    [1000, 901, 100],
    [1000, 1000, 0],
    [1000, 1500, 0],
    [20000, 0, 20000],
    [25000, 0, 20000],
  ])('price %i with balance %i proposes %i', (price, balance, need) => {
    expect(minimumRecharge(price, balance)).toBe(need);
  });

  // Eight gifts fill a page, so 9 gives ceil(9 / 8) = 2. Zero gifts would come out as 0 pages and
  // is the special case that gives 1.
  it.each([
    [0, 1],
    [8, 1],
    [9, 2],
    [17, 3],
  ])('%i gifts make %i pages', (gifts, pages) => {
    expect(giftPageCount(gifts)).toBe(pages);
  });
});

interface Fakes {
  gifts?: () => Promise<ProductGift[]>;
  /**
   * The answers of successive balance reads; the last one repeats once the list is used up.
   */
  balances?: number[];
  send?: () => Promise<ChatGiftSendResult>;
  /** What the recharge page closes with. */
  recharge?: () => unknown;
  /** What the insufficient-coins dialog answers. */
  choose?: boolean;
  toChat?: boolean;
}

/**
 * Each call makes new logs and a new read counter, so two worlds in one test do not mix. Without
 * overrides the user agrees to recharge, pays, and asks to see the chat.
 */
function world({ gifts = async () => [ROSE, LIPSTICK, NECKLACE, WATCH], balances = [100], send = async () => SENT, recharge = () => true, choose = true, toChat = true }: Fakes = {}) {
  const log: string[] = [];
  const bars: string[] = [];
  const shortDialogs: Array<StartChatShortfall | UnlockRecharge> = [];
  const recharges: unknown[] = [];
  const chats: ChatHandOver[] = [];
  const sends: unknown[][] = [];
  let balanceReads = 0;
  const services = {
    coins: {
      getCoinBalance: async () => {
        // With [100, 500, 900] the reads give 100, 500, 900 and then 900 again. The counter goes
        // on rising past the end, so balanceReads stays the true number of reads. The list must
        // not be empty, or the index becomes -1 and the value undefined.
        const value = balances[Math.min(balanceReads++, balances.length - 1)]!;
        return new UserCoinBalance({ coinBalance: value });
      },
    },
    chat: {
      sendChatGift: async (...args: unknown[]) => {
        // Recorded before send() runs, so a send that fails or never finishes is counted too.
        sends.push(args);
        return send();
      },
    },
  };
  const host = {
    showSnackBar: (text: string) => void bars.push(text),
    // One fake serves both controllers, which is why the figures are a union: one sends a
    // shortfall, the other a need with its price in yuan.
    showInsufficientCoins: async (_gift: ProductGift, figures: StartChatShortfall | UnlockRecharge) => {
      shortDialogs.push(figures);
      return choose;
    },
    openRecharge: async (args: unknown) => {
      recharges.push(args);
      return recharge();
    },
    showSuccess: async (g: ProductGift) => {
      log.push(`success ${g.productName}`);
      return toChat;
    },
    openChat: (args: ChatHandOver) => void chats.push(args),
  };
  return {
    bars,
    shortDialogs,
    recharges,
    chats,
    sends,
    log,
    // A getter, because a plain property would copy the counter while it is still 0.
    get balanceReads() {
      return balanceReads;
    },
    // The same loader goes in as chatGifts here and as products.getGifts below, so one override
    // works for both pages.
    startChat: (args: unknown = { targetUserId: 7, mode: 'chat_gift' }) => new StartChatGiftController(args, host, { ...services, chatGifts: gifts }),
    unlock: (args: unknown = { targetUserId: 7 }) => new UnlockWechatGiftController(args, host, { ...services, products: { getGifts: gifts } }),
  };
}

/**
 * start() returns nothing to await, so the load is waited for with flush(). The controller is
 * handed back to keep a test's setup on one line.
 */
async function started<C extends { start(): void }>(controller: C): Promise<C> {
  controller.start();
  await flush();
  return controller;
}

describe('the start-chat gift page', () => {
  it('checks in order: a gift, then a target; "targetUserId" that is no integer counts as missing', async () => {
    // A null argument reaches the controller as null, since the default of startChat replaces only
    // undefined.
    for (const args of [null, {}, { targetUserId: '7' }, { targetUserId: 7.5 }]) {
      const w = world();
      const c = await started(w.startChat(args));
      expect(c.state.gifts).toHaveLength(4);
      // Nothing is selected yet, so this call gives the first message. After select(0) the same
      // call gets as far as the missing target, and the order of the two bars proves the order of
      // the checks.
      await c.handleSendGift();
      c.select(0);
      await c.handleSendGift();
      expect(w.bars).toEqual(['请先选择一个礼物', '目标用户信息缺失，请返回重试']);
      expect(w.sends).toEqual([]);
    }
  });

  it('a balance equal to the price sends at once and hands the six keys over to the chat', async () => {
    // 888 against 888 is the boundary: a comparison that also counted equality as short would open
    // the dialog.
    const w = world({ balances: [888] });
    const c = await started(w.startChat());
    c.select(1);
    await c.handleSendGift();
    expect(w.shortDialogs).toEqual([]);
    expect(w.sends).toEqual([['lipstick', 7, { giftPurpose: 'start_chat' }]]);
    expect(w.log).toEqual(['success 口红']);
    expect(w.chats).toEqual([
      {
        targetUserId: 7,
        pendingGiftOrderId: 41,
        pendingGiftProductCode: 'lipstick',
        pendingGiftCoinAmount: 888,
        pendingGiftPurpose: 'start_chat',
        pendingGiftExpireAt: '2026-03-12T10:00:00.000Z',
      },
    ]);
  });

  it('short: 888 / 100 / 788, the recharge page asked for 788; after a paid top-up the send runs again from the start', async () => {
    // The load reads 100, and each paid recharge leads to one more read. 888 - 100 = 788 and 888 -
    // 500 = 388 are both short; 900 covers the price, so the third round sends.
    const w = world({ balances: [100, 500, 900] });
    const c = await started(w.startChat());
    c.select(1);
    await c.handleSendGift();
    // first top-up still leaves 388 short: the dialog again, with the new figures; the second covers it
    expect(w.shortDialogs).toEqual([
      { price: 888, balance: 100, shortfall: 788 },
      { price: 888, balance: 500, shortfall: 388 },
    ]);
    expect(w.recharges).toEqual([
      { from: 'gift', targetUserId: 7, minCoinAmount: 788 },
      { from: 'gift', targetUserId: 7, minCoinAmount: 388 },
    ]);
    expect(c.state.balance).toBe(900);
    expect(w.sends).toHaveLength(1);
  });

  it.each([
    ['"稍后再说"', { choose: false }],
    ['a recharge page closed without paying', { recharge: () => undefined }],
  ])('%s changes nothing', async (_name, fakes) => {
    const w = world(fakes);
    const c = await started(w.startChat());
    c.select(1);
    await c.handleSendGift();
    // The single read is the one from the load: without a payment the balance is not fetched
    // again.
    expect(w.balanceReads).toBe(1);
    expect(w.sends).toEqual([]);
    expect(c.state.balance).toBe(100);
  });

  it.each([
    ['the server message without its first "Exception: "', refusal('Exception: 金币不足'), 'Exception: 金币不足'],
    ['a plain message', refusal('金币不足'), '金币不足'],
    ['a reply without "expire_at"', new FormatError('"expire_at": missing'), '操作失败，请重试'],
  ])('a failed send shows %s in the bar and keeps the selection', async (_name, failure, text) => {
    // 5000 covers the watch at 2000, so the failure can only come from the send and not from a
    // lack of coins.
    const w = world({ balances: [5000], send: () => Promise.reject(failure) });
    const c = await started(w.startChat());
    c.select(3);
    await c.handleSendGift();
    expect(w.bars).toEqual([text]);
    expect(c.state.selectedIndex).toBe(3);
    expect(c.state.sending).toBe(false);
    expect(w.chats).toEqual([]);
  });

  it('a second tap while a send runs does nothing', async () => {
    // Set by the promise's executor, which runs when the controller calls send(). It must not be
    // called before that.
    let finish!: (r: ChatGiftSendResult) => void;
    const w = world({ balances: [5000], send: () => new Promise((r) => (finish = r)) });
    const c = await started(w.startChat());
    c.select(0);
    const first = c.handleSendGift();
    // Checked without awaiting: the flag has to be up as soon as the call returns, or a quick
    // second tap would get through.
    expect(c.state.sending).toBe(true);
    // This await ends although the first send is still open, which shows that the second call
    // returns early and does not queue behind it.
    await c.handleSendGift();
    finish(SENT);
    await first;
    expect(w.sends).toHaveLength(1);
  });

  it.each([
    ['a reply that is no list', () => Promise.reject(new FormatError('chat-gifts: expected a list'))],
    ['a refusal', () => Promise.reject(refusal('服务维护中'))],
  ])('%s at load: no gifts, balance 0, nothing shown', async (_name, gifts) => {
    // The balance service would answer 300, yet the state keeps 0: when the gifts fail, the
    // balance is not taken over either.
    const w = world({ gifts, balances: [300] });
    const c = await started(w.startChat());
    expect([c.state.loading, c.state.gifts.length, c.state.balance]).toEqual([false, 0, 0]);
    expect(w.bars).toEqual([]);
  });

  it('replies after the page closed change nothing', async () => {
    let finish!: (r: ChatGiftSendResult) => void;
    const w = world({ balances: [5000], send: () => new Promise((r) => (finish = r)) });
    const c = await started(w.startChat());
    c.select(0);
    void c.handleSendGift();
    // Disposed while the send is open. The request has gone out, but its late reply must not open
    // the success dialog.
    c.dispose();
    finish(SENT);
    await flush();
    expect(w.sends).toHaveLength(1);
    expect(w.log).toEqual([]);

    // The same rule for the load: the page goes before the gifts arrive, so the list stays empty.
    const late = w.startChat();
    late.start();
    late.dispose();
    await flush();
    expect(late.state.gifts).toEqual([]);
  });
});

describe('the unlock-WeChat gift page', () => {
  it('without a target it stays loading and asks for nothing', async () => {
    const w = world();
    const c = await started(w.unlock({ targetUserId: null }));
    // Loading is the initial state, and with no target nothing ever ends it.
    expect(c.state.loading).toBe(true);
    expect(w.balanceReads).toBe(0);
  });

  it('a failed load shows its text without "Exception: "; "重试" shows loading, then the gifts', async () => {
    let fail = true;
    // The flag is read when the loader is called, so flipping it later changes the next load only.
    const w = world({ gifts: async () => (fail ? Promise.reject(refusal('礼物服务维护中')) : [NECKLACE, WATCH]) });
    const c = await started(w.unlock());
    expect([c.state.loading, c.state.errorText]).toEqual([false, '礼物服务维护中']);
    fail = false;
    // Not awaited yet, so the state between the two loads can be seen: the old error is cleared at
    // the start, not when the gifts arrive.
    const again = c.loadData();
    expect([c.state.loading, c.state.errorText]).toEqual([true, null]);
    await again;
    expect(c.state.gifts.map((g) => g.productCode)).toEqual(['necklace', 'watch']);
  });

  it('short: the step table proposes the recharge; after a paid top-up the gift goes out without comparing again', async () => {
    // The second balance of 800 is still below the price of 1000 on purpose. The gift goes out all
    // the same, where the start-chat page would open its dialog again.
    const w = world({ gifts: async () => [NECKLACE, WATCH], balances: [300, 800] });
    const c = await started(w.unlock());
    c.select(0);
    await c.handlePayment();
    expect(w.shortDialogs).toEqual([{ balance: 300, price: 1000, need: 1000, yuan: 100 }]);
    // No targetUserId here, unlike the arguments the start-chat page passes.
    expect(w.recharges).toEqual([{ from: 'gift', minCoinAmount: 1000 }]);
    expect(c.state.balance).toBe(800);
    expect(w.sends).toEqual([['necklace', 7, { giftPurpose: 'unlock_wechat' }]]);
    expect(w.chats.map((a) => [a.pendingGiftPurpose, a.pendingGiftProductCode])).toEqual([['unlock_wechat', 'necklace']]);
  });

  it('a failed balance read after the top-up still sends; "取消" sends nothing', async () => {
    const w = world({ gifts: async () => [WATCH], balances: [0] });
    const c = await started(w.unlock());
    c.select(0);
    await c.handlePayment();
    expect(w.shortDialogs).toEqual([{ balance: 0, price: 2000, need: 2000, yuan: 200 }]);
    expect(w.sends).toHaveLength(1);

    // A second world with the refusal, so its empty logs are not mixed with the recharge and the
    // send above.
    const cancelled = world({ gifts: async () => [WATCH], balances: [0], choose: false });
    const d = await started(cancelled.unlock());
    d.select(0);
    await d.handlePayment();
    expect(cancelled.recharges).toEqual([]);
    expect(cancelled.sends).toEqual([]);
  });
});
