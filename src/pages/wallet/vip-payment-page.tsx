/*
 * Shows the chosen membership plan, lets the user pick a channel and pay, and passes a completed
 * purchase back to the page that opened it. The route arguments give both the displayed plan and
 * the product code of the checkout, which calls back into the page for snack bars, dialogs and
 * closing. Its state drives the pay button, and its completion decides what the two ways of going
 * back report.
 */
import { createElement } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useBackHandler } from '../../hooks/use-back-handler';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { AppBar } from '../../widgets/app-bar';
import { Dialog, DialogBadge } from '../../widgets/dialog';
import { Icon } from '../../widgets/icon';
import { InfoRow } from '../../widgets/info-row';
import { PrimaryButton } from '../../widgets/primary-button';
import { useSnackBar } from '../../widgets/snack-bar';
import { BubbleBackground } from './bubble-background';
import { PaymentChannelList } from './payment-channel-options';
import { showAllChannelsDisabledDialog, showChannelUnavailableDialog } from './payment-sorry-dialog';
import { createVipPaymentCheckout, isBlackCardPlan, readVipPaymentArgs } from './vip-payment-controller';
import styles from './vip-payment-page.module.css';
import { GradientButton } from '../../widgets/gradient-button';

/**
 * `useRoute` gives the dialog's own route here, so `pop(true)` closes only the dialog and answers
 * the promise of `showDialog`. The page is closed afterwards by the checkout through `close`.
 */
function PaymentSuccessDialog() {
  const route = useRoute();
  return (
    <Dialog
      className={styles.dialog}
      icon={
        <DialogBadge className={styles.successMark}>
          <Icon name="check_circle" size="calc(44px * var(--sf))" />
        </DialogBadge>
      }
      title="支付成功"
      text="会员权益已开通，立即生效"
      actions={
        <PrimaryButton block onClick={() => route.pop(true)}>
          完成
        </PrimaryButton>
      }
    />
  );
}

/** Closes with true through "完成"; a tap outside does nothing, back closes it alone. */
function showPaymentSuccessDialog(navigator: AppNavigator): Promise<unknown> {
  return navigator.showDialog(() => createElement(PaymentSuccessDialog), { barrierDismissible: false, label: '支付成功' });
}

/** The checkout of one membership plan: the plan, the channel, the pay button and the success dialog. */
export function VipPaymentPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // Read for display with the same function that feeds the checkout below, so both apply the same
  // fallbacks.
  const args = readVipPaymentArgs(route.args);
  const checkout = useController(() =>
    createVipPaymentCheckout(readVipPaymentArgs(route.args), {
      showSnackBar,
      showAllChannelsDisabledDialog: () => void showAllChannelsDisabledDialog(navigator),
      showChannelUnavailableDialog: () => void showChannelUnavailableDialog(navigator),
      // Returns the promise, unlike the two dialogs above, because the checkout closes the page
      // only when the answer is true.
      showSuccessDialog: () => showPaymentSuccessDialog(navigator),
      // Hands true to the opener; `VipRechargeController.buy` waits for it and then closes its own
      // page with true as well.
      close: (result) => route.pop(result),
    }),
  );
  const state = useListenable(checkout, (c) => c.state);
  // once the membership is paid, leaving the page in any way reports the purchase
  useBackHandler(() => {
    // Before payment, false leaves the back step to its normal handling. Afterwards the page pops
    // itself and returns true, so that the step isn't handled twice.
    if (!checkout.state.completed) return false;
    route.pop(true);
    return true;
  });

  // Affects only the look and the title of the plan card; the order uses the product code itself.
  const black = isBlackCardPlan(args.productCode);
  // For display only: "498" is shown as "¥498", while the order is created from the channel and
  // the product code, without a price.
  const price = `¥${args.priceText}`;
  return (
    <div className={styles.page}>
      <BubbleBackground palette="five" />
      <AppBar className={styles.bar} title="确认支付" onBack={() => route.pop(checkout.leaveResult)} />
      <div className={styles.scroll}>
        <section className={black ? `${styles.plan} ${styles.blackPlan}` : `${styles.plan} ${styles.vipPlan}`} aria-label="会员套餐" data-tier={black ? 'black_vip' : 'vip'}>
          <div className={styles.planHead}>
            <span className={styles.planBadge}>
              <Icon name={black ? 'workspace_premium' : 'diamond'} size="calc(26px * var(--sf))" />
            </span>
            <div>
              <h2 className={styles.planTitle}>{black ? '黑卡VIP会员' : 'VIP会员'}</h2>
              <p className={styles.planDuration}>{args.duration}</p>
            </div>
          </div>
          <InfoRow className={styles.amountRow} label="支付金额" value={price} />
        </section>
        <h2 className={styles.heading}>支付方式</h2>
        <PaymentChannelList checkout={checkout} subtitles={false} emptyRing />
      </div>
      <div className={styles.payBar}>
        <div className={styles.payBarAmount}>
          <span className={styles.amountLabel}>支付金额</span>
          <span className={styles.payBarPrice}>{price}</span>
        </div>
        <GradientButton className={styles.pay} busy={state.busy} busyLabel="支付中" aria-label="确认支付" onClick={() => void checkout.confirm()}>
          确认支付
        </GradientButton>
      </div>
    </div>
  );
}
