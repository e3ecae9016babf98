/*
 * Builds the modal questions about paying for trip options with coins, and the notice shown when
 * content is refused. A PaidOptionDialog value describes each paid question; its kind picks the
 * text, and a common frame adds the 否 and 是 buttons. The button pressed becomes the route's
 * result, which showPaidOptionDialog turns into a boolean. Nothing here spends or tops up coins:
 * the caller acts on the answer.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import { hideKeyboard } from '../../utils/hide-keyboard';
import { Dialog, DialogBadge } from '../../widgets/dialog';
import { GiftIcon } from '../../widgets/gift-icon';
import { Icon, type IconName } from '../../widgets/icon';
import { InfoRow } from '../../widgets/info-row';
import { yuanText } from '../../utils/money-format';
import { coinsAsYuan, type PaidOptionDialog } from './publish-travel-step2-controller';
import styles from './paid-option-dialogs.module.css';
import { themeColors } from '../../config/theme-config';

const ACCENT = themeColors.accent;
const GOLD = themeColors.tertiary;

/**
 * Other uses for coins, listed in the recharge dialogs. Each list leaves out what its own dialog
 * is about: this one omits paying the travel fee, and BOOST_USES omits 平台一呼百应服务. The strings
 * double as React keys, so they must be distinct within a list.
 */
const FEE_USES = ['旅约赴约见面礼', '解锁对方微信号', '开启陌生人聊天', '一对一聊天赠送礼品', '平台一呼百应服务'];
const BOOST_USES = ['旅约赴约见面礼&见面路费', '解锁对方微信号', '开启陌生人聊天', '一对一聊天赠送礼品'];
const GIFT_USES = ['解锁对方微信号', '开启陌生人聊天', '一对一聊天赠送礼品', '为对方支付路费', '平台一呼百应服务'];

function Coin() {
  return <Icon name="monetization_on" size="calc(16px * var(--sf))" color={GOLD} />;
}

function Figure({ children }: { children: ReactNode }) {
  return <b className={styles.figure}>{children}</b>;
}

/**
 * Takes the balance from the dialog value, so the figure is the one known when the dialog was
 * opened and does not follow later changes.
 */
function BalanceRow({ balance }: { balance: number }) {
  const value = (
    <>
      <Coin />
      {balance}
    </>
  );
  return <InfoRow className={styles.row} label="当前余额" value={value} />;
}

/**
 * Extract narrows the union to the kinds that have a recharge field, so passing another kind is a
 * compile error.
 */
function RechargeRow({ dialog }: { dialog: Extract<PaidOptionDialog, { recharge: unknown }> }) {
  const r = dialog.recharge;
  // The field can be empty even in a recharge dialog. The row is then left out, while the question
  // and both buttons stay.
  if (!r) return null;
  // The yuan price is read from the recharge option itself, not converted from its coins with
  // coinsAsYuan as the amounts in the dialog texts are.
  const value = (
    <>
      <Coin />
      {`${r.coinAmount} (¥${yuanText(r.priceYuan)})`}
    </>
  );
  return <InfoRow className={styles.row} label="最低需充值" value={value} />;
}

function Uses({ items }: { items: readonly string[] }) {
  return (
    <div className={styles.uses}>
      <p className={styles.usesTitle}>💰 金币还可用于</p>
      {items.map((item) => (
        <p key={item} className={styles.use}>
          <span className={styles.bullet}>• </span>
          {item}
        </p>
      ))}
    </div>
  );
}

/**
 * Common layout for the paid questions. The colour is handed to the stylesheet as the custom
 * property --dialog-colour; the cast is needed because CSSProperties does not accept custom
 * property names.
 */
function Frame({ colour, icon, title, children, question }: { colour: string; icon: IconName; title: string; children: ReactNode; question: string }) {
  // This pop belongs to the dialog's own route, so the value given to it is what the promise from
  // showDialog resolves with.
  const { pop } = useRoute();
  return (
    <div className={styles.dialog} style={{ '--dialog-colour': colour } as CSSProperties}>
      <div className={styles.strip} />
      <div className={styles.content}>
        <DialogBadge className={styles.badge}>
          <Icon name={icon} size="calc(30px * var(--sf))" />
        </DialogBadge>
        <h2 className={styles.title}>{title}</h2>
        {children}
        <p className={styles.question}>{question}</p>
        <div className={styles.buttons}>
          <button type="button" className={styles.no} onClick={() => pop(false)}>
            否
          </button>
          <button type="button" className={styles.yes} onClick={() => pop(true)}>
            是
          </button>
        </div>
      </div>
    </div>
  );
}

function PaidOptionDialogView({ dialog }: { dialog: PaidOptionDialog }) {
  // Switching on kind lets TypeScript narrow the dialog, so coins, price and gift can each be read
  // only in the cases that have them. There is no default: a new kind needs its own case, or the
  // function ends without returning a dialog.
  switch (dialog.kind) {
    // The balance covers the fee, so 是 agrees to spend coins, and no recharge row or list of other
    // uses is shown.
    case 'feeWithBalance':
      return (
        <Frame colour={ACCENT} icon="local_taxi" title="为对方支付路费" question="是否使用金币余额支付路费">
          <p className={styles.text}>
            您可以使用金币余额为对方支付路费 <Figure>{`${dialog.coins}金币 (¥${coinsAsYuan(dialog.coins)}元)`}</Figure>
            ,由平台代收,在您确认见面成功后才转入对方账户。
            <br />
            展现您的诚意,让TA无负担赴约。
          </p>
          <div className={styles.box}>
            <BalanceRow balance={dialog.balance} />
            <p className={styles.info}>若对方未赴约,将全额退还到金币余额</p>
          </div>
        </Frame>
      );
    // Here 是 agrees to recharge, not to pay the fee. Both kinds answer with the same true, so the
    // caller has to remember which kind it asked about.
    case 'feeWithRecharge':
      return (
        <Frame colour={GOLD} icon="monetization_on" title="金币余额不足" question="是否充值金币?">
          <p className={styles.text}>
            支付路费需要 <Figure>{`${dialog.coins} 金币 (¥${coinsAsYuan(dialog.coins)}元)`}</Figure>,您的余额不足,需要充值后才能支付路费。
          </p>
          <div className={styles.box}>
            <BalanceRow balance={dialog.balance} />
            <RechargeRow dialog={dialog} />
          </div>
          <Uses items={FEE_USES} />
        </Frame>
      );
    // The amount is in price here, where the travel fee dialogs use coins; both are numbers of
    // coins and go through coinsAsYuan for the text.
    case 'boostWithBalance':
      return (
        <Frame colour={ACCENT} icon="campaign" title="平台一呼百应" question="是否使用金币余额开通">
          <p className={styles.text}>
            您可以使用金币余额开通平台一呼百应服务 <Figure>{`${dialog.price}金币 (¥${coinsAsYuan(dialog.price)}元)`}</Figure>
            ,专人管家会协助用户主动私信目标人群邀约,大幅度提升旅约信息触达率及应约数。
          </p>
          <div className={styles.box}>
            <BalanceRow balance={dialog.balance} />
            <p className={styles.info}>如最后没有旅约达成,可以全额退还为金币</p>
          </div>
        </Frame>
      );
    case 'boostWithRecharge':
      return (
        <Frame colour={GOLD} icon="monetization_on" title="金币余额不足" question="是否充值金币?">
          <p className={styles.text}>
            开通平台一呼百应须 <Figure>{`${dialog.price} 金币 (¥${coinsAsYuan(dialog.price)}元)`}</Figure>,您的余额不足,须充值才能开通。
          </p>
          <div className={styles.box}>
            <BalanceRow balance={dialog.balance} />
            <RechargeRow dialog={dialog} />
          </div>
          <Uses items={BOOST_USES} />
        </Frame>
      );
    // Needs no amount of its own: name and price are read from the gift. The price is given in
    // coins alone, and 是 again means agreeing to recharge.
    case 'giftShort':
      return (
        <Frame colour={GOLD} icon="monetization_on" title="金币余额不足" question="是否充值金币?">
          <div className={styles.gift}>
            <GiftIcon gift={dialog.gift} size={48} showBorder showGlow />
            <span className={styles.giftName}>{dialog.gift.productName}</span>
            <span className={styles.text}>
              需要 <Coin />
              <Figure>{dialog.gift.priceCoin}</Figure> 金币
            </span>
          </div>
          <div className={styles.box}>
            <BalanceRow balance={dialog.balance} />
            <RechargeRow dialog={dialog} />
          </div>
          <Uses items={GIFT_USES} />
        </Frame>
      );
  }
}

/** Asks about a paid option; true for "是". A tap outside does not close it. */
export async function showPaidOptionDialog(navigator: AppNavigator, dialog: PaidOptionDialog): Promise<boolean> {
  // Hidden before the dialog opens, so that a field still focused on the page below doesn't keep
  // the keyboard up over the question.
  hideKeyboard();
  const answer = await navigator.showDialog<boolean>(() => <PaidOptionDialogView dialog={dialog} />, {
    barrierDismissible: false,
    label: '付费服务',
  });
  // The result can be undefined if the route closes without a button being pressed. Comparing with
  // true makes that count as a no, so only an explicit 是 can lead to a payment.
  return answer === true;
}

/**
 * Offers a single way out and pops without a value, as there is no choice to report back.
 */
function ViolationDialog({ text }: { text: string }) {
  const { pop } = useRoute();
  return (
    <Dialog
      variant="alert"
      className={styles.violation}
      title="内容违规"
      text={text}
      actions={
        <button type="button" className={styles.violationAction} onClick={() => pop()}>
          去修改
        </button>
      }
    />
  );
}

/** Names the refused fields; only "去修改" closes it. */
export async function showViolationDialog(navigator: AppNavigator, text: string): Promise<void> {
  hideKeyboard();
  // The result is dropped, but the await matters: the promise settles only after the notice has
  // closed, so a caller can wait for that before going on.
  await navigator.showDialog(() => <ViolationDialog text={text} />, { barrierDismissible: false, label: '内容违规' });
}
