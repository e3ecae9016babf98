/*
 * Drives PublishTravelStep2Controller without a page: setUp puts mocks in place of the navigator,
 * the host dialogs and the three service groups, starts the controller and waits until its load
 * has ended. A test then calls the public methods and reads the result from the state, from the
 * recorded dialogs or from the arguments the mocks received. Toasts are static calls, so they are
 * spied on for each test and restored afterwards. The recharge choice has a table of its own,
 * because the dialogs, the button label and the payment hand-off all depend on it.
 */
import type { AppNavigator } from '../../app/navigator';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { CoinRechargeOption } from '../../models/coin-recharge-option';
import { ProductGift } from '../../models/product-gift';
import { ProductMeetingFee } from '../../models/product-meeting-fee';
import { GenderRequirement, MembershipRequirement, Travel } from '../../models/travel';
import { PublishTravelResponse, type PublishTravelRequest, type UpdateTravelRequest } from '../../models/travel-publish';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { ToastUtil } from '../../utils/toast-util';
import {
  PublishTravelStep2Controller,
  recommendedRecharge,
  type PaidOptionDialog,
  type Step2Host,
  type PublishTravelStep2Services,
} from './publish-travel-step2-controller';

const at = new Date(2025, 0, 1);
/**
 * The code doubles as the product name, so a test can find a gift by one short word.
 */
const gift = (code: string, coins: number) => new ProductGift({ productCode: code, productName: code, priceCoin: coins, createdAt: at, updatedAt: at });
const fee = (code: string, coins: number) => new ProductMeetingFee({ productCode: code, priceCoin: coins, createdAt: at, updatedAt: at });
/**
 * Prices go in as fen: 29800 for 3000 coins is what later reads as 298 yuan in the payment
 * arguments and ¥298.00 on the button.
 */
const option = (coins: number, fen: number) => new CoinRechargeOption({ productCode: `coin_${coins}`, coinAmount: coins, priceRmb: fen });

/**
 * The seven keys are spelled as the request JSON spells them, so the first publish test can spread
 * this object straight into its expectation.
 */
const step1 = {
  destination: '大理白族自治州',
  activity_type: 'scenic_spot',
  departure_time: 'weekend',
  travel_duration: 'two_to_three_days',
  deadline_date: '2031-03-07',
  travel_mode: 'flight',
  cost_sharing: 'aa',
};

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the already resolved
 * service mocks and the controller's steps after them are finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The defaults describe a new plan, an empty purse and two recharge options. With failLoad only
 * getGifts rejects, which is enough to fail the controller's whole Promise.all although the other
 * four calls succeed.
 */
async function setUp({
  balance = 0,
  editing = null as Travel | null,
  data = step1 as Readonly<Record<string, unknown>>,
  options = [option(600, 6000), option(3000, 29800)],
  failLoad = false,
} = {}) {
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  const navigator = { pushNamed, pop: vi.fn(), popUntil: vi.fn() } as unknown as AppNavigator;
  const dialogs: PaidOptionDialog[] = [];
  // Read when a dialog is asked, not when setUp runs, so say(false) affects the dialogs that
  // follow it. Until then each question is answered with yes.
  let answer = true;
  const host: Step2Host = {
    navigator,
    confirmPaidOption: vi.fn(async (d: PaidOptionDialog) => {
      dialogs.push(d);
      return answer;
    }),
    showViolationDialog: vi.fn(() => Promise.resolve()),
    showPublishedBar: vi.fn(),
  };
  // Using satisfies instead of a type annotation checks the shape against the services and still
  // keeps the mock types, so tests can reach mock.calls or mockResolvedValue without casts.
  const services = {
    products: {
      getGifts: vi.fn(() => (failLoad ? Promise.reject(new Error('bad item')) : Promise.resolve([gift('watch', 2000), gift('ring', 3000)]))),
      getMeetingFees: vi.fn(() => Promise.resolve([fee('meetingfee_500', 500), fee('meetingfee_2995', 2995)])),
      getCoinRechargeOptions: vi.fn(() => Promise.resolve(options)),
      getPlatformBoostPrice: vi.fn(() => Promise.resolve(3000)),
    },
    coins: { getCoinBalance: vi.fn(() => Promise.resolve(new UserCoinBalance({ coinBalance: balance }))) },
    publish: {
      publishTravel: vi.fn((_request: PublishTravelRequest) => Promise.resolve(new PublishTravelResponse({ success: true, travelId: 77, needPayment: false, message: '' }))),
      updateTravel: vi.fn((_request: UpdateTravelRequest) => Promise.resolve()),
    },
  } satisfies PublishTravelStep2Services;
  const c = new PublishTravelStep2Controller(host, data, editing, services);
  c.start();
  // Without this wait a test would start with isLoading still true and no products, and in edit
  // mode the late load would overwrite what the test had set.
  await settle();
  return { c, host, services, navigator, pushNamed, dialogs, say: (yes: boolean) => (answer = yes) };
}

beforeEach(() => {
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showWarning').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the recommended recharge', () => {
  const o = [option(600, 6000), option(3000, 29800), option(6000, 59800)];
  // Each row gives the options, the shortfall and the coins of the expected option. For 1500 the
  // 600 option is passed over and 3000 is taken; for 9000 nothing is enough, so the last, 6000, is
  // offered.
  it.each([
    ['no shortfall', o, 0, null],
    ['a surplus', o, -20, null],
    ['covered by the first', o, 600, 600],
    ['the first that covers it', o, 1500, 3000],
    ['larger than every option: the last', o, 9000, 6000],
    ['no options', [], 1500, null],
  ])('%s', (_name, options, shortfall, coins) => {
    expect(recommendedRecharge(options, shortfall)?.coinAmount ?? null).toBe(coins);
  });
});

describe('publish step 2', () => {
  it('publishes a plan without paid options: three false flags, two empty codes, "女" by default, trimmed texts', async () => {
    const t = await setUp();
    expect(t.c.publishLabel).toBe('发布');
    t.c.setTitle('  海边  ');
    t.c.setDescription(' 看日落 ');
    await t.c.handlePublish();
    // Seven step-1 values plus nine from this step make the sixteen keys of a publish request. The
    // spaces typed around both texts must be gone here.
    expect(t.services.publish.publishTravel.mock.calls[0]![0]!.toJson()).toEqual({
      ...step1,
      title: '海边',
      description: '看日落',
      membership_requirement: 'no_limit',
      gender_requirement: 'female',
      has_meetinggift: false,
      meetinggift_product_code: '',
      has_meetingfee: false,
      meetingfee_product_code: '',
      has_platformboost: false,
    });
    expect(t.host.showPublishedBar).toHaveBeenCalled();
    expect(t.navigator.popUntil).toHaveBeenCalled();
  });

  it('refuses a blank title and ignores a second tap while a request runs', async () => {
    const t = await setUp();
    t.c.setTitle('   ');
    await t.c.handlePublish();
    expect(ToastUtil.showWarning).toHaveBeenCalledWith('请填写旅约标题');
    // Keeps the resolver of a pending response, so the first request stays open for as long as the
    // test needs.
    let finish: (r: PublishTravelResponse) => void = () => undefined;
    t.services.publish.publishTravel.mockReturnValue(new Promise((r) => (finish = r)));
    t.c.setTitle('海边');
    // Not awaited on purpose: the first call runs synchronously up to the service call and has set
    // isSubmitting by the time the second one starts.
    void t.c.handlePublish();
    void t.c.handlePublish();
    expect(t.services.publish.publishTravel).toHaveBeenCalledTimes(1);
    finish(new PublishTravelResponse({ success: true, travelId: 1, needPayment: false, message: '' }));
  });

  it('sends "" for the keys a step-1 map lacks', async () => {
    const t = await setUp({ data: { destination: '成都市' } });
    t.c.setTitle('吃火锅');
    await t.c.handlePublish();
    expect(t.services.publish.publishTravel.mock.calls[0]![0]!.toJson()).toMatchObject({ destination: '成都市', activity_type: '', deadline_date: '', cost_sharing: '' });
  });

  it('selects a gift the balance covers at once; a dearer one asks, and "否" keeps the choice', async () => {
    const t = await setUp({ balance: 2500 });
    // The watch costs 2000 and the balance is 2500, so no dialog may appear.
    await t.c.handleGiftSelection(1);
    expect([t.c.state.giftIndex, t.dialogs]).toEqual([1, []]);
    expect(t.c.publishLabel).toBe('支付金币并发布');
    t.say(false);
    // The ring would replace the watch: 2000 + 3000 - 2000 = 3000 needed, 500 more than the
    // balance, and the 600 option is the first to cover that.
    await t.c.handleGiftSelection(2);
    expect(t.c.state.giftIndex).toBe(1);
    expect(t.dialogs[0]).toMatchObject({ kind: 'giftShort', balance: 2500, recharge: { coinAmount: 600 } });
  });

  it('replacing a dearer gift by a cheaper one counts only the difference', async () => {
    const t = await setUp({ balance: 2500 });
    // The ring at 3000 exceeds 2500, so this asks and is answered with yes.
    await t.c.handleGiftSelection(2);
    expect(t.c.state.giftIndex).toBe(2);
    // Drops the ring's dialog, so the count below concerns the second choice alone.
    t.dialogs.length = 0;
    // 3000 + 2000 - 3000 = 2000 fits the balance. Were the ring still counted, 5000 would be
    // needed and a dialog would open.
    await t.c.handleGiftSelection(1);
    expect([t.c.state.giftIndex, t.dialogs.length]).toEqual([1, 0]);
  });

  it('after "是" on a shortfall the button shows the same option\'s price in exact yuan', async () => {
    const t = await setUp({ balance: 0 });
    await t.c.handleGiftSelection(1);
    expect(t.dialogs[0]).toMatchObject({ kind: 'giftShort', recharge: { coinAmount: 3000 } });
    // The label works out the shortfall again from the chosen gift, 2000 - 0, and must arrive at
    // the option the dialog offered.
    expect(t.c.publishLabel).toBe('确认支付 ¥298.00');
  });

  it('always confirms a fee; asks for the boost with its price counted once', async () => {
    const t = await setUp({ balance: 4000 });
    await t.c.showMeetingFeeConfirmDialog(1);
    expect(t.dialogs.at(-1)).toEqual({ kind: 'feeWithBalance', coins: 500, balance: 4000 });
    // The same fee again still asks, though its own 500 is taken out before being added back.
    await t.c.showMeetingFeeConfirmDialog(1);
    expect(t.dialogs).toHaveLength(2);
    await t.c.showPlatformBoostConfirmDialog(true);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'boostWithBalance', price: 3000 });
    // With the boost already on, the need stays 500 + 3000 = 3500 and the balance dialog returns.
    // Counted twice it would be 6500, and the recharge dialog would open instead.
    await t.c.showPlatformBoostConfirmDialog(true);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'boostWithBalance' });
    // 3500 + 2995 - 500 = 5995 against 4000 leaves 1995 short, which the 600 option misses and the
    // 3000 option covers.
    await t.c.showMeetingFeeConfirmDialog(2);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'feeWithRecharge', coins: 2995, recharge: { coinAmount: 3000 } });
    const asked = t.dialogs.length;
    // Taking a paid option away costs nothing, so neither of these two calls may add a dialog.
    await t.c.showPlatformBoostConfirmDialog(false);
    await t.c.showMeetingFeeConfirmDialog(0);
    expect([t.c.state.boostOn, t.c.state.feeIndex, t.dialogs.length]).toEqual([false, 0, asked]);
  });

  it('hands a shortfall to the payment page with the four keys and the sixteen-key request', async () => {
    const t = await setUp({ balance: 100 });
    await t.c.handleGiftSelection(1);
    t.c.setTitle('海边');
    // The backend's needPayment flag, not the local balance, decides that the payment page opens.
    t.services.publish.publishTravel.mockResolvedValue(new PublishTravelResponse({ success: false, travelId: null, needPayment: true, message: '' }));
    await t.c.handlePublish();
    // The shortfall is 2000 - 100 = 1900, hence the 3000 option; its price travels in yuan, not in
    // fen.
    expect(t.pushNamed).toHaveBeenCalledWith('/unified-payment', {
      publish_request: expect.objectContaining({ has_meetinggift: true, meetinggift_product_code: 'watch' }) as unknown,
      recharge_product: { product_code: 'coin_3000', coin_amount: 3000, price_yuan: 298 },
      user_coin_balance: 100,
      total_coins_needed: 2000,
    });
    // The argument matcher lets undefined extras pass, so the keys are counted as well.
    expect(Object.keys((t.pushNamed.mock.calls[0] as unknown[])[1] as object)).toHaveLength(4);
    // The submit lock must be open again, or a user coming back from the payment page could not
    // publish.
    expect(t.c.state.isSubmitting).toBe(false);
  });

  // Covers two ways to fail: a response that says no, and an exception. Only a 422 with the code
  // content_violation opens the dialog; with another code the toast shows the general failure text
  // and not the body's message x.
  it.each([
    ['a refusal shows its message', new PublishTravelResponse({ success: false, travelId: null, needPayment: false, message: '本月发布次数已达上限' }), 'error', '发布失败: Exception: 本月发布次数已达上限'],
    ['a 422 names the fields', violation({ code: 'content_violation', violated_fields: ['title', 'description'] }), 'dialog', '旅约标题和旅约简介 包含违规内容，请修改后重新发布。'],
    ['a 422 without fields reads unknown', violation({ code: 'content_violation' }), 'dialog', 'unknown 包含违规内容，请修改后重新发布。'],
    ['a 422 of another code is an error', violation({ code: 'other', message: 'x' }), 'error', '发布失败: Exception: 网络错误，请重试'],
  ])('%s', async (_name, outcome, shown, text) => {
    const t = await setUp();
    t.c.setTitle('海边');
    if (outcome instanceof PublishTravelResponse) t.services.publish.publishTravel.mockResolvedValue(outcome);
    else t.services.publish.publishTravel.mockRejectedValue(outcome);
    await t.c.handlePublish();
    if (shown === 'dialog') expect(t.host.showViolationDialog).toHaveBeenCalledWith(text);
    else expect(ToastUtil.showError).toHaveBeenCalledWith(text);
    // After a failure the typed title is still there and the form can be sent again.
    expect([t.c.state.title, t.c.state.isSubmitting]).toEqual(['海边', false]);
  });

  it('a failed start-up load keeps no result, and the form still publishes without paid options', async () => {
    const t = await setUp({ balance: 9000, failLoad: true });
    expect(ToastUtil.showError).toHaveBeenCalledWith('加载失败，请重试');
    // One rejected list discards the four good answers: only the "none" entries remain, the
    // balance is 0 although 9000 was returned, and the boost price is the default.
    expect([t.c.gifts.length, t.c.meetingFees.length, t.c.state.coinBalance, t.c.state.boostPrice, t.c.state.isLoading]).toEqual([1, 1, 0, 3000, false]);
    t.c.setTitle('海边');
    await t.c.handlePublish();
    expect(t.services.publish.publishTravel).toHaveBeenCalled();
  });

  it('edits: filled from the plan even when the products fail, paid options locked, eleven keys saved, both steps closed with true', async () => {
    const plan = new Travel({
      travelId: 42,
      creatorUserId: 10003,
      title: '古镇',
      description: '慢慢走',
      hasPlatformboost: true,
      hasMeetinggift: true,
      meetinggiftProductCode: 'watch',
      membershipRequirement: MembershipRequirement.vipOnly,
      genderRequirement: GenderRequirement.noLimit,
    });
    // The plan names the gift watch, but with no loaded gifts the code cannot be found, so only
    // texts, boost and requirements are filled in.
    const t = await setUp({ editing: plan, failLoad: true });
    expect([t.c.state.title, t.c.state.description, t.c.state.boostOn, t.c.state.membershipIndex, t.c.state.genderIndex, t.c.publishLabel]).toEqual(['古镇', '慢慢走', true, 1, 0, '保存修改']);
    await t.c.showPlatformBoostConfirmDialog(false);
    await t.c.handleGiftSelection(0);
    // In edit mode both calls return before they change or ask anything.
    expect([t.c.state.boostOn, t.dialogs.length]).toEqual([true, 0]);
    await t.c.handlePublish();
    const [update] = t.services.publish.updateTravel.mock.calls[0]!;
    expect(update.travelId).toBe(42);
    expect(Object.keys(update.toJson())).toHaveLength(11);
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('旅约已更新');
    // The first pop closes this step without a result; the second closes step 1 and hands true to
    // whoever opened it.
    expect(vi.mocked(t.navigator.pop).mock.calls).toEqual([[], [true]]);
  });
});

/**
 * Builds the exception parseViolationError looks at: status 422 with the given body.
 */
function violation(data: unknown): ApiRequestException {
  return new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode: 422, data } });
}
