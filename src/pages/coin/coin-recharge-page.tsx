/*
 * Lets the user choose a recharge tier and hands it to the payment page. The controller holds the
 * tiers, the balance and the stored selection; the page subscribes to its state and renders
 * progress, an empty message with a retry, or the full list, in that order. Buying pushes the
 * payment route and waits for its result, and a completed purchase then closes this page with true
 * as well.
 */
import { useBackHandler } from '../../hooks/use-back-handler';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import { useRoute } from '../../hooks/use-route';
import { formatNumber, yuanParts, yuanText } from '../../utils/money-format';
import { Icon, type IconName } from '../../widgets/icon';
import { InfoFigure } from '../../widgets/info-row';
import { PrimaryButton } from '../../widgets/primary-button';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { useSnackBar } from '../../widgets/snack-bar';
import { CircleBackBar, CoinIcon, ForwardButton, NoticeBox, PinnedAction, SplitPrice } from './coin-page-parts';
import { CoinRechargeController } from './coin-recharge-controller';
import styles from './coin-recharge-page.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * Fixed text: the ratio is not derived from the loaded tiers, whose prices come from the service.
 */
const NOTICE_LINES = ['• 金币充值比例:10元 = 100金币', '• 充值成功后金币立即到账', '• 金币充值后不支持退款', '• 金币余额不可提现', '• 如有疑问请联系客服'];

const USES: ReadonlyArray<{ icon: IconName; title: string; line: string }> = [
  { icon: 'card_giftcard', title: '赠送礼物', line: '向喜欢的伴游赠送精美礼物,增进彼此了解' },
  { icon: 'workspace_premium', title: '解锁特权', line: '使用金币解锁更多专属功能和特权服务' },
];

/** The user picks one of the backend's coin recharge tiers and goes on to pay for it. */
export function CoinRechargePage() {
  const route = useRoute();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const controller = useController(
    () =>
      new CoinRechargeController(route.args, {
        showSnackBar,
        // The returned promise carries what the payment page closed with, and `buy` waits for it:
        // true means paid, and anything else leaves this page open.
        openPayment: (request) => navigator.pushNamed('/coin-payment', request),
        close: (result) => route.pop(result),
      }),
  );
  const state = useListenable(controller, (c) => c.state);
  useBackHandler(() => {
    // `purchased` is set before the user refresh is awaited, so going back during that refresh
    // still reports the purchase.
    if (!controller.state.purchased) return false;
    route.pop(true);
    return true;
  });

  // Must come before the empty check: the list starts out empty, so the first load would otherwise
  // show the message that there are no products.
  if (state.loading) {
    return (
      <div className={`${styles.page} ${styles.centred}`}>
        <ProgressIndicator />
      </div>
    );
  }
  const products = controller.displayed;
  // A minimum that is too high cannot lead here, since the controller then shows all tiers; the
  // list is empty only when no tiers are held.
  if (products.length === 0) {
    return (
      <div className={`${styles.page} ${styles.centred}`}>
        <Icon name="error_outline" size="calc(64px * var(--sf))" color={themeColors.white30} />
        <p className={styles.emptyText}>暂无充值产品</p>
        <PrimaryButton onClick={() => void controller.loadData()}>重试</PrimaryButton>
      </div>
    );
  }
  // The position kept within the list, not the raw stored index, so the highlighted tile is the
  // one `buy` uses. With two tiles, a stored index of 2 gives position 1.
  const selected = controller.selectedPosition;
  // `priceRmb` is in hundredths of a yuan, so 1000 becomes 10. This follows the selection and
  // feeds the label of the button.
  const price = controller.selected ? controller.selected.priceRmb / 100 : 0;
  return (
    <div className={styles.page}>
      <CircleBackBar title="金币充值" onBack={() => route.pop(controller.leaveResult)} />
      <div className={styles.scroll}>
        <section className={styles.balanceCard} aria-label="当前余额">
          <CoinIcon size={36} />
          <InfoFigure className={styles.balance} label="当前余额" value={formatNumber(state.balance)} unit="金币" />
        </section>

        <h2 className={styles.heading}>金币用途</h2>
        <div className={styles.uses}>
          {USES.map((use) => (
            <div key={use.title} className={styles.use}>
              <span className={styles.useIcon}>
                <Icon name={use.icon} size="calc(22px * var(--sf))" />
              </span>
              <div>
                <p className={styles.useTitle}>{use.title}</p>
                <p className={styles.useLine}>{use.line}</p>
              </div>
            </div>
          ))}
        </div>

        <h2 className={styles.heading}>选择充值金额</h2>
        <div className={styles.grid} role="radiogroup" aria-label="选择充值金额">
          {products.map((product, i) => {
            // Each tile shows its own price, converted in the same way, and the base coins without
            // the bonus; the bonus is added when the payment page is opened.
            const parts = yuanParts(product.priceRmb / 100);
            return (
              <button
                key={`${product.productCode}-${i}`}
                type="button"
                role="radio"
                aria-checked={i === selected}
                className={i === selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
                data-product-code={product.productCode}
                onClick={() => controller.select(i)}
              >
                <span className={styles.tileCoins}>
                  <CoinIcon size={20} />
                  {product.coinAmount}
                </span>
                <SplitPrice whole={parts.whole} decimals={parts.decimals} className={styles.tilePrice} />
              </button>
            );
          })}
        </div>

        <div className={styles.notice}>
          <NoticeBox lines={NOTICE_LINES} />
        </div>
      </div>
      <PinnedAction>
        <ForwardButton label={`立即充值 ¥${yuanText(price)}`} onClick={() => void controller.buy()} />
      </PinnedAction>
    </div>
  );
}
