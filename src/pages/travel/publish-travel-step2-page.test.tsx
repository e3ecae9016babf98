/*
 * Renders the real page in a navigator and works it through roles and labels as a user would, with
 * the product and coin singletons stubbed. It checks what the controller tests cannot see: the
 * number of loads under StrictMode, the title field with its counter and preview, and the dialog
 * whose answer changes the gift button and the publish button.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CoinRechargeOption } from '../../models/coin-recharge-option';
import { ProductGift } from '../../models/product-gift';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { CoinService } from '../../services/coin-service';
import { ProductService } from '../../services/product-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { PublishTravelStep2Page } from './publish-travel-step2-page';

// The stubs sit on service singletons, which would otherwise carry over into the next test.
afterEach(() => resetServicesForTest());

const at = new Date(2025, 0, 1);

/**
 * Returns the gift spy so a test can count the loads. Both recharge options matter: 100 coins are
 * too few for a 1500 shortfall, so 3280 has to be chosen.
 */
function stubProducts(balance: number) {
  const products = ProductService.instance;
  const gifts = vi.spyOn(products, 'getGifts').mockResolvedValue([new ProductGift({ productCode: 'watch', productName: '手表', priceCoin: 2000, createdAt: at, updatedAt: at })]);
  vi.spyOn(products, 'getMeetingFees').mockResolvedValue([]);
  vi.spyOn(products, 'getCoinRechargeOptions').mockResolvedValue([new CoinRechargeOption({ productCode: 'coin_100', coinAmount: 100, priceRmb: 990 }), new CoinRechargeOption({ productCode: 'coin_3280', coinAmount: 3280, priceRmb: 32800 })]);
  vi.spyOn(products, 'getPlatformBoostPrice').mockResolvedValue(3000);
  vi.spyOn(CoinService.instance, 'getCoinBalance').mockResolvedValue(new UserCoinBalance({ coinBalance: balance }));
  return gifts;
}

describe('PublishTravelStep2Page', () => {
  it('under StrictMode loads once; the title is held to six with its counter and preview; templates replace it', async () => {
    const gifts = stubProducts(0);
    // StrictMode runs mount effects twice in development, so a page that loaded on each run would
    // show two calls.
    renderNavigator({ home: () => <PublishTravelStep2Page editingTravel={null} step1Data={{ destination: '青海湖' }} /> }, { strict: true });
    const title = await screen.findByRole('textbox', { name: '旅约标题' });
    // Lets pending promise callbacks and the updates they cause finish before the calls are
    // counted.
    await act(async () => undefined);
    expect(gifts).toHaveBeenCalledTimes(1);
    expect(gifts).toHaveBeenCalledWith(2000);
    expect(screen.getByTestId('title-preview')).toHaveTextContent('完整预览:未填写 ➜ 青海湖');

    // Seven characters are typed and the last one must be dropped.
    await userEvent.type(title, '环湖骑行看星星');
    expect(title).toHaveValue('环湖骑行看星');
    expect(screen.getByText('6/6')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '夜色漫游' }));
    // The template replaces the typed title; appended text would have been cut at six.
    expect(title).toHaveValue('夜色漫游');
    expect(screen.getByTestId('title-preview')).toHaveTextContent('完整预览:夜色漫游 ➜ 青海湖');
  });

  it('a gift beyond the balance asks in a dialog with exact yuan; "否" keeps no gift, "是" puts the price on the button', async () => {
    stubProducts(500);
    renderNavigator({ home: () => <PublishTravelStep2Page editingTravel={null} step1Data={{}} /> });
    const gift = await screen.findByRole('button', { name: /手表/ });
    await userEvent.click(gift);
    let dialog = await screen.findByRole('dialog', { name: '付费服务' });
    // The current balance; the gift costs 2000, so 1500 are missing.
    expect(within(dialog).getByText('500')).toBeVisible();
    expect(within(dialog).getByText('3280 (¥328.00)')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: '否' }));
    expect(gift).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: '发布' })).toBeVisible();

    // The refusal selected nothing, so the same click has to ask again.
    await userEvent.click(gift);
    dialog = await screen.findByRole('dialog', { name: '付费服务' });
    await userEvent.click(within(dialog).getByRole('button', { name: '是' }));
    expect(gift).toHaveAttribute('aria-pressed', 'true');
    // The button repeats the price from the dialog: 32800 fen, shown as 328.00 yuan.
    expect(screen.getByRole('button', { name: '确认支付 ¥328.00' })).toBeVisible();
  });
});
