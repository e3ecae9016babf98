/*
 * Checks that `VipRechargeController` does nothing more once disposed, whether a load or a
 * purchase is still pending. Deferred promises let each test dispose first and settle afterwards.
 */
import { VipPageConfig } from '../../models/vip-page-config';
import { VipRechargeController } from './vip-recharge-controller';
import { deferred } from '../../test/deferred';

describe('VipRechargeController', () => {
  it('keeps the built-in figures until the load ends, and drops figures that come after the page has gone', async () => {
    const load = deferred<VipPageConfig>();
    const c = new VipRechargeController(undefined, { openPayment: async () => undefined, close: () => undefined }, { membership: { getVipPageConfig: () => load.promise } });
    c.start();
    expect([c.state.loading, c.state.config]).toEqual([true, VipPageConfig.defaults]);
    c.dispose();
    load.resolve(new VipPageConfig({ vipMonthPrice: '1', blackVipMonthPrice: '2', blackVipSixMonthPrice: '3', vipPublishMonthly: 1, vipApplyMonthly: 1, vipChatDaily: 1, blackVipApplyMonthly: 1, blackVipChatDaily: 1, blackVipUnlockWechatMonthly: 1 }));
    // Lets the late figures arrive; the state must still show loading and the defaults.
    await load.promise;
    expect([c.state.loading, c.state.config]).toEqual([true, VipPageConfig.defaults]);
  });

  it('a purchase that completes after the page has gone closes nothing', async () => {
    const payment = deferred<unknown>();
    const closed: unknown[] = [];
    const c = new VipRechargeController(undefined, { openPayment: () => payment.promise, close: (r) => closed.push(r) }, { membership: { getVipPageConfig: async () => VipPageConfig.defaults } });
    void c.buyBlackCard();
    c.dispose();
    payment.resolve(true);
    // A timer callback runs after the promise callbacks already queued, so a wrong `close` would
    // have been recorded by the time of the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed).toEqual([]);
  });
});
