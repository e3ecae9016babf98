/*
 * Draws one plan of the travel list as a tappable picture card with badges, creator, route line
 * and chips. TravelCard derives the display values from the plan and its creator, and leaves the
 * picture to CardBackground, which picks one after mounting and steps down to simpler pictures
 * when loading fails. The route line's font size is calculated from estimated character widths, so
 * nothing is measured in the DOM. A tap, Enter or Space reports the plan's id through onTap.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { sp } from '../../config/screen-scaling';
import { GiftConfig } from '../../constants/gift-config';
import { DEFAULT_CATEGORY_IMAGE } from '../../data/travel-background-tables';
import type { TravelWithCreator } from '../../models/travel-list-result';
import { Gender, MembershipType } from '../../models/user';
import { TravelBackgroundService } from '../../services/travel-background-service';
import { assetUrl } from '../../utils/asset-url';
import { GiftIcon } from '../../widgets/gift-icon';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import styles from './travel-card.module.css';

/**
 * A network url is used as it is, an asset path first goes through assetUrl, and "broken" is the
 * end state that loads nothing.
 */
type Picture = { kind: 'network'; url: string } | { kind: 'asset'; path: string } | { kind: 'broken' };

/**
 * The prefix "http" covers "https" too; any other string is taken for an asset path.
 */
function pictureOf(choice: string): Picture {
  return choice.startsWith('http') ? { kind: 'network', url: choice } : { kind: 'asset', path: choice };
}

/**
 * Math.random() stays below 1, so the index stays in range: with 4 values and a draw of 0.8,
 * floor(3.2) gives index 3. An empty list reads index 0 and yields undefined, which the caller
 * must handle.
 */
function randomOf(values: readonly string[]): string | undefined {
  return values[Math.floor(Math.random() * values.length)];
}

/**
 * The card's picture, chosen once per mounted card: re-renders and StrictMode's second render and
 * effect run keep it. A failed network picture becomes a category picture, a failed asset the grey box.
 */
export function CardBackground({ activityLabel, destination, spinnerWhileLoading = false }: { activityLabel: string; destination: string; spinnerWhileLoading?: boolean }) {
  // A ref rather than state, since setting it needs no render. It also holds the picture when the
  // label or destination changes later: the effect runs again but returns at once.
  const chosen = useRef(false);
  const [picture, setPicture] = useState<Picture | null>(null);
  // Keeps the address that finished loading instead of a yes/no flag, so a switch to another
  // picture counts as not loaded without any reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  // A layout effect runs before the browser paints, and so does the render its setPicture causes,
  // so the empty background of the first render does not flash up.
  useLayoutEffect(() => {
    if (chosen.current) return;
    chosen.current = true;
    setPicture(pictureOf(TravelBackgroundService.instance.selectBackground(activityLabel, destination)));
  }, [activityLabel, destination]);

  if (picture === null) return <div className={styles.background} />;
  if (picture.kind === 'broken') {
    return (
      <div className={`${styles.background} ${styles.broken}`} data-card-background="broken">
        <Icon name="broken_image" className={styles.brokenIcon} size="calc(40px * var(--sf))" />
      </div>
    );
  }
  const src = picture.kind === 'network' ? picture.url : assetUrl(picture.path);
  // Failures move in one direction, network to asset to broken, and never back to network. The
  // chain therefore ends after at most two errors and cannot loop on pictures that keep failing.
  const onError = () => {
    if (picture.kind === 'asset') {
      setPicture({ kind: 'broken' });
      return;
    }
    // randomOf gives undefined for a category without pictures, and the default image then takes
    // its place.
    const fallback = randomOf(TravelBackgroundService.instance.getCategoryImages(activityLabel)) ?? DEFAULT_CATEGORY_IMAGE;
    setPicture({ kind: 'asset', path: fallback });
  };
  // The key makes React mount a fresh img element when the address changes, so nothing of the
  // failed picture carries over into its replacement.
  const image = (
    <img
      key={src}
      className={styles.background}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      data-card-background={picture.kind === 'network' ? picture.url : picture.path}
      onLoad={spinnerWhileLoading ? () => setLoadedUrl(src) : undefined}
      onError={onError}
    />
  );
  // The spinner is for network pictures alone; an asset, including the fallback after a failure,
  // shows without one. The image is rendered beneath the spinner from the start, because it has to
  // be in the page to load and fire onLoad.
  if (!spinnerWhileLoading || picture.kind !== 'network' || loadedUrl === src) return image;
  return (
    <>
      {image}
      <div className={`${styles.background} ${styles.loading}`}>
        <ProgressIndicator size={sp(24)} strokeWidth={2} label="背景加载中" />
      </div>
    </>
  );
}

/** Width of a text in em: full-width characters take one, the others about half. */
function emWidth(text: string): number {
  // Iterates by code point, so an emoji made of two UTF-16 units counts once; its first unit lies
  // above 0x2e7f and adds 1. "看海 A" gives 1 + 1 + 0.56 + 0.56 = 3.12.
  let em = 0;
  for (const ch of text) em += ch.charCodeAt(0) > 0x2e7f ? 1 : 0.56;
  return em;
}

/** Width of the route line in design units: the card's, less its side margins and padding. */
const ROUTE_WIDTH = 375 - 2 * 16 - 2 * 14;
/**
 * Upper bound of the font size. ROUTE_WIDTH is 375 - 32 - 28 = 315, so lines up to 315 / 18 = 17.5
 * em keep this size and longer ones shrink.
 */
const ROUTE_FONT = 18;

/**
 * The title, an arrow and the destination on one line, shrunk to fit its width. The size comes
 * from the text's length, so no card measures itself while the list scrolls.
 */
function RouteLine({ title, destination }: { title: string; destination: string }) {
  // The arrow is measured with its two spaces, exactly as rendered below. U+279C lies under the
  // full-width threshold, so the three characters add 1.68 em, which also keeps the divisor above
  // zero when both texts are empty.
  const em = emWidth(title) + emWidth(' ➜ ') + emWidth(destination);
  // Twelve full-width characters of title and eight of destination make 21.68 em, and 315 / 21.68
  // gives a size of 14.53. There is no lower bound, so very long texts become very small.
  const fontSize = Math.min(ROUTE_FONT, ROUTE_WIDTH / em);
  return (
    <div className={styles.route}>
      <span className={styles.routeInner} style={{ '--route-font': fontSize.toFixed(2) } as CSSProperties}>
        {title}
        <span className={styles.arrow}> ➜ </span>
        {destination}
      </span>
    </div>
  );
}

/**
 * Any membership other than the two VIP kinds falls through to "normal".
 */
function badgeKind(membership: MembershipType): 'black' | 'diamond' | 'normal' {
  if (membership === MembershipType.blackVip) return 'black';
  if (membership === MembershipType.vip) return 'diamond';
  return 'normal';
}

/**
 * memo compares both props by reference. A list that passes a new arrow function as onTap, or
 * copies its items, on each render makes its cards draw again each time.
 */
interface TravelCardProps {
  item: TravelWithCreator;
  onTap: (travelId: number) => void;
}

/** A plan of the travel list as a large picture card; it draws again only for another plan or handler. */
export const TravelCard = memo(function TravelCard({ item, onTap }: TravelCardProps) {
  const { travel, creator } = item;
  // The display knows two cases: any gender other than female gets the male mark and avatar.
  const female = creator.gender === Gender.female;
  const gift = travel.hasMeetinggift ? GiftConfig.getGiftByCode(travel.meetinggiftProductCode) : null;
  // Needs both the flag and a price above 0; a flagged fee of 0 becomes null and shows no badge.
  // The badge row itself is left out when there is neither gift nor fee.
  const fee = travel.hasMeetingfee && travel.meetingFeePriceRmb > 0 ? travel.meetingFeePriceRmb : null;
  // The icon name doubles as the React key of the chip, so two chips must not share an icon.
  const chips: Array<{ label: string; icon: 'calendar_today' | 'schedule' | 'directions_car'; colour: string }> = [
    { label: travel.departureTime.label, icon: 'calendar_today', colour: 'var(--color-accent)' },
    { label: travel.travelDuration.label, icon: 'schedule', colour: 'var(--color-secondary)' },
  ];
  // An empty label would leave a chip with nothing but its icon, so the chip is added just for a
  // named mode.
  if (travel.travelMode.label !== '') chips.push({ label: travel.travelMode.label, icon: 'directions_car', colour: 'var(--color-secondary)' });

  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-travel-id={travel.travelId}
      onClick={() => onTap(travel.travelId)}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard clicks from the browser, so Enter and Space
        // are handled here. preventDefault keeps Space from scrolling the list.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(travel.travelId);
        }
      }}
    >
      <CardBackground activityLabel={travel.activityType.label} destination={travel.destination} />
      <div className={styles.shade} />
      {(gift || fee !== null) && (
        <div className={styles.badges}>
          {gift && (
            <span className={styles.giftBadge} data-badge="gift">
              <GiftIcon gift={gift} size={14} />
              {gift.productName}
            </span>
          )}
          {fee !== null && (
            <span className={styles.feeBadge} data-badge="fee">
              ¥{fee}
            </span>
          )}
        </div>
      )}
      <div className={styles.bottom}>
        <div className={styles.creator}>
          <span className={styles.avatar}>
            <span className={styles.avatarClip}>
              <UserAvatar avatarUrl={creator.avatarUrl} size={Infinity} gender={female ? '女' : '男'} />
            </span>
            <span className={female ? `${styles.genderMark} ${styles.female}` : styles.genderMark} data-gender-mark={female ? 'female' : 'male'}>
              <Icon name={female ? 'female' : 'male'} size="calc(10px * var(--sf))" />
            </span>
          </span>
          <span className={styles.nickname}>{creator.nickname}</span>
          <VipBadge membershipType={badgeKind(creator.membershipType)} />
          {creator.isRealPerson && (
            <span className={styles.realPerson}>
              <Icon name="check" size="calc(10px * var(--sf))" />
              素颜展示
            </span>
          )}
        </div>
        <RouteLine title={travel.title} destination={travel.destination} />
        <div className={styles.chips}>
          {chips.map((chip) => (
            <span key={chip.icon} className={styles.chip}>
              <Icon name={chip.icon} size="calc(12px * var(--sf))" color={chip.colour} />
              {chip.label}
            </span>
          ))}
        </div>
        <div className={styles.footer}>
          <Icon name="people" size="calc(14px * var(--sf))" color="var(--color-text-secondary)" />
          {travel.costSharing.label}
        </div>
      </div>
    </div>
  );
});
