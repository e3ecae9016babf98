/*
 * Draws a gift as a toggle button with picture, name and coin price. It holds no state: the tap
 * goes out through `onTap`, and the highlight returns through `isSelected`.
 */
import { useScaling } from '../config/screen-scaling';
import type { ProductGift } from '../models/product-gift';
import { Icon } from './icon';
import { GiftPicture } from './gift-picture';
import styles from './gift-icon.module.css';

interface GiftDisplayCardProps {
  gift: ProductGift;
  isSelected: boolean;
  onTap: () => void;
  /** Nominal side in design units. */
  size?: number;
}

/** The selectable tile of the gift pickers; the picker decides what is selected. */
export function GiftDisplayCard({ gift, isSelected, onTap, size = 90 }: GiftDisplayCardProps) {
  // Picture and fallback symbol follow `size`: at the default 90 they are w(36) and sp(31.5). The
  // coin symbol stays at sp(12) whatever the size.
  const { w, sp } = useScaling();
  return (
    <button
      type="button"
      className={isSelected ? `${styles.card} ${styles.cardSelected}` : styles.card}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <GiftPicture gift={gift} side={w(size * 0.4)} fallbackSize={sp(size * 0.35)} />
      <span className={styles.cardName}>{gift.productName}</span>
      <span className={styles.cardPrice}>
        <Icon name="monetization_on" size={sp(12)} />
        {gift.priceCoin}
      </span>
    </button>
  );
}
