import { useState } from 'react';
import type { ProductGift } from '../models/product-gift';
import { assetUrl } from '../utils/asset-url';
import { Icon } from './icon';
import styles from './gift-icon.module.css';
import { themeColors } from '../config/theme-config';

interface GiftPictureProps {
  gift: ProductGift;
  /** Side of the picture in px. */
  side: number;
  /** Side of the fallback symbol in px. */
  fallbackSize: number;
  /** CSS colour of the fallback symbol; white at half by default. */
  fallbackColor?: string;
}

/** A gift's own SVG; the gift symbol while it loads and when it cannot be shown. */
export function GiftPicture({ gift, side, fallbackSize, fallbackColor = themeColors.white50 }: GiftPictureProps) {
  const path = gift.svgPath;
  const [state, setState] = useState<{ path: string; status: 'loading' | 'loaded' | 'failed' }>({ path, status: 'loading' });
  const status = state.path === path ? state.status : 'loading';
  return (
    <span className={styles.picture} style={{ width: side, height: side }}>
      {status !== 'loaded' && (
        <Icon name="card_giftcard" size={fallbackSize} color={fallbackColor} className={styles.fallback} />
      )}
      {status !== 'failed' && (
        <img
          key={path}
          src={assetUrl(path)}
          alt=""
          draggable={false}
          className={status === 'loaded' ? styles.svg : `${styles.svg} ${styles.svgLoading}`}
          onLoad={() => setState({ path, status: 'loaded' })}
          onError={() => setState({ path, status: 'failed' })}
        />
      )}
    </span>
  );
}
