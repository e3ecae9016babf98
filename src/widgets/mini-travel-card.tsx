/*
 * Condenses a travel plan into a small tappable card. The plan's enum-like fields supply display
 * labels, and those labels also serve as keys into the icon maps, so wording and icon are tied
 * together. The optional lines for a travel fee and a meeting gift appear only when the plan
 * carries both the flag and the product code. A tap runs the caller's action or else opens the
 * detail page.
 */
import type { CSSProperties } from 'react';
import { GiftConfig } from '../constants/gift-config';
import { useNavigator } from '../hooks/use-navigator';
import type { Travel } from '../models/travel';
import { GiftIcon } from './gift-icon';
import { Icon, type IconName } from './icon';
import styles from './mini-travel-card.module.css';
import { themeColors } from '../config/theme-config';

/**
 * Keyed by the activity's display label, so a changed label must be changed here too; a label
 * without an entry falls back to the explore icon on the card.
 */
export const ACTIVITY_ICONS: Record<string, IconName> = {
  城市观光: 'location_city',
  风景名胜: 'landscape',
  新奇体验: 'backpack',
  吃喝玩乐: 'restaurant',
};

/**
 * Keyed by the cost-sharing label in the same way, with people as the fallback. The last key holds
 * an ASCII comma and must match the label character for character.
 */
export const COST_ICONS: Record<string, IconName> = {
  我承担全部: 'volunteer_activism',
  希望对方买单: 'favorite',
  AA制: 'people',
  '希望对方买单,想要旅行礼物': 'card_giftcard',
};

/** `0xAARRGGBB` as a CSS colour. */
export function argbColor(value: number): string {
  // The mask drops the alpha byte, so 0xFFF97316 becomes #f97316 and the result is opaque. Padding
  // keeps leading zeros: 0xFF0000FF masks to ff and is written #0000ff.
  const hex = (value & 0xffffff).toString(16).padStart(6, '0');
  return `#${hex}`;
}

/**
 * Local to this card and different from the InfoRow in info-row.tsx: an icon in the given colour
 * with one text beside it.
 */
function InfoRow({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <span className={styles.info}>
      <Icon name={icon} color={color} size="calc(14px * var(--sf))" />
      <span className={styles.infoText}>{text}</span>
    </span>
  );
}

export interface MiniTravelCardProps {
  travel: Travel;
  /** Replaces opening the plan's detail page. */
  onTap?: () => void;
}

/** A plan in a few lines for other pages' lists; a tap opens its detail unless told otherwise. */
export function MiniTravelCard({ travel, onTap }: MiniTravelCardProps) {
  const navigator = useNavigator();
  const statusColor = argbColor(travel.statusColorValue);
  const activity = travel.activityType.label;
  const cost = travel.costSharing.label;
  const showFee = travel.hasMeetingfee && travel.meetingfeeProductCode !== '';
  const showGift = travel.hasMeetinggift && travel.meetinggiftProductCode !== '';
  // Null for a code the catalogue lacks; the card then says only that a gift is set, without name
  // or price.
  const gift = showGift ? GiftConfig.getGiftByCode(travel.meetinggiftProductCode) : null;
  // The plan's id travels as the route argument, and the promise from the navigator is
  // deliberately not awaited.
  const tap = onTap ?? (() => void navigator.pushNamed('/travel-detail', travel.travelId));
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={tap} onKeyDown={(e) => e.key === 'Enter' && tap()} aria-label={travel.title}>
      <div className={styles.head}>
        <span className={styles.status} style={{ '--status-color': statusColor } as CSSProperties}>
          {travel.status.label}
        </span>
        <span className={styles.title}>{travel.title}</span>
        <Icon name="chevron_right" color={themeColors.white40} size="calc(18px * var(--sf))" />
      </div>
      <div className={styles.pair}>
        <InfoRow icon="place" color={themeColors.accent} text={travel.destination} />
        <InfoRow icon={ACTIVITY_ICONS[activity] ?? 'explore'} color={themeColors.indigo} text={activity} />
      </div>
      <div className={styles.pair}>
        <InfoRow icon="schedule" color={themeColors.blue} text={travel.departureTime.label} />
        <InfoRow icon="access_time" color={themeColors.successStrong} text={travel.travelDuration.label} />
      </div>
      <InfoRow icon={COST_ICONS[cost] ?? 'people'} color={themeColors.tertiary} text={cost} />
      {showFee && (
        <InfoRow
          icon="attach_money"
          color={themeColors.toastSuccess}
          text={travel.meetingFeePriceRmb < 1 ? '报销路费：已设置' : `报销路费：${travel.meetingFeePriceRmb} 元`}
        />
      )}
      {showGift &&
        (gift ? (
          <span className={styles.info}>
            <GiftIcon gift={gift} size={20} />
            <span className={styles.infoText}>
              {`赴约见面礼：${gift.productName}${gift.priceCoin >= 1 ? `（${gift.priceCoin} 金币）` : ''}`}
            </span>
          </span>
        ) : (
          <InfoRow icon="card_giftcard" color={themeColors.accentEnd} text="赴约见面礼：已设置" />
        ))}
    </div>
  );
}
