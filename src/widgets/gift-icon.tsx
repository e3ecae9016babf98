/*
 * Draws a gift's picture in a circle sized in scaled design units, taking ring and glow from one
 * tier colour so that they match.
 */
import { useScaling } from '../config/screen-scaling';
import { tierColor } from '../constants/gift-config';
import { GiftTier, type ProductGift } from '../models/product-gift';
import { GiftPicture } from './gift-picture';
import styles from './gift-icon.module.css';

interface GiftIconProps {
  gift: ProductGift;
  /** Diameter in design units. */
  size: number;
  showBorder?: boolean;
  /** Only epic and legendary gifts glow. */
  showGlow?: boolean;
}

/** A circular gift picture with an optional ring and glow in the tier's colour. */
export function GiftIcon({ gift, size, showBorder = false, showGlow = false }: GiftIconProps) {
  // For a size of 44 the circle is w(44) wide, the picture w(26.4) and the fallback symbol sp(22).
  const { w, r, sp } = useScaling();
  const tier = gift.tier;
  const colour = tierColor(tier);
  // Asking for the glow is not enough: the tier has to qualify as well, so callers can pass
  // `showGlow` for every gift.
  const glows = showGlow && (tier === GiftTier.epic || tier === GiftTier.legendary);
  return (
    <span
      className={styles.icon}
      data-gift-icon={gift.productCode}
      data-tier={tier.name}
      style={{
        width: w(size),
        height: w(size),
        border: showBorder ? `${r(2)}px solid color-mix(in srgb, ${colour} 60%, transparent)` : undefined,
        boxShadow: glows ? `0 0 ${r(12)}px ${r(2)}px color-mix(in srgb, ${colour} 40%, transparent)` : undefined,
      }}
    >
      <GiftPicture gift={gift} side={w(size * 0.6)} fallbackSize={sp(size * 0.5)} />
    </span>
  );
}
