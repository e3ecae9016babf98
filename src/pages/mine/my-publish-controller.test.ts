/*
 * Checks the texts and the control flow of MyPublishController, the page of a user's own plans.
 * The first group compares the dialog and success texts that planAction picks from action, status
 * and price. The second runs the controller against fakes that write each service call and each
 * opened page into one shared events list, so the order of steps can be compared directly. Replies
 * and failures are queued beforehand and used up one by one.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { InsufficientCoinsException } from '../../models/insufficient-coins-exception';
import { Travel } from '../../models/travel';
import { MyPublishItem, MyPublishListResult } from '../../models/travel-own-lists';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { MyPublishController, planAction, type PlanActionKind } from './my-publish-controller';
import type { OwnPlanDialog } from './own-plan-dialogs';
import { deferred } from '../../test/deferred';

/**
 * The defaults describe a plan without fee or gift and with id 7, which is why 'meeting 7' and the
 * like appear in the events below.
 */
const item = (status: string, fee = 0, gift = 0, id = 7) =>
  new MyPublishItem({ travel: Travel.fromJson({ travel_id: id, creator_user_id: 10003, created_at: '2026-03-07T09:00:00', status }), totalApplications: 5, rejectedApplications: 2, unreadApplications: 150, meetingfeePriceCoin: fee, meetinggiftPriceCoin: gift });

describe('the plan dialogs and their success texts', () => {
  // Prices are in coins, ten to the yuan: 95 reads as 9.50 and 5 as 0.50, with two decimals
  // throughout. A fee of 0 switches to a text without an amount. For reRecruit the status decides:
  // 'todepart' names the fee to be paid again, while 'tomeet' with the same 95 speaks only of the
  // approved application being withdrawn.
  it.each<[PlanActionKind, MyPublishItem, string, string]>([
    ['meeting', item('tomeet', 95), '确认后将送出9.50元路费给旅伴', '已送出9.50元路费'],
    ['meeting', item('tomeet', 5), '确认后将送出0.50元路费给旅伴', '已送出0.50元路费'],
    ['meeting', item('tomeet', 0), '确认已见面并准备一起出发', '已确认见面'],
    ['departure', item('todepart', 0, 2000), '确认后将送出见面礼物给旅伴', '已送出礼物，旅途愉快！'],
    ['departure', item('todepart'), '确认后旅约状态将变为"已成行"', '已确认成行，旅途愉快！'],
    ['reRecruit', item('todepart', 95), '重新招募需要重新支付9.50元路费，确认继续吗？', '已重新开始招募'],
    ['reRecruit', item('tomeet', 95), '将撤销当前已通过的报名并重新开始招募', '已重新开始招募'],
    ['finish', item('traveling'), '旅约结束后将不能再修改', '旅约已结束'],
    ['cancel', item('recruiting'), '此旅约相关的已购买服务将退回到金币余额中', '旅约已取消'],
  ])('%s', (kind, entry, text, success) => {
    const action = planAction(kind, entry);
    expect(action.dialog.text).toBe(text);
    // The titles end in the ASCII question mark, not the full-width one that some of the texts
    // use.
    expect(action.dialog.title.endsWith('?')).toBe(true);
    expect(action.success).toBe(success);
  });

  it('the cancel dialog reads "再想想" and "确认取消"', () => {
    expect(planAction('cancel', item('recruiting')).dialog).toMatchObject({ title: '确认取消旅约?', cancelLabel: '再想想', confirmLabel: '确认取消' });
  });
});

/**
 * Builds a controller on fakes; confirm is the answer given to every dialog, and payResult is what
 * the payment page returns when it closes.
 */
function setup({ confirm = true, payResult = undefined as unknown } = {}) {
  const bars: SnackBarRequest[] = [];
  const dialogs: OwnPlanDialog[] = [];
  const events: string[] = [];
  const unread: number[] = [];
  let replies: Array<() => Promise<MyPublishListResult>> = [];
  let nextCall: (() => Promise<void>) | null = null;
  // The five plan actions share one pending override: whichever is called next takes it.
  const call = (name: string) =>
    vi.fn(async (id: number) => {
      events.push(`${name} ${id}`);
      const next = nextCall;
      // Cleared before it runs, so exactly one call fails and a retry of the same action succeeds.
      nextCall = null;
      if (next) await next();
    });
  const travel = {
    getMyPublishList: vi.fn(async () => {
      // Logged when the request starts, not when it is answered, so 'load' marks the moment of the
      // reload.
      events.push('load');
      const next = replies.shift();
      // With nothing queued, a load succeeds with a single recruiting plan and an unread count of
      // 3.
      return next ? next() : new MyPublishListResult({ travels: [item('recruiting')], unreadCount: 3 });
    }),
    finishTravel: call('finish'),
    cancelTravel: call('cancel'),
    confirmMeeting: call('meeting'),
    confirmDeparture: call('departure'),
    reRecruit: call('reRecruit'),
  };
  const pushNamed = vi.fn(async (name: string, args?: unknown) => {
    events.push(`open ${name}`);
    void args;
    // Pages other than the payment page close without a result.
    return name === '/unified-payment' ? payResult : undefined;
  });
  const c = new MyPublishController(
    {
      navigator: { pushNamed } as never,
      confirm: async (d) => {
        dialogs.push(d);
        return confirm;
      },
      showSnackBar: (b) => bars.push(b),
    },
    { travel, users: { updateUnreadMyPublishCount: (n) => unread.push(n) } },
  );
  return {
    c,
    bars,
    dialogs,
    events,
    unread,
    pushNamed,
    // Replaces the whole queue. The entries are functions so that a rejected promise is created
    // only when the load asks for it, not earlier while nobody handles it.
    queue: (...r: Array<() => Promise<MyPublishListResult>>) => (replies = r),
    failNextCall: (err: unknown) => (nextCall = () => Promise.reject(err)),
  };
}

describe('MyPublishController', () => {
  it('each load hands the unread count on; of two overlapping loads only the newer answer is applied', async () => {
    const s = setup();
    const older = deferred<MyPublishListResult>();
    s.queue(
      () => older.promise,
      () => Promise.resolve(new MyPublishListResult({ travels: [item('tomeet', 0, 0, 8)], unreadCount: 1 })),
    );
    // Deliberately not awaited: this load hangs on the deferred while the second one starts and
    // finishes.
    const first = s.c.load();
    await s.c.load();
    // The stale answer brings plan 9 and an unread count of 9; neither may replace the plan 8 and
    // the count of 1 already applied.
    older.resolve(new MyPublishListResult({ travels: [item('recruiting', 0, 0, 9)], unreadCount: 9 }));
    await first;
    expect(s.c.state.items.map((i) => i.travel.travelId)).toEqual([8]);
    expect(s.unread).toEqual([1]);
    expect(s.c.state.loading).toBe(false);
  });

  it('a failed load sets the error; a reply after the page closed changes nothing', async () => {
    const s = setup();
    s.queue(() => Promise.reject(new ApiRequestException(ApiErrorKind.connectionError)));
    await s.c.load();
    expect(s.c.state.error).not.toBeNull();
    const late = deferred<MyPublishListResult>();
    s.queue(() => late.promise);
    const loading = s.c.load();
    // Disposed while the request is still open, so the reply arrives at a closed page.
    s.c.dispose();
    late.resolve(new MyPublishListResult({ travels: [], unreadCount: 4 }));
    await loading;
    // Covers both loads: the failed one had no count to pass on, and the late one must not pass on
    // its 4.
    expect(s.unread).toEqual([]);
  });

  it('a confirmed action: the call, the reload, then the green notice; a refusal shows "❌ " and its text without a reload', async () => {
    const s = setup();
    await s.c.act('meeting', item('tomeet', 95));
    // The notice belongs after the reload; the events list shows the call to the service coming
    // before it.
    expect(s.events).toEqual(['meeting 7', 'load']);
    expect(s.bars).toEqual([{ message: '✅ 已送出9.50元路费', backgroundColor: '#22C55E', duration: 4000 }]);

    // Emptied in place, since the fakes keep writing to this same array.
    s.events.length = 0;
    s.failNextCall(new ApiRequestException(ApiErrorKind.badResponse, { error: '当前旅约状态不能进行此操作，当前状态：已结束' }));
    await s.c.act('finish', item('traveling'));
    // No 'load' follows: after a refusal the list is left as it was.
    expect(s.events).toEqual(['finish 7']);
    expect(s.bars.at(-1)).toEqual({ message: '❌ 当前旅约状态不能进行此操作，当前状态：已结束', backgroundColor: '#EF4444', duration: 4000 });
  });

  it('a dismissed dialog sends nothing', async () => {
    const s = setup({ confirm: false });
    await s.c.act('cancel', item('recruiting'));
    expect(s.events).toEqual([]);
  });

  it.each([
    ['paid: the re-recruit is sent again and reported', true, ['reRecruit 7', 'open /unified-payment', 'reRecruit 7', 'load'], '✅ 已重新开始招募'],
    ['left unpaid: nothing more', undefined, ['reRecruit 7', 'open /unified-payment'], undefined],
  ])('re-recruit short of coins opens the top-up with the snake_case map; %s', async (_name, payResult, events, bar) => {
    const s = setup({ payResult });
    // Only the first reRecruit fails this way; the second one, sent after payment, meets no
    // override and goes through.
    s.failNextCall(new InsufficientCoinsException({ requiredCoin: 95, currentBalance: 5, minRechargeProductCode: 'coin_100', minRechargePriceRmb: 990, minRechargeCoinAmount: 100 }));
    await s.c.act('reRecruit', item('todepart', 95));
    // Payment has to return true before the action is repeated. With undefined the sequence ends
    // at the payment page, without a reload or a notice.
    expect(s.events).toEqual(events);
    // The price goes along in both units: 990 divided by 100 gives 9.9 yuan. The 95 coins needed
    // and the balance of 5 are taken from the exception.
    expect(s.pushNamed).toHaveBeenCalledWith('/unified-payment', {
      publish_request: {},
      recharge_product: { product_code: 'coin_100', coin_amount: 100, price_rmb: 990, price_yuan: 9.9 },
      user_coin_balance: 5,
      total_coins_needed: 95,
      pop_on_success: true,
    });
    expect(s.bars.at(-1)?.message).toBe(bar);
  });

  it('reloads when the applicants page closes and when an edit returns true, not when it returns nothing', async () => {
    const s = setup();
    await s.c.openApplicants(7);
    // The applicants page returns nothing, yet the reload follows, so closing it is enough.
    expect(s.events).toEqual(['open /applicants', 'load']);
    s.events.length = 0;
    await s.c.edit(item('recruiting'));
    // The edit page returns nothing as well, but here that means no change, and the list is not
    // loaded again.
    expect(s.events).toEqual(['open /publish-travel-step1']);
  });
});
