/*
 * Mounts the payment page in a navigator above two other routes and checks what a user sees, from
 * the summary figures and channel cards to the route left on screen after a purchase. Spies on the
 * service singletons answer the channel, order, confirmation and publish calls, while the page's
 * own controllers run unmocked. Both tests open the page through `open` and must let pending
 * promises settle before they look at the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CreatePaymentResult, PayMode } from '../../models/create-payment-result';
import { PaymentChannels } from '../../models/payment-channels';
import { PublishTravelResponse } from '../../models/travel-publish';
import { PaymentChannelService } from '../../services/payment-channel-service';
import { PaymentService } from '../../services/payment-service';
import { TravelPublishService } from '../../services/travel-publish-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { SnackBarQueue } from '../../widgets/snack-bar';
import { UnifiedPaymentPage } from './unified-payment-page';

let channels: ReturnType<typeof vi.spyOn>;
let publish: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The reset has to come before the spies: they patch the object `instance` returns at this
  // moment, and the page reads the same getters when it mounts.
  resetServicesForTest();
  channels = vi.spyOn(PaymentChannelService.instance, 'getChannels').mockResolvedValue(PaymentChannels.fallback);
  vi.spyOn(PaymentService.instance, 'createCoinRechargePayment').mockResolvedValue(new CreatePaymentResult({ outTradeNo: 'T1', channel: 'alipay', payMode: PayMode.fakeMock }));
  vi.spyOn(PaymentService.instance, 'mockPaymentCallback').mockResolvedValue(undefined);
  publish = vi.spyOn(TravelPublishService.instance, 'publishTravel').mockResolvedValue(new PublishTravelResponse({ success: true, travelId: 9, needPayment: false, message: '' }));
});

afterEach(() => vi.useRealTimers());

/**
 * An async `act` with an empty body lets already resolved promises, such as the channel reply, run
 * and their re-render finish.
 */
const settle = () => act(async () => undefined);

function open(args: unknown, { strict = false } = {}) {
  const view = renderNavigator(
    {
      table: { routes: { '/home': () => <p>home</p>, '/step': () => <p>step</p>, '/unified-payment': () => <UnifiedPaymentPage /> } },
      initialRoute: '/home',
    },
    { strict },
  );
  // A route between home and the payment page lets a test tell a return to the first route from a
  // single pop, which would show "step".
  act(() => void view.navigator.pushNamed('/step'));
  act(() => void view.navigator.pushNamed('/unified-payment', args));
  return view;
}

const example = { recharge_product: { product_code: 'coin_300', coin_amount: 300, price_yuan: 30.0 }, user_coin_balance: 120, total_coins_needed: 300 };

it('the worked example under StrictMode: channels asked once, the five rows, the price on the button; only WeChat open', async () => {
  channels.mockResolvedValue(new PaymentChannels({ wechat: true, alipay: false, apple: false }));
  open(example, { strict: true });
  await settle();
  // StrictMode runs mount effects twice in development, so a count of 1 shows that the second run
  // does not start the checkout again.
  expect(channels).toHaveBeenCalledTimes(1);
  const summary = screen.getByRole('region', { name: '支付汇总' });
  expect(summary).toHaveTextContent('当前金币余额120本次消耗金币300需要充值¥30.00充值获得金币300充值后余额420');
  expect(screen.getByRole('button', { name: '确认支付 ¥30.00' })).toBeInTheDocument();
  const [alipay, wechat] = within(screen.getByRole('radiogroup', { name: '选择支付方式' })).getAllByRole('radio');
  expect([alipay!.textContent, wechat!.textContent]).toEqual(['支付宝', '微信支付']);
  expect(wechat).toHaveAttribute('aria-checked', 'true');
  expect(screen.getAllByText('即将开放使用')).toHaveLength(1);
  // The button is marked `aria-disabled`, not `disabled`, so this click does reach the handler;
  // the closed channel must still not become the chosen one.
  fireEvent.click(alipay!);
  expect(alipay).toHaveAttribute('aria-checked', 'false');
});

it('published: the green bar, and 800 ms later the app is back on its first route', async () => {
  vi.useFakeTimers();
  open({ ...example, publish_request: { destination: '大理', activity_type: 'a', departure_time: 'b', travel_duration: 'c', deadline_date: '2027-01-01', travel_mode: 'd', cost_sharing: 'e', title: '看海' } });
  await act(() => vi.advanceTimersByTimeAsync(0));
  fireEvent.click(screen.getByRole('button', { name: '确认支付 ¥30.00' }));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(publish).toHaveBeenCalledTimes(1);
  expect(SnackBarQueue.instance.current?.message).toBe('✅ 支付成功！旅约已发布');
  // 799 ms and then 1 ms straddle the 800 ms delay, so closing too early fails here and closing
  // too late fails below.
  await act(() => vi.advanceTimersByTimeAsync(799));
  expect(screen.getByRole('heading', { name: '确认支付' })).toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.queryByRole('heading', { name: '确认支付' })).toBeNull();
  expect(screen.queryByText('step')).toBeNull();
  expect(screen.getByText('home')).toBeVisible();
});
