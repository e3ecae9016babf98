/*
 * Drives the withdrawal controller without any UI: a fake host records messages, dialogs and
 * closing, and a fake coin service answers with promises the test chooses. Frame callbacks are
 * queued instead of run, so a test decides what happens between losing the focus and the next
 * frame. A helper starts the controller and waits for both loads; after that the cases call its
 * public methods and compare state, messages and sent requests. The expected figures rest on a
 * balance of 2000 coins and on the default settings, a minimum of 500 and a fee rate of 0.25.
 */
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { WithdrawConfig } from '../../models/withdraw-config';
import type { WithdrawRequestInput } from '../../services/coin-service';
import type { SnackBarRequest } from '../../widgets/snack-bar';
import { CoinWithdrawController, parseCoins } from './coin-withdraw-controller';
import { deferred } from '../../test/deferred';

interface Setup {
  balance?: () => Promise<UserCoinBalance>;
  config?: () => Promise<WithdrawConfig>;
  submit?: (input: WithdrawRequestInput) => Promise<Record<string, unknown>>;
}

/**
 * Without arguments all three service calls succeed, so a case overrides only the answer it is
 * about.
 */
function setup({ balance = async () => new UserCoinBalance({ coinBalance: 2000 }), config = async () => WithdrawConfig.defaults, submit = async () => ({}) }: Setup = {}) {
  const bars: string[] = [];
  const events: string[] = [];
  // Callbacks handed to afterFrame wait here until a test calls them, which lets the amount change
  // before the frame comes.
  const frames: Array<() => void> = [];
  const sent: WithdrawRequestInput[] = [];
  // Reassigned by confirm, so the host reads the variable at each call instead of capturing one
  // promise.
  let confirmMinimum = deferred<void>();
  const controller = new CoinWithdrawController(
    {
      showSnackBar: (r: SnackBarRequest) => bars.push(r.message),
      showMinimumDialog: (min) => {
        events.push(`minimum ${min}`);
        return confirmMinimum.promise;
      },
      showSuccessDialog: async () => void events.push('success'),
      close: () => events.push('close'),
      afterFrame: (action) => frames.push(action),
    },
    {
      coins: {
        getCoinBalance: balance,
        getWithdrawConfig: config,
        // Records the input before answering, so refused and still pending requests count as sent
        // too.
        submitWithdrawRequest: (input) => {
          sent.push(input);
          return submit(input);
        },
      },
    },
  );
  // Presses "确定": the wait lets the controller's follow-up set the amount, then a fresh promise
  // keeps a later dialog open until it is confirmed itself.
  const confirm = async () => {
    confirmMinimum.resolve();
    await settle();
    confirmMinimum = deferred<void>();
  };
  return { controller, bars, events, frames, sent, confirm };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains on already settled
 * promises are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const amounts = (c: CoinWithdrawController) => [c.state.exchangeAmount, c.state.serviceFee, c.state.arrivalAmount];

/**
 * start() returns nothing to await, hence the settle: afterwards the balance and the settings are
 * both in the state.
 */
async function started(s: Setup = {}) {
  const t = setup(s);
  t.controller.start();
  await settle();
  return t;
}

describe('the amount', () => {
  // Worth is exchange, fee and arrival in yuan. For 3000 typed the amount is cut to the balance of
  // 2000: 2000 / 10 = 200, the fee is 200 * 0.25 = 50 and 150 arrives.
  it.each<[string, string, string | null, number[]]>([
    ['leading zeros are dropped', '0500', null, [50, 12.5, 37.5]],
    ['more than the balance takes the balance', '3000', '提现金额不能超过可用余额 2000 金币', [200, 50, 150]],
    ['too long for 64 bits counts as 0', '99999999999999999999', null, [0, 0, 0]],
    ['1000 coins', '1000', null, [100, 25, 75]],
    ['empty', '', null, [0, 0, 0]],
  ])('%s', async (_case, typed, bar, worth) => {
    const { controller, bars } = await started();
    controller.updateAmount(typed);
    // Only rewritten inputs are in the lookup; '1000' and '' fall back to what was typed, so an
    // emptied field must stay empty and not turn into '0'.
    expect(controller.state.amountText).toBe({ '0500': '500', '3000': '2000', '99999999999999999999': '0' }[typed] ?? typed);
    expect(bars).toEqual(bar ? [bar] : []);
    expect(amounts(controller)).toEqual(worth);
  });

  it('below the minimum, leaving the field asks after the frame and "确定" sets the minimum; 0 or a tap on "全部" asks nothing', async () => {
    const { controller, events, frames, confirm } = await started();
    controller.updateAmount('300');
    controller.onAmountFocusLost();
    expect(events).toEqual([]);
    frames.shift()!();
    expect(events).toEqual(['minimum 500']);
    await confirm();
    expect(controller.state.amountText).toBe('500');
    expect(amounts(controller)).toEqual([50, 12.5, 37.5]);

    // 0 is not counted as below the minimum, so it queues no frame. 300 does queue one, but "全部"
    // raises the amount to 2000 before the frame runs, and the second check in the callback then
    // stops the dialog.
    controller.updateAmount('0');
    controller.onAmountFocusLost();
    controller.updateAmount('300');
    controller.onAmountFocusLost();
    controller.withdrawAll();
    frames.splice(0).forEach((f) => f());
    expect(events).toEqual(['minimum 500']);
    expect(controller.state.amountText).toBe('2000');
  });

  it('follows settings that arrive after the amount was typed; a rate outside [0, 1) is not taken', async () => {
    const late = deferred<WithdrawConfig>();
    const { controller } = setup({ config: () => late.promise });
    controller.start();
    await settle();
    controller.updateAmount('1000');
    // The amount was typed under the default rate of 0.25; the late rate of 0.1 must turn a fee of
    // 25 into 100 * 0.1 = 10 without another keystroke.
    late.resolve(new WithdrawConfig({ withdrawMinCoin: 800, serviceFeeRate: 0.1 }));
    await settle();
    expect([controller.state.minCoin, ...amounts(controller)]).toEqual([800, 100, 10, 90]);

    const odd = await started({ config: async () => new WithdrawConfig({ withdrawMinCoin: 500, serviceFeeRate: 1.2 }) });
    odd.controller.updateAmount('1000');
    expect(odd.controller.state.feeRate).toBe(0.25);
    expect(amounts(odd.controller)).toEqual([100, 25, 75]);
  });

  it('a failed balance load says so and leaves 0, below the minimum', async () => {
    const { controller, bars } = await started({ balance: () => Promise.reject(new ApiRequestException(ApiErrorKind.badResponse, { error: '维护中' })) });
    expect(bars).toEqual(['加载金币余额失败: Exception: 维护中']);
    // A balance of 0 with loading finished is less than the minimum of 500, so the field is locked
    // and the shortfall notice shows.
    expect([controller.state.loading, controller.state.balance, controller.inputEnabled, controller.showsShortfall]).toEqual([false, 0, false, true]);
  });
});

describe('submitting', () => {
  // The amount is a valid 600 throughout, so the payee texts alone decide. The card number must
  // have 13 to 19 digits, tested on both sides of each limit, and no row fills bankBranch because
  // it is optional.
  it.each<[string, 'alipay' | 'bank', Record<string, string>, boolean]>([
    ['Alipay complete', 'alipay', { alipayAccount: 'a@b.cn', alipayName: '张三' }, true],
    ['Alipay name of blanks', 'alipay', { alipayAccount: 'a@b.cn', alipayName: '  ' }, false],
    ['12 card digits', 'bank', { bankCardNo: '622202000000', bankName: '工行', bankAccountName: '李四' }, false],
    ['13 card digits', 'bank', { bankCardNo: '6222020000000', bankName: '工行', bankAccountName: '李四' }, true],
    ['19 card digits', 'bank', { bankCardNo: '6222020000000000000', bankName: '工行', bankAccountName: '李四' }, true],
    ['20 card digits', 'bank', { bankCardNo: '62220200000000000000', bankName: '工行', bankAccountName: '李四' }, false],
    ['a bank name of blanks', 'bank', { bankCardNo: '6222020000000', bankName: '   ', bankAccountName: '李四' }, false],
  ])('%s: can submit %s', async (_case, method, payee, ready) => {
    const { controller } = await started();
    controller.updateAmount('600');
    controller.selectMethod(method);
    for (const [field, text] of Object.entries(payee)) controller.setPayee(field as 'bankName', text);
    expect(controller.canSubmit).toBe(ready);
  });

  it('sends the chosen method\'s texts trimmed, once however often it is tapped, then confirms and closes', async () => {
    const answer = deferred<Record<string, unknown>>();
    const { controller, sent, events } = await started({ submit: () => answer.promise });
    controller.updateAmount('1000');
    controller.selectMethod('bank');
    controller.setPayee('bankCardNo', '6222020000000');
    controller.selectMethod('alipay');
    controller.setPayee('alipayAccount', ' a@b.cn ');
    controller.setPayee('alipayName', '张三 ');
    void controller.submitWithdraw();
    // The first call sets submitting before it waits for anything, so this second one returns at
    // once while the answer is still pending.
    void controller.submitWithdraw();
    // The card number typed under the bank method is still held in the state but must not travel
    // with an Alipay request.
    expect(sent).toEqual([{ coinAmount: 1000, payoutChannel: 'alipay', alipayAccount: 'a@b.cn', alipayName: '张三' }]);
    answer.resolve({});
    await settle();
    expect(events).toEqual(['success', 'close']);
  });

  it('a refusal shows its text and keeps every input for another try', async () => {
    const { controller, bars, sent } = await started({ submit: () => Promise.reject(new ApiRequestException(ApiErrorKind.badResponse, { error: '金币不足' })) });
    controller.updateAmount('600');
    controller.selectMethod('alipay');
    controller.setPayee('alipayAccount', 'a@b.cn');
    controller.setPayee('alipayName', '张三');
    await controller.submitWithdraw();
    expect(bars).toEqual(['提交失败: Exception: 金币不足']);
    expect([controller.state.amountText, controller.state.payee.alipayName, controller.state.submitting]).toEqual(['600', '张三', false]);
    // Gets through only because submitting was reset after the refusal; otherwise the second
    // request would never be sent.
    await controller.submitWithdraw();
    expect(sent).toHaveLength(2);
  });
});

it('reads digits up to 64 bits', () => {
  // The first value is the largest signed 64-bit integer, and one more gives null. The results are
  // bigint because a plain number could not tell these two apart.
  expect([parseCoins('9223372036854775807'), parseCoins('9223372036854775808'), parseCoins('12a'), parseCoins('')]).toEqual([9223372036854775807n, null, null, null]);
});
