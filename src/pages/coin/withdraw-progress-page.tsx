/*
 * Shows the user's withdrawals as cards, with a spinner, an error text or an empty notice in their
 * place when there is no list to show. A controller owns the loading and the state; the page
 * subscribes to it and picks its branch from the controller's body value. Pulling down runs the
 * same load again. Each card looks up its colours and wording by status and payout channel and
 * shows just the account fields that belong to that channel.
 */
import { useCallback, type CSSProperties } from 'react';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import { PayoutChannel, WithdrawStatus, type WithdrawRequest } from '../../models/withdraw-request';
import { formatLocalMinute } from '../../utils/app-date-utils';
import { AppBar } from '../../widgets/app-bar';
import { Icon, type IconName } from '../../widgets/icon';
import { InfoFigure, InfoRow } from '../../widgets/info-row';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { WithdrawProgressController, fenText, maskAccount } from './withdraw-progress-controller';
import styles from './withdraw-progress-page.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * The card looks its status up here with a non-null assertion, so a new WithdrawStatus member
 * needs an entry before records can carry it; without one, drawing the card throws on
 * status.colour.
 */
const STATUS: ReadonlyMap<WithdrawStatus, { colour: string; icon: IconName; text: string }> = new Map([
  [WithdrawStatus.apply, { colour: themeColors.tertiary, icon: 'hourglass_empty', text: '处理中' }],
  [WithdrawStatus.success, { colour: themeColors.success, icon: 'check_circle_outline', text: '已完成，请查收' }],
  [WithdrawStatus.reject, { colour: themeColors.error, icon: 'highlight_off', text: '异常请求被拒，请联系客服沟通' }],
  [WithdrawStatus.fail, { colour: themeColors.error, icon: 'error_outline', text: '转账失败，请检查账号是否准确或联系客服' }],
]);

/**
 * Keyed by each channel the card can meet, under the same rule as STATUS: a channel without an
 * entry breaks the card when its colour is read.
 */
const CHANNEL: ReadonlyMap<PayoutChannel, { colour: string; text: string }> = new Map([
  [PayoutChannel.alipay, { colour: themeColors.secondary, text: '支付宝' }],
  [PayoutChannel.bank, { colour: themeColors.warning, text: '银行卡' }],
]);

/** The user's withdrawals with their review status, newest as the backend orders them. */
export function WithdrawProgressPage() {
  const route = useRoute();
  const controller = useController(() => new WithdrawProgressController());
  // The subscription is what redraws the page when the controller's state changes; body below is a
  // plain getter over that same state and triggers nothing by itself.
  const state = useListenable(controller, (c) => c.state);
  const body = controller.body;
  // Returns the load's promise to PullToRefresh. The callback keeps its identity for as long as
  // the controller does.
  const refresh = useCallback(() => controller.load(), [controller]);

  // Body holds one value at a time, so exactly one of the four branches is drawn. Loading is
  // tested first and the error second, so a reload replaces the cards with the spinner, and a
  // failed one shows the error text even if earlier withdrawals are still held.
  return (
    <div className={styles.page}>
      <AppBar title="提现处理进度" onBack={() => route.pop()} />
      <div className={styles.body}>
        {body === 'loading' && (
          <div className={styles.centred}>
            <ProgressIndicator />
          </div>
        )}
        {body === 'error' && (
          <PullToRefresh onRefresh={refresh}>
            <div className={styles.centred}>
              <Icon name="wifi_off" size="calc(56px * var(--sf))" color={themeColors.white30} />
              <p className={styles.message}>{state.errorText}</p>
            </div>
          </PullToRefresh>
        )}
        {body === 'empty' && (
          <div className={styles.centred}>
            <Icon name="account_balance_wallet" size="calc(56px * var(--sf))" color={themeColors.white30} />
            <p className={styles.message}>暂无提现记录</p>
          </div>
        )}
        {body === 'list' && (
          <PullToRefresh onRefresh={refresh} className={styles.list}>
            {state.withdrawals.map((w) => (
              <WithdrawCard key={w.withdrawReqId} request={w} />
            ))}
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/**
 * One label and value row of a card; dim adds a second class and is used for the remark.
 */
function Detail({ label, value, dim = false }: { label: string; value: string; dim?: boolean }) {
  return <InfoRow column className={dim ? `${styles.row} ${styles.dim}` : styles.row} label={label} value={value} />;
}

function WithdrawCard({ request: w }: { request: WithdrawRequest }) {
  const status = STATUS.get(w.status)!;
  const channel = CHANNEL.get(w.payoutChannel)!;
  // Decides which set of account fields is read. Within a set the account number comes first: when
  // it is empty, the name rows are left out as well, even if they have a value.
  const alipay = w.payoutChannel === PayoutChannel.alipay;
  // The two colours go to the stylesheet as custom properties, which the CSSProperties type does
  // not know, hence the cast. The amount is in fen: 3375 with 450 coins reads ¥33.75（450金币）.
  return (
    <article className={styles.card} aria-label={`提现 ${w.withdrawReqId}`} style={{ '--status': status.colour, '--channel': channel.colour } as CSSProperties}>
      <header className={styles.strip}>
        <Icon name={status.icon} size="calc(18px * var(--sf))" />
        <span>{status.text}</span>
      </header>
      <div className={styles.amountBlock}>
        <InfoFigure className={styles.amount} label="提现金额" value={fenText(w.rmbAmount)} unit={`（${w.coinAmount}金币）`} />
        <span className={styles.chip}>{channel.text}</span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.rows}>
        {alipay && w.alipayAccount !== '' && (
          <>
            <Detail label="支付宝账号" value={maskAccount(w.alipayAccount)} />
            {w.alipayName !== '' && <Detail label="收款姓名" value={w.alipayName} />}
          </>
        )}
        {!alipay && w.bankCardNo !== '' && (
          <>
            <Detail label="银行卡号" value={maskAccount(w.bankCardNo)} />
            {w.bankName !== '' && <Detail label="银行名称" value={w.bankName} />}
            {w.bankAccountName !== '' && <Detail label="收款人" value={w.bankAccountName} />}
          </>
        )}
        <Detail label="提交时间" value={formatLocalMinute(w.createdAt)} />
        {w.paidAt && <Detail label="完成时间" value={formatLocalMinute(w.paidAt)} />}
        {w.remark !== '' && <Detail label="备注" value={w.remark} dim />}
      </div>
    </article>
  );
}
