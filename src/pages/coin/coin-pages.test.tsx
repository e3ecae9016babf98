/*
 * Runs the coin recharge and payment pages inside a real navigator, with the services behind them
 * replaced by spies. Each test starts at "/home" and pushes the page, so closing it has somewhere
 * to return to. The spies set up before each test describe the normal case, and a test overrides
 * just the answer it is about. Most checks come after a flush of pending promises, since the pages
 * load their data asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CreatePaymentResult, PayMode } from '../../models/create-payment-result';
import { PaymentChannels } from '../../models/payment-channels';
import { ProductCoinRecharge } from '../../models/product-coin-recharge';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { CoinService } from '../../services/coin-service';
import { PaymentChannelService } from '../../services/payment-channel-service';
import { PaymentService } from '../../services/payment-service';
import { UserService } from '../../services/user-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { SnackBarQueue } from '../../widgets/snack-bar';
import { CoinPaymentPage } from './coin-payment-page';
import { CoinRechargePage } from './coin-recharge-page';

const at = new Date('2025-01-01T00:00:00Z');
/**
 * priceRmb is in hundredths of a yuan: 600 is shown as ¥6.00 and 990 as ¥9.90.
 */
const tier = (code: string, coinAmount: number, priceRmb: number, bonusCoin = 0) => new ProductCoinRecharge({ productCode: code, coinAmount, priceRmb, bonusCoin, createdAt: at, updatedAt: at });

let products: ReturnType<typeof vi.spyOn>;
let createOrder: ReturnType<typeof vi.spyOn>;
let refresh: ReturnType<typeof vi.spyOn>;

// The reset comes before the spies, which are placed on the service instances; resetting
// afterwards could leave the pages with instances that nobody spies on.
beforeEach(() => {
  resetServicesForTest();
  products = vi.spyOn(CoinService.instance, 'getCoinRechargeProducts').mockResolvedValue([tier('coin_60', 60, 600), tier('coin_100', 100, 990, 20)]);
  vi.spyOn(CoinService.instance, 'getCoinBalance').mockResolvedValue(new UserCoinBalance({ coinBalance: 25000 }));
  vi.spyOn(PaymentChannelService.instance, 'getChannels').mockResolvedValue(PaymentChannels.fallback);
  // The order comes back in the mock pay mode, and the mock callback below succeeds, so a payment
  // runs to its end without a payment app.
  createOrder = vi.spyOn(PaymentService.instance, 'createCoinRechargePayment').mockResolvedValue(new CreatePaymentResult({ outTradeNo: 'T1', channel: 'alipay', payMode: PayMode.fakeMock }));
  vi.spyOn(PaymentService.instance, 'mockPaymentCallback').mockResolvedValue(undefined);
  refresh = vi.spyOn(UserService.instance, 'refreshUserInfo').mockResolvedValue(undefined);
});

// Restores the real clock even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Awaiting an async act lets the already resolved mock promises run their callbacks and React
 * apply the updates.
 */
const settle = () => act(async () => undefined);

describe('CoinRechargePage', () => {
  it('loads once under StrictMode and shows the balance, the tiles, the notice and the price on the button', async () => {
    const { navigator } = renderNavigator(
      { table: { routes: { '/home': () => <p>home</p>, '/coin-recharge': () => <CoinRechargePage /> } }, initialRoute: '/home' },
      { strict: true },
    );
    // void drops the promise that pushNamed returns; handed to act, it would turn this into an
    // asynchronous act that has to be awaited, and it stays pending while the page is open.
    act(() => void navigator.pushNamed('/coin-recharge'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    // StrictMode mounts effects twice in development, so a load started without a guard would show
    // up as two calls.
    expect(products).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('当前余额')).toHaveTextContent('25,000金币');
    expect(screen.getByText('• 金币余额不可提现')).toBeInTheDocument();
    const tiles = within(screen.getByRole('radiogroup', { name: '选择充值金额' })).getAllByRole('radio');
    // Each text is the coin amount followed by the price. The first tier is selected without a
    // tap, and the 20 bonus coins of the second do not alter its "100".
    expect(tiles.map((t) => [t.textContent, t.getAttribute('aria-checked')])).toEqual([
      ['60¥6.00', 'true'],
      ['100¥9.90', 'false'],
    ]);
    await userEvent.click(tiles[1]!);
    expect(tiles[1]).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: '立即充值 ¥9.90' })).toBeInTheDocument();
  });

  it('without tiers: "暂无充值产品" and "重试", which loads again', async () => {
    // Applies to the first load only; the retry falls back to the two tiers set up before each
    // test.
    products.mockResolvedValueOnce([]);
    const { navigator } = renderNavigator({ table: { routes: { '/home': () => <p>home</p>, '/coin-recharge': () => <CoinRechargePage /> } }, initialRoute: '/home' });
    act(() => void navigator.pushNamed('/coin-recharge'));
    await settle();
    expect(screen.getByText('暂无充值产品')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '立即充值 ¥6.00' })).toBeInTheDocument();
    expect(products).toHaveBeenCalledTimes(2);
  });
});

describe('CoinPaymentPage', () => {
  // Opens the page with the given route arguments and also hands back the promise of the push,
  // which settles with the value the page closes with.
  function openPayment(args?: unknown, { strict = true } = {}) {
    const view = renderNavigator(
      { table: { routes: { '/home': () => <p>home</p>, '/coin-payment': () => <CoinPaymentPage /> } }, initialRoute: '/home' },
      { strict },
    );
    let result: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the promise, so act stays synchronous; the
    // result is wrapped in an object below so that nobody awaits it by accident.
    act(() => {
      result = view.navigator.pushNamed('/coin-payment', args);
    });
    return { ...view, result };
  }

  it('opened without arguments: 0 coins, ¥0.00, and the pay button does nothing', async () => {
    openPayment();
    await settle();
    expect(screen.getByText('0金币 · 即时到账')).toBeInTheDocument();
    expect(screen.getByLabelText('订单信息')).toHaveTextContent('充值金额¥0.00');
    // The button can be tapped, but without a product code no order may be created.
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥0.00' }));
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('both channels closed: both covered, the dialog once under StrictMode, "我知道了" closes it and the page stays', async () => {
    vi.mocked(PaymentChannelService.instance.getChannels).mockResolvedValue(new PaymentChannels({ wechat: false, alipay: false, apple: false }));
    openPayment({ product_code: 'coin_60', coins: 60, price_yuan: 6.0 });
    await settle();
    // Counts every dialog, so a second one opened by StrictMode's repeated effects would fail
    // here.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const dialog = screen.getByRole('dialog', { name: '抱歉！' });
    expect(dialog).toHaveTextContent('支付功能暂不可用');
    expect(dialog).toHaveTextContent('请联系客服，马上为您解决！');
    await userEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByText('即将开放使用')).toHaveLength(2);
    // With both channels closed neither may be preselected, and the pay tap that follows must
    // create no order and bring no dialog back.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥6.00' }));
    expect(createOrder).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('paid: the green bar; leaving by back during the 800 ms closes the page with true', async () => {
    // Switched on before the page opens, so that its timers are created on the fake clock.
    vi.useFakeTimers();
    const { navigator, result } = openPayment({ product_code: 'coin_100', coins: 120, price_yuan: 9.9 });
    // Advancing by 0 ms flushes promises without moving the clock, the counterpart of settle under
    // fake timers.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: '确认支付 ¥9.90' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(createOrder).toHaveBeenCalledWith('alipay', 'coin_100');
    expect(refresh).toHaveBeenCalledTimes(1);
    // The 120 is the "coins" argument of the route, here 100 plus the bonus of 20, not the amount
    // in the product code.
    expect(SnackBarQueue.instance.current?.message).toBe('充值成功！已到账 120 金币');
    // A start value the page never returns, so "still open" can be told from a close with true or
    // with nothing.
    let closedWith: unknown = 'open';
    void result.then((r) => (closedWith = r));
    await act(() => vi.advanceTimersByTimeAsync(500));
    // 500 ms is short of the 800 ms delay, so the page has not closed by itself yet.
    expect(closedWith).toBe('open');
    act(() => void navigator.maybePop());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(closedWith).toBe(true);
    // Runs past the moment when the delayed close would have fired: it must not pop a second time
    // and take "/home" away.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(screen.getByText('home')).toBeVisible();
  });
});
