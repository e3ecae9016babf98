/*
 * Shows an accepted gift in a dialog that closes by itself, with size, backdrop, glow and duration
 * chosen by tier. `showGiftReceivedAnimation` opens the dialog, `GiftRevealRoute` ties the end of
 * the show to popping that route, and `GiftReceivedAnimation` runs the clock and draws. The timers
 * and the stylesheet use the same `RevealTiming`, handed to the CSS as custom properties, so the
 * two keep in step.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppNavigator } from '../app/navigator';
import { useScaling } from '../config/screen-scaling';
import { tierColor } from '../constants/gift-config';
import { useRoute } from '../hooks/use-route';
import { GiftTier, type ProductGift } from '../models/product-gift';
import { GiftPicture } from './gift-picture';
import { Icon } from './icon';
import styles from './gift-received-animation.module.css';
import { themeColors } from '../config/theme-config';

/**
 * `totalMs` includes `scaleInMs` and must not be smaller, because the time after the pop-in is
 * their difference.
 */
export interface RevealTiming {
  /** Opacity of the black backdrop. */
  backdrop: number;
  scaleInMs: number;
  totalMs: number;
  /** Fractions of the screen width. */
  disc: number;
  glowBase: number;
}

/**
 * Each step up in tier is darker, larger and longer than the one before.
 */
export const REVEAL_TIMINGS: ReadonlyMap<GiftTier, RevealTiming> = new Map([
  [GiftTier.common, { backdrop: 0.4, scaleInMs: 300, totalMs: 800, disc: 0.26, glowBase: 0.3 }],
  [GiftTier.rare, { backdrop: 0.6, scaleInMs: 600, totalMs: 1400, disc: 0.38, glowBase: 0.46 }],
  [GiftTier.epic, { backdrop: 0.8, scaleInMs: 900, totalMs: 2000, disc: 0.5, glowBase: 0.6 }],
  [GiftTier.legendary, { backdrop: 0.9, scaleInMs: 1000, totalMs: 2800, disc: 0.62, glowBase: 0.75 }],
]);

/**
 * The `!` relies on a row for every tier, so a new tier needs one in the table. The row object
 * itself is returned, the same one on each call, which keeps the timer effect from restarting on a
 * re-render.
 */
export function revealTimingOf(gift: ProductGift): RevealTiming {
  return REVEAL_TIMINGS.get(gift.tier)!;
}

/** One way of the glow's pulse. */
export function glowPeriodMs(t: RevealTiming): number {
  return Math.trunc(t.scaleInMs * 1.5);
}

/**
 * Truncated to whole milliseconds: 2800 * 0.7 falls just under 1960 and gives 1959.
 */
export function particleRunMs(t: RevealTiming): number {
  return Math.trunc(t.totalMs * 0.7);
}

/**
 * Tied to the 18 degree step in the markup: 20 * 18 = 360, one even circle. Change both together.
 */
const PARTICLES = 20;

interface GiftReceivedAnimationProps {
  gift: ProductGift;
  /** Called once, when the show time is over and the view is still shown. */
  onComplete: () => void;
}

/** The reveal of an accepted gift: the disc pops in, the caption fades in, richer by the gift's tier. */
export function GiftReceivedAnimation({ gift, onComplete }: GiftReceivedAnimationProps) {
  const { w, sp } = useScaling();
  const timing = revealTimingOf(gift);
  const tier = gift.tier;
  const colour = tierColor(tier);
  const [scaledIn, setScaledIn] = useState(false);
  // Callers may pass a new function on each render. Keeping the latest in a ref lets the timer
  // call it without `onComplete` being a dependency, which would restart the show.
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  }, [onComplete]);

  // Two timers in a row: the first ends the pop-in and switches the glow and particles on, the
  // second ends the show. For a legendary gift that is 1000 ms and then 1800 ms, 2800 in all.
  useEffect(() => {
    let rest: ReturnType<typeof setTimeout> | undefined;
    const scale = setTimeout(() => {
      setScaledIn(true);
      rest = setTimeout(() => complete.current(), timing.totalMs - timing.scaleInMs);
    }, timing.scaleInMs);
    // Closing early has to stop whichever timer is pending; otherwise `onComplete` would run after
    // the view is gone and pop a route that is already closed.
    return () => {
      clearTimeout(scale);
      if (rest) clearTimeout(rest);
    };
  }, [timing]);

  // The table's fractions are taken of 375 design units: a rare disc is 0.38 * 375 = 142.5 units
  // before scaling.
  const screen = w(375);
  const disc = screen * timing.disc;
  const glow = screen * timing.glowBase;
  const glows = tier !== GiftTier.common;
  // The cast is needed because `CSSProperties` has no custom properties. The stage grows by 0.08
  // of the width, for a rare gift from 0.46 to 0.54.
  const style = {
    '--tier-color': colour,
    '--scale-in': `${timing.scaleInMs}ms`,
    '--glow-period': `${glowPeriodMs(timing)}ms`,
    '--particle-run': `${particleRunMs(timing)}ms`,
    '--particle-distance': `${w(120)}px`,
    '--particle-size': `${w(8)}px`,
    '--stage-base': `${glow}px`,
    '--stage-grown': `${glow + screen * 0.08}px`,
  } as CSSProperties;
  return (
    <div className={styles.surface} style={style} data-testid="gift-reveal" data-tier={tier.name}>
      <div className={styles.column}>
        <div className={`${styles.stage} ${glows && scaledIn ? styles.stageGlowing : ''}`} data-testid="gift-reveal-stage">
          {tier === GiftTier.legendary && scaledIn && (
            <div className={styles.particles} data-testid="gift-reveal-particles">
              {Array.from({ length: PARTICLES }, (_, i) => (
                <span key={i} className={styles.particle} style={{ '--angle': `${i * 18}deg` } as CSSProperties} />
              ))}
            </div>
          )}
          <div
            className={`${styles.glow} ${glows && scaledIn ? styles.glowing : ''}`}
            data-testid="gift-reveal-glow"
            data-glowing={glows && scaledIn}
          />
          <div className={styles.disc} style={{ width: disc, height: disc }}>
            <GiftPicture gift={gift} side={disc * 0.56} fallbackSize={disc * 0.56 * 0.8} fallbackColor="var(--color-text)" />
          </div>
        </div>
        <div className={styles.caption} style={{ marginTop: `calc(32px * var(--sh))` }}>
          <p className={styles.title} style={{ fontSize: sp(24) }}>
            收到礼物
          </p>
          <p className={styles.name} style={{ fontSize: sp(20) }}>
            {gift.productName}
          </p>
          <p className={styles.price} style={{ fontSize: sp(16) }}>
            <Icon name="monetization_on" size={sp(18)} color={themeColors.tertiary} />
            <span>{gift.priceCoin}</span>
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * A component of its own because `useRoute` is a hook and has to run inside the dialog's tree; it
 * gives the route that the finished show pops.
 */
function GiftRevealRoute({ gift }: { gift: ProductGift }) {
  const route = useRoute();
  return <GiftReceivedAnimation gift={gift} onComplete={() => route.pop()} />;
}

/** Opens the reveal over the current screen; ends when it has closed (by itself or by the back action). */
export async function showGiftReceivedAnimation(navigator: Pick<AppNavigator, 'showDialog'>, gift: ProductGift): Promise<void> {
  const timing = revealTimingOf(gift);
  // Taps on the barrier are ignored, so the reveal runs its full time unless the back action ends
  // it.
  await navigator.showDialog(() => <GiftRevealRoute gift={gift} />, {
    barrierDismissible: false,
    barrierColor: `rgb(0 0 0 / ${timing.backdrop})`,
    label: '收到礼物',
  });
}
