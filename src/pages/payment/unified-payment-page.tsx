/*
 * Draws the coin purchase screen and connects it to its controllers. The route's arguments are
 * turned into a controller that supplies fixed figures for the summary card, while its nested
 * checkout holds the changing part: the chosen channel, the busy flag and whether the purchase is
 * complete. Taps on a card or the button go to the checkout, and both ways back go through the
 * controller's `leave` once the purchase is complete. Results return through the host callbacks,
 * which show messages and dialogs or close routes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { isFirstRoute } from '../../app/navigator';
import { useBackHandler } from '../../hooks/use-back-handler';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { yuanText } from '../../utils/money-format';
import { AppBar } from '../../widgets/app-bar';
import { Divider } from '../../widgets/divider';
import { Icon } from '../../widgets/icon';
import { useSnackBar } from '../../widgets/snack-bar';
import { ForwardButton, PinnedAction } from '../coin/coin-page-parts';
import { BubbleBackground } from '../wallet/bubble-background';
import { DisabledOverlay, PAYMENT_CHANNEL_OPTIONS, PaymentChannelIcon } from '../wallet/payment-channel-options';
import type { PaymentCheckoutController } from '../wallet/payment-checkout-controller';
import { showAllChannelsDisabledDialog, showChannelUnavailableDialog } from '../wallet/payment-sorry-dialog';
import { readUnifiedPaymentArgs, UnifiedPaymentController } from './unified-payment-controller';
import styles from './unified-payment-page.module.css';
import { InfoRow } from '../../widgets/info-row';

type CoinTone = 'gold' | 'green';

/**
 * `coin` picks the icon and its colour, while `tone` is a CSS class for the whole row, so they are
 * independent: the price row passes a tone and no coin.
 */
function FigureRow({ label, value, coin, tone }: { label: string; value: ReactNode; coin?: CoinTone; tone?: string }) {
  const shown = (
    <>
      {coin && <Icon name="monetization_on" size="calc(16px * var(--sf))" color={coin === 'gold' ? 'var(--color-gold)' : 'var(--unified-green)'} />}
      {value}
    </>
  );
  return <InfoRow label={label} value={shown} className={tone ? `${styles.row} ${tone}` : styles.row} />;
}

/** Alipay left, WeChat Pay right, each an icon over its name; a closed one is covered. */
function ChannelCards({ checkout }: { checkout: PaymentCheckoutController }) {
  // Taking the whole state, not just `selected`, ties the cards to other checkout changes too;
  // `isOpen` below is a plain call whose answer is refreshed only by a new render.
  const { selected: chosen } = useListenable(checkout, (k) => k.state);
  return (
    <div className={styles.channels} role="radiogroup" aria-label="选择支付方式">
      {PAYMENT_CHANNEL_OPTIONS.map((option) => {
        // `aria-disabled` alone does not stop a click, so `checkout.select` can still be called
        // for a closed channel and has to cope with that.
        const open = checkout.isOpen(option.choice);
        const selected = chosen === option.choice;
        return (
          <DisabledOverlay key={option.choice} disabled={!open} className={styles.channelHost}>
            <button
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!open}
              className={selected ? `${styles.channel} ${styles.channelSelected}` : styles.channel}
              style={{ '--channel-color': option.color } as CSSProperties}
              onClick={() => checkout.select(option.choice)}
            >
              <PaymentChannelIcon option={option} className={styles.channelIcon} />
              <span className={styles.channelName}>{option.title}</span>
            </button>
          </DisabledOverlay>
        );
      })}
    </div>
  );
}

/** Buys the coins an action lacks, then publishes the held plan or hands back to the opener. */
export function UnifiedPaymentPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // The arguments are read inside the factory, so the figures belong to the controller it creates
  // and do not follow later renders. With no arguments at all the page still opens: the numbers
  // fall back to 0, and confirming ends in the missing product error when the order is created.
  const c = useController(
    () =>
      new UnifiedPaymentController(readUnifiedPaymentArgs(route.args), {
        showSnackBar,
        showAllChannelsDisabledDialog: () => void showAllChannelsDisabledDialog(navigator),
        showChannelUnavailableDialog: () => void showChannelUnavailableDialog(navigator),
        // `result` is `true` or absent; an opener that set `pop_on_success` takes `true` as its
        // cue to repeat its own action.
        close: (result) => route.pop(result),
        // Removes the routes between as well, so after a publication the user does not land back
        // on the steps that collected the plan.
        backToFirstRoute: () => navigator.popUntil(isFirstRoute),
      }),
  );
  const checkout = c.checkout;
  const checkoutState = useListenable(checkout, (k) => k.state);
  const state = useListenable(c, (u) => u.state);
  // Returning false leaves the system back to its normal course, and true marks it as handled. The
  // check reads `checkout.state` at the moment of the press, not the `checkoutState` captured by a
  // render, so a purchase that has just completed already counts. From then on `leave` decides:
  // without `popOnSuccess` it goes to the first route at once, without waiting for the 800 ms
  // timer.
  useBackHandler(() => {
    if (!checkout.state.completed) return false;
    c.leave();
    return true;
  });

  // Built once so that the summary row and the button cannot disagree: a `price_yuan` of 30 gives
  // "¥30.00" in both.
  const price = `¥${yuanText(state.priceYuan)}`;
  return (
    <div className={styles.page}>
      <BubbleBackground palette="four" />
      <AppBar title="确认支付" className={styles.bar} onBack={() => c.leave()} />
      <div className={styles.scroll}>
        <section className={styles.card} aria-label="支付汇总">
          <div className={styles.cardHead}>
            <span className={styles.badge}>
              <Icon name="account_balance_wallet" size="calc(20px * var(--sf))" />
            </span>
            <h2 className={styles.cardTitle}>支付汇总</h2>
          </div>
          <div className={styles.rows}>
            <FigureRow label="当前金币余额" value={state.userCoinBalance} coin="gold" />
            <Divider className={styles.divider} />
            <FigureRow label="本次消耗金币" value={state.totalCoinsNeeded} coin="gold" tone={styles.gold} />
            <Divider className={styles.divider} />
            <FigureRow label="需要充值" value={price} tone={styles.due} />
            <FigureRow label="充值获得金币" value={state.rechargeCoins} coin="gold" />
            <FigureRow label="充值后余额" value={state.balanceAfterRecharge} coin="green" tone={styles.green} />
          </div>
        </section>
        <section className={styles.card}>
          <h2 className={styles.methodTitle}>选择支付方式</h2>
          <ChannelCards checkout={checkout} />
        </section>
      </div>
      <PinnedAction>
        <ForwardButton label={`确认支付 ${price}`} busy={checkoutState.busy} onClick={() => void checkout.confirm()} />
      </PinnedAction>
    </div>
  );
}
