/*
 * Renders the VIP recharge and payment pages inside a real navigator with the services stubbed,
 * and checks what the user sees, what is sent on and what each page closes with. `beforeEach`
 * gives every test fresh spies with the same figures and a simulated order. `openRecharge` places
 * the recharge page over a home page and intercepts the payment route, so its tests choose the
 * purchase's result; `openPayment` mounts the payment page itself. Most tests call `settle` after
 * opening, since the content depends on promises.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CreatePaymentResult, PayMode } from '../../models/create-payment-result';
import { PaymentChannels } from '../../models/payment-channels';
import { VipPageConfig } from '../../models/vip-page-config';
import { MembershipService } from '../../services/membership-service';
import { PaymentChannelService } from '../../services/payment-channel-service';
import { UserService } from '../../services/user-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { VipPaymentPage } from './vip-payment-page';
import { VipRechargePage } from './vip-recharge-page';

/**
 * Kept outside `beforeEach` because tests count the calls to the first and check the arguments of
 * the second.
 */
let config: ReturnType<typeof vi.spyOn>;
let createOrder: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Comes before the spies, since each of them is attached to the object that `instance` returns
  // at that moment.
  resetServicesForTest();
  // The six allowances all differ (31, 51, 11, 151, 32, 16), so a row that showed the wrong field
  // would fail its comparison.
  config = vi.spyOn(MembershipService.instance, 'getVipPageConfig').mockResolvedValue(new VipPageConfig({ vipMonthPrice: '399', blackVipMonthPrice: '1888', blackVipSixMonthPrice: '5888', vipPublishMonthly: 31, vipApplyMonthly: 51, vipChatDaily: 11, blackVipApplyMonthly: 151, blackVipChatDaily: 32, blackVipUnlockWechatMonthly: 16 }));
  createOrder = vi.spyOn(MembershipService.instance, 'createMembershipPayment').mockResolvedValue(new CreatePaymentResult({ outTradeNo: 'T1', channel: 'alipay', payMode: PayMode.fakeMock }));
  vi.spyOn(MembershipService.instance, 'mockPaymentCallback').mockResolvedValue(undefined);
  // Both channels are open here, which makes Alipay the preselected one; the tests that never tap
  // a channel rely on that.
  vi.spyOn(PaymentChannelService.instance, 'getChannels').mockResolvedValue(PaymentChannels.fallback);
  vi.spyOn(UserService.instance, 'refreshUserInfo').mockResolvedValue(undefined);
});

/**
 * An async `act` lets the stubbed promises resolve and React apply the resulting updates before
 * the next assertion.
 */
const settle = () => act(async () => undefined);

/** The VIP page over a home page, with the payment page answering what `paymentResult` says. */
function openRecharge(args?: unknown, { strict = false, paymentResult = undefined as unknown } = {}) {
  // Collects the arguments of each attempt to open the payment page, in order of the clicks.
  const payments: unknown[] = [];
  const view = renderNavigator(
    {
      table: {
        routes: {
          '/home': () => <p>home</p>,
          '/vip-recharge': () => <VipRechargePage />,
          '/vip-payment': () => <p>payment</p>,
        },
      },
      initialRoute: '/home',
    },
    { strict },
  );
  // Taken before the spy replaces the method. Calling `view.navigator.pushNamed` inside the mock
  // would call the mock again without end.
  const push = view.navigator.pushNamed.bind(view.navigator);
  vi.spyOn(view.navigator, 'pushNamed').mockImplementation((name: string, a?: unknown) => {
    if (name !== '/vip-payment') return push(name, a);
    payments.push(a);
    // Answers at once as if the payment page had closed. The default undefined means the user left
    // without buying; true means a purchase.
    return Promise.resolve(paymentResult as never);
  });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // Kept instead of awaited, because it resolves only when the recharge page closes.
    result = push('/vip-recharge', args);
  });
  return { ...view, result, payments };
}

const card = (name: string) => screen.getByRole('region', { name });
/**
 * Reads the list texts in document order, so the comparisons cover the order of the benefits as
 * well as their wording.
 */
const rows = (name: string) => within(card(name)).getAllByRole('listitem').map((li) => li.textContent);

describe('VipRechargePage', () => {
  it('loads once under StrictMode and shows both cards with the loaded figures, the notices and the notes', async () => {
    openRecharge(undefined, { strict: true });
    // Checked before `settle`, while the configuration is still on its way.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    // StrictMode runs mount effects twice in development, so a load that is not guarded against it
    // would count 2 here.
    expect(config).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'VIP会员', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '解锁专属特权' })).toBeInTheDocument();
    expect(screen.getByText('专属标识,一眼看出你的实力')).toBeInTheDocument();
    expect(card('VIP会员')).toHaveTextContent('¥399/月');
    expect(rows('VIP会员')).toEqual(['每月可发起31次旅约', '每月可报名活动51次', '突破VIP报名身份限定', '每天可发起11次聊天', '无限制解锁真颜视频']);
    expect(rows('黑卡VIP')).toEqual([
      '拥有VIP全部特权',
      '每月可发起无限次旅约',
      '每月可报名活动151次',
      '每天可发起32次聊天',
      '无限制解锁真颜视频',
      '会员期内每月可解锁微信号16个',
      '专属客服 + 优先匹配',
    ]);
    expect(card('黑卡VIP')).toHaveTextContent('推荐');
    const pills = within(card('黑卡VIP')).getAllByRole('radio');
    // The half-year plan is chosen from the start, although it stands second.
    expect(pills.map((p) => [p.textContent, p.getAttribute('aria-checked')])).toEqual([
      ['¥1888月卡', 'false'],
      ['¥5888半年卡', 'true'],
    ]);
    for (const name of ['VIP会员', '黑卡VIP']) {
      expect(card(name)).toHaveTextContent('开通前请阅读并同意 《会员服务协议》，会员权益、有效期、支付与退款规则以协议及页面展示为准。');
    }
    expect(within(card('会员说明')).getAllByRole('paragraph').map((p) => p.textContent)).toEqual([
      '• 会员服务自开通之日起生效,到期后自动失效',
      '• VIP会员未到期情况下开通黑卡VIP将会自动将剩余权益折算为黑卡VIP会员期叠加',
      '• 黑卡VIP享有专属客服和优先匹配服务',
      '• 会员期间如有违规行为,平台有权取消会员资格',
    ]);
  });

  // The last column says whether unlock mode is expected. Only the boolean true switches it on:
  // the text "true" and the `upgradeTo` argument leave the normal page.
  it.each<[string, unknown, boolean]>([
    ['{"unlockMode": true}', { unlockMode: true }, true],
    ['{"upgradeTo": "black"}', { upgradeTo: 'black' }, false],
    ['{"unlockMode": "true"}', { unlockMode: 'true' }, false],
  ])('opened with %s', async (_name, args, unlock) => {
    openRecharge(args);
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(unlock ? '开通黑卡VIP解锁' : 'VIP会员');
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(unlock ? '开通黑卡VIP' : '解锁专属特权');
    if (unlock) expect(screen.getByText('解锁TA的微信,开启聊天')).toBeInTheDocument();
    // Unlock mode drops the ordinary VIP card, while the black card and the notes stay in both
    // modes.
    expect(screen.queryByRole('region', { name: 'VIP会员' }) !== null).toBe(!unlock);
    expect(card('黑卡VIP')).toBeInTheDocument();
    expect(card('会员说明')).toBeInTheDocument();
  });

  it('the buttons open the payment page with the plan as texts; the month pill changes only the black card\'s', async () => {
    const { payments } = openRecharge();
    await settle();
    // Pressed before any pill is touched, so the first entry below shows the preselected half-year
    // plan.
    await userEvent.click(screen.getByRole('button', { name: '立即开通 黑卡VIP' }));
    await userEvent.click(screen.getByRole('radio', { name: '¥1888月卡' }));
    await userEvent.click(screen.getByRole('button', { name: '立即开通 黑卡VIP' }));
    await userEvent.click(screen.getByRole('button', { name: '立即开通 VIP会员' }));
    // Prices travel as text, without the currency sign. The third entry still says vipmonth at 399
    // after the pill was changed, because the pill belongs to the black card alone.
    expect(payments).toEqual([
      { product_code: 'blackvipsixmonth', price_yuan: '5888', duration: '半年卡' },
      { product_code: 'blackvipmonth', price_yuan: '1888', duration: '月卡' },
      { product_code: 'vipmonth', price_yuan: '399', duration: '月卡' },
    ]);
    // no purchase: the page stays as it was
    expect(screen.getByRole('radio', { name: '¥1888月卡' })).toHaveAttribute('aria-checked', 'true');
  });

  it('a completed purchase closes the page with true', async () => {
    const { result } = openRecharge(undefined, { paymentResult: true });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '立即开通 VIP会员' }));
    // The promise settles only once the page has closed, so this await is also the wait for the
    // close.
    expect(await result).toBe(true);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('only the agreement\'s name opens it; back returns to the page as it was', async () => {
    openRecharge();
    await settle();
    // Moves the choice away from the preselected half-year plan. A page built anew after the
    // agreement would show that plan again, and the check at the end would fail.
    await userEvent.click(screen.getByRole('radio', { name: '¥1888月卡' }));
    // Clicks the sentence around the name first, to show that it is not part of the button.
    await userEvent.click(within(card('黑卡VIP')).getByText(/^开通前请阅读并同意/));
    expect(screen.queryByRole('heading', { name: '会员服务协议' })).toBeNull();
    await userEvent.click(within(card('黑卡VIP')).getByRole('button', { name: '《会员服务协议》' }));
    expect(screen.getByRole('heading', { name: '会员服务协议', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '橙果之旅会员服务协议' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '1. 协议适用范围',
      '2. 会员类型与服务内容',
      '3. 价格、期限与生效规则',
      '4. 支付与开通',
      '5. 退款与权益撤销',
      '6. 使用限制与违规处理',
      '7. 服务变更、中断与终止',
      '8. 账号注销与会员权益',
      '9. 未成年人限制',
      '10. 隐私与个人信息保护',
      '11. 联系我们',
    ]);
    expect(screen.getByText(/^更新日期：2026年6月29日\s+生效日期：2026年6月29日$/)).toBeInTheDocument();
    expect(screen.getByText(/^请您在购买VIP会员或黑卡VIP会员前仔细阅读本协议/)).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '11. 联系我们' })).toHaveTextContent('400-000-0000');
    // More than one back button can be found while the agreement lies over the page; the last in
    // document order belongs to the agreement.
    await userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    expect(screen.queryByRole('heading', { name: '橙果之旅会员服务协议' })).toBeNull();
    expect(screen.getByRole('radio', { name: '¥1888月卡' })).toHaveAttribute('aria-checked', 'true');
    // Coming back must not load the figures again.
    expect(config).toHaveBeenCalledTimes(1);
  });
});

describe('VipPaymentPage', () => {
  function openPayment(args?: unknown) {
    const view = renderNavigator(
      { table: { routes: { '/home': () => <p>home</p>, '/vip-payment': () => <VipPaymentPage /> } }, initialRoute: '/home' },
      { strict: true },
    );
    // A starting text of its own, because undefined is also a value a page can close with; "open"
    // therefore means that the promise has not resolved yet.
    let closedWith: unknown = 'open';
    act(() => {
      void view.navigator.pushNamed('/vip-payment', args).then((r) => (closedWith = r));
    });
    return { ...view, closed: () => closedWith };
  }

  const plan = () => screen.getByRole('region', { name: '会员套餐' });

  // Without arguments the page falls back to the monthly VIP plan at ¥498. An unknown code such as
  // "svip" gets the ordinary tier, a missing duration becomes 月卡, and a price given as a number is
  // shown like one given as text.
  it.each<[string, unknown, string, string, string, string]>([
    ['no arguments', undefined, 'vip', 'VIP会员', '月卡', '¥498'],
    ['a black-card plan', { product_code: 'blackvipsixmonth', price_yuan: '6998', duration: '半年卡' }, 'black_vip', '黑卡VIP会员', '半年卡', '¥6998'],
    ['another code and a numeric price', { product_code: 'svip', price_yuan: 498 }, 'vip', 'VIP会员', '月卡', '¥498'],
  ])('%s: the plan card, the amount twice, tiles without subtitles', async (_name, args, tier, title, duration, price) => {
    openPayment(args);
    await settle();
    expect(plan()).toHaveAttribute('data-tier', tier);
    expect(within(plan()).getByRole('heading')).toHaveTextContent(title);
    // `textContent` joins the parts without spaces, so the expected string runs title, duration,
    // label and price together.
    expect(plan()).toHaveTextContent(`${title}${duration}支付金额${price}`);
    expect(screen.getAllByText(price)).toHaveLength(2);
    expect(screen.getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['支付宝', 'true'],
      ['微信支付', 'false'],
    ]);
    expect(screen.queryByText('推荐使用支付宝支付')).toBeNull();
  });

  it('paid: the dialog ignores outside taps; back closes it alone, and leaving the page afterwards gives true', async () => {
    const { container, navigator, closed } = openPayment({ product_code: 'vipmonth', price_yuan: '498', duration: '月卡' });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await settle();
    // No channel was tapped, so "alipay" comes from the preselection, and the product code is
    // passed on unchanged.
    expect(createOrder).toHaveBeenCalledWith('alipay', 'vipmonth');
    const dialog = screen.getByRole('dialog', { name: '支付成功' });
    expect(dialog).toHaveTextContent('支付成功会员权益已开通，立即生效完成');
    // A tap on the barrier behind the dialog, which would close a dialog that can be dismissed
    // from outside.
    await userEvent.click(container.querySelector('[data-nav-barrier]')!);
    expect(screen.getByRole('dialog', { name: '支付成功' })).toBeInTheDocument();
    // The first back takes away the dialog alone, and `closed()` still says "open". The second
    // leaves the page, which must report true so that the page below learns of the purchase
    // however it was left.
    act(() => void navigator.maybePop());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed()).toBe('open');
    act(() => void navigator.maybePop());
    await settle();
    expect(closed()).toBe(true);
  });

  it('"完成" closes the dialog and the page with true', async () => {
    const { closed } = openPayment({ product_code: 'blackvipmonth', price_yuan: '2998', duration: '月卡' });
    await settle();
    await userEvent.click(screen.getByRole('radio', { name: '微信支付' }));
    await userEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await settle();
    expect(createOrder).toHaveBeenCalledWith('wechat', 'blackvipmonth');
    // One press has to close two routes, unlike back in the test before, which needs a step for
    // each.
    await userEvent.click(within(screen.getByRole('dialog', { name: '支付成功' })).getByRole('button', { name: '完成' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed()).toBe(true);
    expect(screen.getByText('home')).toBeVisible();
  });
});
