// What the coin recharge and coin payment pages draw alike.
import type { ReactNode } from 'react';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import styles from './coin-page-parts.module.css';
import { GradientButton } from '../../widgets/gradient-button';

/** The bar on top: a round back button and the centred title, over whatever the page draws behind it. */
export function CircleBackBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar
      title={title}
      className={styles.bar}
      leading={
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <Icon name="arrow_back_ios_new" size="calc(18px * var(--sf))" />
        </button>
      }
    />
  );
}

/** A gold coin. */
export function CoinIcon({ size = 18 }: { size?: number }) {
  return <Icon name="monetization_on" size={`calc(${size}px * var(--sf))`} color="var(--color-gold)" />;
}

/** The box of notice lines under an info icon. */
export function NoticeBox({ lines }: { lines: readonly string[] }) {
  return (
    <section className={styles.notice} aria-label="温馨提示">
      <Icon name="info_outline" size="calc(18px * var(--sf))" color="var(--color-secondary)" className={styles.noticeIcon} />
      <div className={styles.noticeLines}>
        {lines.map((line) => (
          <p key={line} className={styles.noticeLine}>
            {line}
          </p>
        ))}
      </div>
    </section>
  );
}

/** Holds the page's main button at the bottom over a fade into the page. */
export function PinnedAction({ children }: { children: ReactNode }) {
  return <div className={styles.pinned}>{children}</div>;
}

/** A price split as a large whole part and a smaller, dimmer ".xx". */
export function SplitPrice({ whole, decimals, className }: { whole: string; decimals: string; className?: string }) {
  return (
    <span className={className}>
      ¥{whole}
      <span className={styles.decimals}>{decimals}</span>
    </span>
  );
}

interface ForwardButtonProps {
  label: string;
  onClick: () => void;
  /** A spinner in place of the text on a grey button that takes no taps. */
  busy?: boolean;
}

/** The pink button with a glow and a forward arrow. */
export function ForwardButton({ label, onClick, busy = false }: ForwardButtonProps) {
  return (
    <GradientButton className={styles.action} busy={busy} busyLabel="支付中" spinnerSize={22} aria-label={busy ? label : undefined} onClick={onClick}>
      <span>{label}</span>
      <Icon name="arrow_forward" size="calc(20px * var(--sf))" />
    </GradientButton>
  );
}
