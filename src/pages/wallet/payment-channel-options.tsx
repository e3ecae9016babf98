import type { CSSProperties, ReactNode } from 'react';
import { useListenable } from '../../hooks/use-listenable';
import { assetUrl } from '../../utils/asset-url';
import { Icon } from '../../widgets/icon';
import { ChannelChoice, type PaymentCheckoutController } from './payment-checkout-controller';
import styles from './payment-channel-options.module.css';
import { themeColors } from '../../config/theme-config';

export interface PaymentChannelOption {
  readonly choice: Exclude<ChannelChoice, -1>;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** The border, wash and check mark of the selected option. */
  readonly color: string;
}

/** The two channels in the order every payment page offers them. */
export const PAYMENT_CHANNEL_OPTIONS: readonly PaymentChannelOption[] = [
  { choice: ChannelChoice.alipay, icon: 'assets/icon/icon_alipay.png', title: '支付宝', subtitle: '推荐使用支付宝支付', color: '#1677FF' },
  { choice: ChannelChoice.wechat, icon: 'assets/icon/icon_wechat_pay.png', title: '微信支付', subtitle: '安全便捷的支付方式', color: themeColors.wechatGreen },
];

export const CHANNEL_CLOSED_TEXT = '即将开放使用';

interface DisabledOverlayProps {
  disabled: boolean;
  children: ReactNode;
  /** Rounded like the option it covers. */
  className?: string;
}

/** Covers the option of a closed channel with a dark layer, a lock and "即将开放使用". */
export function DisabledOverlay({ disabled, children, className }: DisabledOverlayProps) {
  return (
    <div className={className ? `${styles.overlayHost} ${className}` : styles.overlayHost}>
      {children}
      {disabled && (
        <div className={styles.overlay} data-channel-closed>
          <Icon name="lock_clock" size="calc(22px * var(--sf))" />
          <span>{CHANNEL_CLOSED_TEXT}</span>
        </div>
      )}
    </div>
  );
}

interface PaymentChannelIconProps {
  option: PaymentChannelOption;
  className?: string;
}

export function PaymentChannelIcon({ option, className }: PaymentChannelIconProps) {
  return <img className={className ? `${styles.icon} ${className}` : styles.icon} src={assetUrl(option.icon)} alt="" draggable={false} />;
}

interface PaymentChannelListProps {
  checkout: PaymentCheckoutController;
  /** The line under each title; shown unless false. */
  subtitles?: boolean;
  /** An empty ring where an unselected option would show its check mark. */
  emptyRing?: boolean;
}

/** One card a row with icon, title, subtitle and a check mark on the selected one (the coin payment page's). */
export function PaymentChannelList({ checkout, subtitles = true, emptyRing = false }: PaymentChannelListProps) {
  const { selected: chosen } = useListenable(checkout, (c) => c.state);
  return (
    <div className={styles.list} role="radiogroup" aria-label="选择支付方式">
      {PAYMENT_CHANNEL_OPTIONS.map((option) => {
        const open = checkout.isOpen(option.choice);
        const selected = chosen === option.choice;
        return (
          <DisabledOverlay key={option.choice} disabled={!open} className={styles.rounded}>
            <button
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!open}
              className={selected ? `${styles.option} ${styles.selected}` : styles.option}
              style={{ '--channel-color': option.color } as CSSProperties}
              onClick={() => checkout.select(option.choice)}
            >
              <PaymentChannelIcon option={option} />
              <span className={styles.texts}>
                <span className={styles.title}>{option.title}</span>
                {subtitles && <span className={styles.subtitle}>{option.subtitle}</span>}
              </span>
              {selected ? (
                <span className={styles.check}>
                  <Icon name="check" size="calc(16px * var(--sf))" />
                </span>
              ) : (
                emptyRing && <span className={styles.ring} />
              )}
            </button>
          </DisabledOverlay>
        );
      })}
    </div>
  );
}
