/*
 * Draws a travel plan as a card inside the chat: picture, status, tags, cost rows and a footer
 * hint. Everything is derived from the Travel passed in, and the component keeps no state of its
 * own. One flag, whether the plan is closed for a violation, decides the footer, the extra status
 * icon and whether the card is a button at all. A tap reports the plan's id through onOpen and
 * leaves the navigation to the parent.
 */
import { GiftConfig } from '../../constants/gift-config';
import { TravelStatus, type Travel } from '../../models/travel';
import { Icon, type IconName } from '../../widgets/icon';
import { ACTIVITY_ICONS, argbColor } from '../../widgets/mini-travel-card';
import { CardBackground } from '../travel/travel-card';
import styles from './travel-card-message.module.css';
import { themeColors } from '../../config/theme-config';

/**
 * Looked up by the cost sharing label as displayed, so a changed label needs the same change here;
 * a label without an entry gets "people_outline" where the map is read.
 */
const COST_ICONS: Record<string, IconName> = {
  我承担全部: 'volunteer_activism',
  希望对方买单: 'favorite_border',
  AA制: 'people_outline',
  '希望对方买单,想要旅行礼物': 'card_giftcard',
};

/**
 * Fill and border are mixed from the one colour at 15% and 30%, so a caller picks a single colour
 * and the text stays readable on the tint.
 */
function Tag({ color, icon, text }: { color: string; icon: IconName; text: string }) {
  return (
    <span className={styles.tag} style={{ background: `color-mix(in srgb, ${color} 15%, transparent)`, borderColor: `color-mix(in srgb, ${color} 30%, transparent)` }}>
      <Icon name={icon} size="calc(12px * var(--sf))" color={color} />
      {text}
    </span>
  );
}

function InfoRow({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <span className={styles.info}>
      <Icon name={icon} size="calc(13px * var(--sf))" color={color} />
      <span className={styles.infoText}>{text}</span>
    </span>
  );
}

/**
 * Code "rose", priced at 100 coins, gives "玫瑰（100 金币）". A gift priced below 1 shows its name
 * alone, and a code that GiftConfig does not know is shown as it is, so the row never ends up
 * blank for a nonempty code.
 */
function meetingGiftText(code: string): string {
  const gift = GiftConfig.getGiftByCode(code);
  if (!gift) return code;
  return gift.priceCoin < 1 ? gift.productName : `${gift.productName}（${gift.priceCoin} 金币）`;
}

/** A plan shared into the chat; it opens the plan unless the plan was closed for a violation. */
export function TravelCardMessage({ travel, isMine, onOpen }: { travel: Travel; isMine: boolean; onOpen: (travelId: number) => void }) {
  const violation = travel.status === TravelStatus.violation;
  // The model holds the colour as a number; the style strings below, color-mix included, need it
  // in CSS form.
  const statusColor = argbColor(travel.statusColorValue);
  const activity = travel.activityType.label;
  // Serves both as the text of the cost row and as the key into COST_ICONS.
  const cost = travel.costSharing.label;
  // Built once and placed in either wrapper below, so an open plan and a closed one cannot drift
  // apart in content.
  const body = (
    <>
      <div className={styles.picture}>
        <CardBackground activityLabel={activity} destination={travel.destination} spinnerWhileLoading />
      </div>
      <div className={styles.body}>
        <span className={styles.status} style={{ color: statusColor, background: `color-mix(in srgb, ${statusColor} 15%, transparent)`, borderColor: `color-mix(in srgb, ${statusColor} 30%, transparent)` }}>
          {violation && <Icon name="block" size="calc(10px * var(--sf))" />}
          {travel.status.label}
        </span>
        <span className={styles.title}>{travel.title}</span>
        <span className={styles.tags}>
          <Tag color={themeColors.accent} icon="location_on" text={travel.destination} />
          <Tag color={themeColors.indigo} icon={ACTIVITY_ICONS[activity] ?? 'explore'} text={activity} />
          <Tag color={themeColors.blue} icon="schedule" text={travel.travelDuration.label} />
        </span>
        <InfoRow icon={COST_ICONS[cost] ?? 'people_outline'} color={themeColors.tertiary} text={`费用分摊：${cost}`} />
        {travel.hasMeetingfee && travel.meetingfeeProductCode !== '' && (
          <InfoRow icon="payments" color={themeColors.toastSuccess} text={travel.meetingFeePriceRmb < 1 ? '报销路费：已设置' : `报销路费：${travel.meetingFeePriceRmb} 元`} />
        )}
        {travel.hasMeetinggift && travel.meetinggiftProductCode !== '' && (
          <InfoRow icon="card_giftcard" color={themeColors.accentEnd} text={`赴约见面礼：${meetingGiftText(travel.meetinggiftProductCode)}`} />
        )}
        <span className={styles.footer}>
          {violation ? (
            <>
              <Icon name="block" size="calc(12px * var(--sf))" />
              此旅约违规
            </>
          ) : (
            <>
              <Icon name="touch_app" size="calc(12px * var(--sf))" />
              点击查看详情
              <Icon name="chevron_right" size="calc(12px * var(--sf))" className={styles.chevron} />
            </>
          )}
        </span>
      </div>
    </>
  );
  // A closed plan sits in a plain div without a handler, so it is neither focusable nor announced
  // as a button. Both wrappers carry data-travel-card, which finds the card in either state.
  return (
    <div className={isMine ? `${styles.column} ${styles.mine}` : styles.column}>
      {violation ? (
        <div className={`${styles.card} ${styles.violation}`} data-travel-card={travel.travelId}>
          {body}
        </div>
      ) : (
        <button type="button" className={styles.card} data-travel-card={travel.travelId} onClick={() => onOpen(travel.travelId)}>
          {body}
        </button>
      )}
    </div>
  );
}
