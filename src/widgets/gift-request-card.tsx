/*
 * Draws a gift order in the chat and lets the receiver accept or reject it while it is pending.
 * The catalogue supplies the gift, the order's purpose picks the colours and wording, and status,
 * side and expiry decide between the buttons and the banner of `statusBanner`. A timer re-reads
 * the remaining time once a second and feeds the countdown in both views. The card never changes
 * the order: it awaits the parent's callback and shows the outcome when a new `order` arrives.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { GiftConfig } from '../constants/gift-config';
import { ChatGiftPurpose, ChatGiftStatus, type OrderChatGift } from '../models/order-chat-gift';
import { GiftIcon } from './gift-icon';
import { Icon, type IconName } from './icon';
import styles from './gift-request-card.module.css';
import { useLatest } from '../hooks/use-latest';
import { themeColors } from '../config/theme-config';

/**
 * `from` and `to` are the ends of the card's gradient, `hint` is the line above the receiver's
 * buttons, and a null `tag` leaves the label at the top out.
 */
interface GiftTheme {
  accent: string;
  from: string;
  to: string;
  tag: { icon: IconName; label: string } | null;
  hint: string;
}

/**
 * The `chatting` entry has to stay, as the card falls back to it for a purpose without a row.
 */
const THEMES: ReadonlyMap<ChatGiftPurpose, GiftTheme> = new Map([
  [ChatGiftPurpose.startChat, { accent: themeColors.successStrong, from: '#0D2010', to: '#152318', tag: { icon: 'chat_bubble_outline', label: '开启聊天' }, hint: '接收礼物即可开启与对方的聊天' }],
  [ChatGiftPurpose.unlockWechat, { accent: themeColors.warning, from: '#1A1300', to: '#261C00', tag: { icon: 'lock_open', label: '解锁微信' }, hint: '接收礼物即展示您的微信号给对方' }],
  [ChatGiftPurpose.chatting, { accent: themeColors.accent, from: themeColors.dialogSurface, to: themeColors.plumSurface, tag: null, hint: '接收或拒绝对方赠送的礼物' }],
]);

/** "剩余 1 小时 2 分", "剩余 10 分钟", "即将过期" under a minute, "已过期" at 0. */
export function countdownLabel(seconds: number): string {
  if (seconds <= 0) return '已过期';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  if (h > 0) return `剩余 ${h} 小时 ${m} 分`;
  if (m > 0) return `剩余 ${m} 分钟`;
  return '即将过期';
}

const GREY = themeColors.white40;

/** Colour, icon and text of the banner shown instead of the buttons. */
export function statusBanner(order: OrderChatGift, isMine: boolean, accent: string): { color: string; icon: IconName; text: string; waiting: boolean } {
  // Built once for two cases: a pending order past its expiry, whose status has not caught up yet,
  // and the default branch.
  const timedOut = { color: GREY, icon: 'timer_off' as const, text: isMine ? '超时未领取，金币已退回' : '超时未领取', waiting: false };
  switch (order.status) {
    case ChatGiftStatus.pending:
      return order.isExpired ? timedOut : { color: themeColors.tertiary, icon: 'hourglass_empty', text: '等待对方接收', waiting: true };
    case ChatGiftStatus.accepted:
      return { color: accent, icon: 'check_circle_outline', text: isMine ? '对方已接受礼物' : '已接受礼物', waiting: false };
    case ChatGiftStatus.rejected:
      return { color: themeColors.error, icon: 'cancel_outlined', text: isMine ? '对方已拒绝，金币已退回' : '已拒绝礼物', waiting: false };
    default:
      return timedOut;
  }
}

export interface GiftRequestCardProps {
  order: OrderChatGift;
  isMine: boolean;
  summary: string;
  /**
   * Either callback may be absent or null; the button then does nothing beyond a brief busy state.
   */
  onAccept?: (() => Promise<void> | void) | null;
  onReject?: (() => Promise<void> | void) | null;
}

/** A gift order in the chat: the gift, the chat's line about it, and the receiver's buttons or the order's state. */
export function GiftRequestCard({ order, isMine, summary, onAccept, onReject }: GiftRequestCardProps) {
  // the first frame already shows the time left, never "已过期" for a live order
  const [remaining, setRemaining] = useState(() => (order.status === ChatGiftStatus.pending ? order.remainingSeconds : 0));
  // Names the action in progress, so just its own button shows the spinner and is disabled.
  const [busy, setBusy] = useState<'accept' | 'reject' | null>(null);
  // Lets the long-lived interval read the newest order without being set up again for each one.
  const latest = useLatest(order);
  // A second click can arrive before React has rendered the new `busy`, so the lock is a ref,
  // which changes at once.
  const busyRef = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run, because StrictMode's trial cleanup in development has already turned
    // it false.
    alive.current = true;
    // once per card: a later order handed to this card neither starts nor stops the timer
    if (latest.current.status !== ChatGiftStatus.pending) return;
    // Each tick reads the remaining time afresh instead of subtracting one, so delayed or skipped
    // ticks, as after sleep, correct themselves on the next one.
    const timer = setInterval(() => {
      const left = latest.current.remainingSeconds;
      setRemaining(left);
      // Stops once less than a second is left, after that last value has been stored for display.
      if (left < 1) clearInterval(timer);
    }, 1000);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [latest]);

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on every render.
  const gift = GiftConfig.getGiftByCode(order.productCode);
  if (!gift) return null;
  const theme = THEMES.get(order.giftPurpose) ?? THEMES.get(ChatGiftPurpose.chatting)!;
  // Expiry is read during render, and a tick that changes `remaining` causes one. That is how the
  // buttons can give way to the timed-out banner without a new order from the parent.
  const withButtons = order.status === ChatGiftStatus.pending && !isMine && !order.isExpired;

  // Shared by both buttons and lets one action run at a time. While accepting, the reject button
  // stays enabled, but its click ends at the lock. A failing callback still passes through
  // `finally` and then rejects; the click handlers swallow that, so reporting the error is up to
  // the callback.
  const run = async (which: 'accept' | 'reject') => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(which);
    try {
      // Puts the callback off to a microtask, so it starts after the code that called `run` has
      // gone on, not in the middle of it.
      await Promise.resolve();
      // The choice is in brackets so that `?.()` applies to whichever callback was picked; a
      // missing one yields undefined and the await ends.
      await (which === 'accept' ? onAccept : onReject)?.();
    } finally {
      // The lock is released in any case, so a failed action can be tried again. The state is set
      // just while the card is mounted, since the parent may remove it during the wait.
      busyRef.current = false;
      if (alive.current) setBusy(null);
    }
  };

  const frame: CSSProperties = {
    background: `linear-gradient(135deg, ${theme.from}, ${theme.to})`,
    borderColor: `color-mix(in srgb, ${theme.accent} 35%, transparent)`,
    boxShadow: `0 calc(4px * var(--sh)) calc(12px * var(--sr)) color-mix(in srgb, ${theme.accent} 15%, transparent)`,
  };
  // Null exactly when the buttons are shown, so the card has one or the other, never both.
  const banner = withButtons ? null : statusBanner(order, isMine, theme.accent);
  return (
    <div className={styles.card} style={frame} data-gift-order={order.orderId} data-purpose={order.giftPurpose.value}>
      {theme.tag && (
        <span className={styles.tag} style={{ color: theme.accent }}>
          <Icon name={theme.tag.icon} size="calc(12px * var(--sf))" />
          {theme.tag.label}
        </span>
      )}
      <div className={styles.row}>
        <GiftIcon gift={gift} size={44} showBorder showGlow />
        <div className={styles.texts}>
          <p className={styles.summary}>{summary}</p>
          <div className={styles.chips}>
            <span className={styles.chip} style={{ color: theme.accent }}>
              <Icon name="card_giftcard" size="calc(12px * var(--sf))" />
              {gift.productName}
            </span>
            <span className={styles.chip} style={{ color: themeColors.tertiary }}>
              <Icon name="monetization_on" size="calc(12px * var(--sf))" />
              {`${gift.priceCoin} 金币`}
            </span>
          </div>
        </div>
      </div>
      <div className={styles.divider} />
      {withButtons ? (
        <>
          <p className={styles.hint}>{theme.hint}</p>
          <div className={styles.buttons}>
            <button type="button" className={styles.reject} disabled={busy === 'reject'} onClick={() => run('reject').catch(() => undefined)}>
              {busy === 'reject' ? <span className={styles.spinner} role="progressbar" aria-label="处理中" /> : '拒绝'}
            </button>
            <button
              type="button"
              className={styles.accept}
              style={{ background: `linear-gradient(180deg, ${theme.accent}, color-mix(in srgb, ${theme.accent} 80%, transparent))`, boxShadow: `0 0 calc(10px * var(--sr)) color-mix(in srgb, ${theme.accent} 40%, transparent)` }}
              disabled={busy === 'accept'}
              onClick={() => run('accept').catch(() => undefined)}
            >
              {busy === 'accept' ? <span className={styles.spinner} role="progressbar" aria-label="处理中" /> : '接收礼物'}
            </button>
          </div>
          <p className={styles.countdown}>
            <Icon name="access_time" size="calc(12px * var(--sf))" />
            {countdownLabel(remaining)}
          </p>
        </>
      ) : (
        banner && (
          <div className={styles.banner} style={{ color: banner.color, borderColor: `color-mix(in srgb, ${banner.color} 35%, transparent)`, background: `color-mix(in srgb, ${banner.color} 10%, transparent)` }} role="status">
            <span className={styles.bannerLine}>
              <Icon name={banner.icon} size="calc(14px * var(--sf))" />
              {banner.text}
            </span>
            {banner.waiting && <span className={styles.paleCountdown}>{countdownLabel(remaining)}</span>}
          </div>
        )
      )}
    </div>
  );
}
