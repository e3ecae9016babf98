// The dialogs of the gift pages: short of coins (one look per page) and the gift sent.
import { createElement } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import type { ProductGift } from '../../models/product-gift';
import { Dialog, DialogBadge } from '../../widgets/dialog';
import { Divider } from '../../widgets/divider';
import { GiftIcon } from '../../widgets/gift-icon';
import { Icon } from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined-button';
import { PrimaryButton } from '../../widgets/primary-button';
import { CoinIcon } from '../coin/coin-page-parts';
import type { StartChatShortfall } from './start-chat-gift-controller';
import type { UnlockRecharge } from './unlock-wechat-gift-controller';
import styles from './gift-dialogs.module.css';
import { InfoRow } from '../../widgets/info-row';

/**
 * Both dialogs for missing coins use this as the visible title and as the label given to
 * showDialog.
 */
const SHORT_TITLE = '金币余额不足';

/**
 * Takes a bare number and draws the coin icon before it, so callers pass no unit. The highlight
 * class is added to the base row class and does not replace it.
 */
function CostRow({ label, amount, isHighlight = false }: { label: string; amount: number; isHighlight?: boolean }) {
  const value = (
    <>
      <CoinIcon size={16} />
      {amount}
    </>
  );
  return <InfoRow label={label} value={value} className={isHighlight ? `${styles.row} ${styles.rowHighlight}` : styles.row} />;
}

/**
 * Only displays the figures it is given. With a price of 888 and a balance of 100 the caller must
 * already have worked out the shortfall of 788.
 */
function StartChatShortDialog({ figures }: { figures: StartChatShortfall }) {
  // This is rendered inside the dialog, so the route here is the dialog's own: pop closes the
  // dialog and not the gift page, and its argument becomes the result of showDialog.
  const route = useRoute();
  return (
    <Dialog
      className={`${styles.dialog} ${styles.stacked}`}
      icon={
        <DialogBadge className={styles.coinBadge}>
          <Icon name="monetization_on" size="calc(36px * var(--sf))" />
        </DialogBadge>
      }
      title={SHORT_TITLE}
      actions={
        <>
          <PrimaryButton block onClick={() => route.pop(true)}>
            立即充值金币
          </PrimaryButton>
          <button type="button" className={styles.later} onClick={() => route.pop(false)}>
            稍后再说
          </button>
        </>
      }
    >
      <div className={styles.box}>
        <CostRow label="礼物价格" amount={figures.price} />
        <CostRow label="当前余额" amount={figures.balance} />
        <Divider className={styles.divider} />
        <CostRow label="还需充值" amount={figures.shortfall} isHighlight />
      </div>
    </Dialog>
  );
}

/** True when the user chose to recharge; a tap outside closes it too. */
export async function showStartChatShortDialog(navigator: AppNavigator, figures: StartChatShortfall): Promise<boolean> {
  // Only a literal true counts. A close that carries no value therefore reads the same as "稍后再说",
  // and callers need not handle undefined.
  return (await navigator.showDialog<boolean>(() => createElement(StartChatShortDialog, { figures }), { label: SHORT_TITLE })) === true;
}

/**
 * Unlike CostRow this takes finished text, because the last row of the unlock dialog joins coins
 * and yuan in one value. Callers write the unit themselves.
 */
function FigureRow({ label, value, isHighlight = false }: { label: string; value: string; isHighlight?: boolean }) {
  return <InfoRow label={label} value={value} className={isHighlight ? `${styles.row} ${styles.rowAmber}` : styles.row} />;
}

/**
 * The amount to recharge need not be price minus balance. With a balance of 300 and a price of
 * 1000 the gap is 700, but the figures may ask for 1000 coins at ¥100, so the rows must show the
 * figures as given and not recompute them.
 */
function UnlockShortDialog({ gift, figures }: { gift: ProductGift; figures: UnlockRecharge }) {
  // Both buttons answer through this route: false for "取消", true for "去充值".
  const route = useRoute();
  return (
    <Dialog
      className={`${styles.dialog} ${styles.amberDialog}`}
      icon={
        <>
          <span className={styles.amberStrip} aria-hidden="true" />
          <DialogBadge className={styles.amberBadge}>
            <Icon name="monetization_on" size="calc(36px * var(--sf))" />
          </DialogBadge>
        </>
      }
      title={SHORT_TITLE}
      actions={
        <>
          <OutlinedButton className={styles.cancel} onClick={() => route.pop(false)}>
            取消
          </OutlinedButton>
          <PrimaryButton className={styles.toRecharge} onClick={() => route.pop(true)}>
            去充值
          </PrimaryButton>
        </>
      }
    >
      <div className={styles.box}>
        <div className={styles.giftLine}>
          <GiftIcon gift={gift} size={32} showBorder />
          <span className={styles.giftName}>{gift.productName}</span>
          <span className={styles.price}>
            <CoinIcon size={14} />
            {`${gift.priceCoin} 金币`}
          </span>
        </div>
        <Divider className={styles.divider} />
        <FigureRow label="当前余额" value={`${figures.balance} 金币`} />
        <FigureRow label="礼物价格" value={`${figures.price} 金币`} />
        <FigureRow label="需要充值" value={`${figures.need} 金币 (¥${figures.yuan})`} isHighlight />
      </div>
    </Dialog>
  );
}

/** True when the user chose to recharge; only the buttons close it. */
export async function showUnlockShortDialog(navigator: AppNavigator, gift: ProductGift, figures: UnlockRecharge): Promise<boolean> {
  // With the barrier switched off the user has to answer with a button. The start-chat dialog
  // leaves that option out and can be dismissed by a tap outside.
  const chosen = await navigator.showDialog<boolean>(() => createElement(UnlockShortDialog, { gift, figures }), { label: SHORT_TITLE, barrierDismissible: false });
  // A route that closes without a value gives undefined here, which counts as a refusal.
  return chosen === true;
}

/**
 * The wording is left to the caller, so one dialog can serve gifts sent for different purposes.
 * The title is also the label given to showDialog, and without a hint the dialog simply gets
 * undefined for it.
 */
interface GiftSentProps {
  gift: ProductGift;
  title: string;
  line: string;
  hint?: string;
}

/**
 * There is one button and it pops true; no control in this dialog pops false.
 */
function GiftSentDialog({ gift, title, line, hint }: GiftSentProps) {
  const route = useRoute();
  return (
    <Dialog
      className={styles.dialog}
      icon={
        <>
          <DialogBadge className={styles.sentBadge}>
            <Icon name="check" size="calc(36px * var(--sf))" />
          </DialogBadge>
          <span className={styles.sentGift}>
            <GiftIcon gift={gift} size={48} showBorder showGlow />
          </span>
        </>
      }
      title={title}
      text={line}
      hint={hint}
      actions={
        <PrimaryButton block onClick={() => route.pop(true)}>
          查看聊天
        </PrimaryButton>
      }
    />
  );
}

/** True once "查看聊天" was tapped; a tap outside does not close it. */
export async function showGiftSentDialog(navigator: AppNavigator, props: GiftSentProps): Promise<boolean> {
  // The boolean has the meaning GiftPageHost.showSuccess asks for: true lets sendGift go on to
  // openChat, false leaves the user on the gift page.
  return (await navigator.showDialog<boolean>(() => createElement(GiftSentDialog, props), { label: props.title, barrierDismissible: false })) === true;
}
