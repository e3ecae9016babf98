/*
 * Mounts each withdrawal page through a navigator in strict mode and checks that its backend is
 * asked only once. The service calls are spied on and answered in place, so the call counts come
 * from the pages' own loading. Each test first waits for text that appears after loading, then
 * lets pending work finish before it counts.
 */
import { act, screen } from '@testing-library/react';
import { HttpClient } from '../../core/network/http-client';
import { UserCoinBalance } from '../../models/user-coin-balance';
import { WithdrawConfig } from '../../models/withdraw-config';
import { CoinService } from '../../services/coin-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { CoinWithdrawPage } from './coin-withdraw-page';
import { WithdrawProgressPage } from './withdraw-progress-page';

beforeEach(() => resetServicesForTest());
afterEach(() => vi.restoreAllMocks());

/**
 * An empty async act runs waiting promise callbacks and their state updates, so a repeated request
 * would show up in the counts.
 */
const settle = () => act(async () => undefined);

describe('under StrictMode', () => {
  it('the withdrawal page asks for the balance and the settings once each', async () => {
    // 499 is one coin under the minimum of 500 named in the expected text, which leaves the amount
    // field disabled.
    const balance = vi.spyOn(CoinService.instance, 'getCoinBalance').mockResolvedValue(new UserCoinBalance({ coinBalance: 499 }));
    const config = vi.spyOn(CoinService.instance, 'getWithdrawConfig').mockResolvedValue(WithdrawConfig.defaults);
    renderNavigator({ table: { routes: { '/coin-withdraw': () => <CoinWithdrawPage /> } }, initialRoute: '/coin-withdraw' }, { strict: true });
    expect(await screen.findByText('金币余额不足，单次最低提现金币余额为 500 金币')).toBeInTheDocument();
    await settle();
    expect([balance.mock.calls.length, config.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('textbox', { name: '提现金币数量' })).toBeDisabled();
  });

  it('the progress page loads its list once', async () => {
    const get = vi.spyOn(HttpClient.prototype, 'get').mockResolvedValue({ data: null } as Awaited<ReturnType<HttpClient['get']>>);
    renderNavigator({ table: { routes: { '/withdraw-progress': () => <WithdrawProgressPage /> } }, initialRoute: '/withdraw-progress' }, { strict: true });
    expect(await screen.findByText('暂无提现记录')).toBeInTheDocument();
    await settle();
    // Comparing the whole call list checks the number of calls, the path and the absence of
    // further arguments.
    expect(get.mock.calls).toEqual([['/v1/coin/withdraw/list']]);
  });
});
