/*
 * Shows one recharge order with its channels and starts the payment. The route arguments feed both
 * the displayed amounts and the checkout, which reports back through the host callbacks given
 * here. Closing happens in three ways, all through `route.pop`: the checkout's delayed close, the
 * bar's back button and the back handler. Each of them reports true once the purchase is
 * completed, so the page that opened this one learns of it.
 */
import { useBackHandler } from '../../hooks/use-back-handler';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { yuanParts, yuanText } from '../../utils/money-format';
import { Divider } from '../../widgets/divider';
import { InfoRow } from '../../widgets/info-row';
import { useSnackBar } from '../../widgets/snack-bar';
import { BubbleBackground } from '../wallet/bubble-background';
import { PaymentChannelList } from '../wallet/payment-channel-options';
import { showAllChannelsDisabledDialog, showChannelUnavailableDialog } from '../wallet/payment-sorry-dialog';
import { CircleBackBar, CoinIcon, ForwardButton, NoticeBox, PinnedAction, SplitPrice } from './coin-page-parts';
import { createCoinPaymentCheckout, readCoinPaymentArgs } from './coin-payment-controller';
import styles from './coin-payment-page.module.css';

/**
 * Fixed text: the stated ratio is not calculated from the order on display.
 */
const NOTICE_LINES = ['• 支付成功后金币立即到账', '• 金币充值后不支持退款', '• 充值比例:10元 = 100金币', '• 如有疑问请联系客服'];

/** Confirms the purchase of one coin recharge tier: the order, the channel, the pay button. */
export function CoinPaymentPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // Parsed here for display; the factory below parses the same route arguments for the checkout,
  // so the coins shown and the coins announced on success agree.
  const args = readCoinPaymentArgs(route.args);
  const checkout = useController(() =>
    createCoinPaymentCheckout(readCoinPaymentArgs(route.args), {
      showSnackBar,
      // The host callbacks return nothing, so the dialog's result is dropped with `void`.
      showAllChannelsDisabledDialog: () => void showAllChannelsDisabledDialog(navigator),
      showChannelUnavailableDialog: () => void showChannelUnavailableDialog(navigator),
      close: (result) => route.pop(result),
    }),
  );
  // Subscribes the page to the checkout; of this state the markup here uses `busy`, for the pay
  // button.
  const state = useListenable(checkout, (c) => c.state);
  // once the coins are credited, leaving the page in any way reports the purchase
  useBackHandler(() => {
    // Reads the checkout at the moment of the back press, not the state of the last render. Until
    // the purchase is completed the handler declines with false, and no result is reported from
    // here.
    if (!checkout.state.completed) return false;
    route.pop(true);
    return true;
  });

  // Split for the amount due, which is drawn in two parts; the amount row and the button format
  // the same price as one text.
  const price = yuanParts(args.priceYuan);
  return (
    <div className={styles.page}>
      <BubbleBackground palette="four" />
      <CircleBackBar title="确认支付" onBack={() => route.pop(checkout.leaveResult)} />
      <div className={styles.scroll}>
        <section className={styles.orderCard} aria-label="订单信息">
          <div className={styles.orderHead}>
            <span className={styles.coinBadge}>
              <CoinIcon size={28} />
            </span>
            <div>
              <h2 className={styles.orderTitle}>金币充值</h2>
              <p className={styles.orderLine}>{`${args.coins}金币 · 即时到账`}</p>
            </div>
          </div>
          <div className={styles.rows}>
            <InfoRow
              className={styles.row}
              label="充值金币"
              value={
                <>
                  <CoinIcon />
                  {args.coins}
                </>
              }
            />
            <InfoRow className={styles.row} label="充值金额" value={`¥${yuanText(args.priceYuan)}`} />
            <Divider className={styles.divider} />
            <InfoRow className={styles.row} label="应付金额" value={<SplitPrice whole={price.whole} decimals={price.decimals} className={styles.due} />} />
          </div>
        </section>
        <h2 className={styles.heading}>选择支付方式</h2>
        <PaymentChannelList checkout={checkout} />
        <div className={styles.notice}>
          <NoticeBox lines={NOTICE_LINES} />
        </div>
      </div>
      <PinnedAction>
        <ForwardButton label={`确认支付 ¥${yuanText(args.priceYuan)}`} busy={state.busy} onClick={() => void checkout.confirm()} />
      </PinnedAction>
    </div>
  );
}
