/*
 * Shows the user's applications as a windowed list of cards, or a skeleton while loading, or an
 * empty view with a way to browse plans. MyApplyPage owns the controller and passes its state
 * down; ApplyCard derives the look of a card from the status helpers and sends taps back to the
 * controller. Scrolling is reported to the controller's list, and the footer reflects its paging
 * flags. A card contains tappable parts inside a tappable surface, so its inner handlers stop
 * clicks from bubbling.
 */
import type { CSSProperties } from 'react';
import { useScaling } from '../../../config/screen-scaling';
import { useController } from '../../../hooks/use-controller';
import { useListenable } from '../../../hooks/use-listenable';
import { useNavigator } from '../../../hooks/use-navigator';
import { useRoute } from '../../../hooks/use-route';
import type { MyApplicationItem } from '../../../models/travel-own-lists';
import { Gender, MembershipType } from '../../../models/user';
import { AppBar } from '../../../widgets/app-bar';
import { Icon, type IconName } from '../../../widgets/icon';
import { MiniTravelCard } from '../../../widgets/mini-travel-card';
import { showChatLimitSheet } from '../../../widgets/quota-sheet/chat-limit-sheet';
import { ProgressIndicator } from '../../../widgets/progress-indicator';
import { ListCardSkeletonLoader } from '../../../widgets/skeletons/list-card-skeleton-loader';
import { VipBadge } from '../../../widgets/vip-badge';
import { ListEmptyState } from '../list-empty-state';
import { WindowedRows } from '../windowed-rows';
import { MyApplyController, appliedDateOf, bannerOf, isDimmed, statusConfigOf, type BannerKind } from './my-apply-controller';
import styles from './my-apply-page.module.css';
import { themeColors } from '../../../config/theme-config';

/**
 * The Record type makes the compiler demand an icon for each BannerKind.
 */
const BANNER_ICONS: Record<BannerKind, IconName> = { pending: 'schedule', violation: 'block', cancelled: 'highlight_off', rejected: 'info' };

/** "我的报名": the user's applications to other users' plans, with their status and the way to the creator. */
export function MyApplyPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const { h } = useScaling();
  // The chat-limit sheet opens on the same navigator as the page, and its promise goes back to the
  // controller as the user's choice.
  const c = useController(() => new MyApplyController({ navigator, chooseChatLimitWay: (limit) => showChatLimitSheet(navigator, limit) }));
  const state = useListenable(c, (x) => x.state);
  const { list } = c;

  let body;
  // Loading must be tested before emptiness: entries starts out empty, so the reverse order would
  // show the empty view during the first load. A failed first page ends in the empty view too.
  if (state.loading) body = <ListCardSkeletonLoader />;
  else if (state.entries.length === 0) {
    body = (
      <ListEmptyState
        icon="send"
        title="您还没有报名任何旅约"
        lines={['发现心仪的旅约后,点击"应约"即可报名,', '等待发起人审核通过后即可结伴出行!']}
        button="浏览旅约"
        onTap={() => c.browseTravels()}
      />
    );
  }
  else {
    // The row count and the rows come from the same state snapshot, so each index passed to
    // renderRow has an entry. contactBusy goes to each card, which is how one check disables the
    // button on them all.
    body = (
      <WindowedRows
        count={state.entries.length}
        estimate={h(330)}
        rowKey={(i) => i}
        renderRow={(i) => <ApplyCard item={state.entries[i]!} contactBusy={state.contactBusy} controller={c} />}
        footer={<Footer loadingMore={state.loadingMore} hasMore={state.hasMore} />}
        onScroll={(offset, max) => list.onScroll(offset, max)}
        onRefresh={() => c.onRefresh()}
        inset={h(16)}
        gap={h(16)}
      />
    );
  }
  return (
    <div className={styles.page}>
      <AppBar title="我的报名" onBack={() => route.pop()} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * loadingMore wins over hasMore: a spinner while a page loads, an empty footer while more can
 * follow, and the closing text once nothing is left.
 */
function Footer({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  if (loadingMore) {
    return (
      <div className={styles.footer}>
        <ProgressIndicator size={24} strokeWidth={2.5} />
      </div>
    );
  }
  return <div className={styles.footer}>{hasMore ? null : <span className={styles.noMore}>没有更多了</span>}</div>;
}

function ApplyCard({ item, contactBusy, controller }: { item: MyApplicationItem; contactBusy: boolean; controller: MyApplyController }) {
  const status = item.applicationStatus;
  const config = statusConfigOf(status);
  const dimmed = isDimmed(status);
  // A plan cancelled for a violation is inert: the card gets no click handler and the mini card
  // gets one that does nothing. The creator button still works.
  const violation = status === 'violation_cancelled';
  const banner = bannerOf(item);
  const creator = item.creator;
  const female = creator.gender === Gender.female;
  // Black VIP gives the black badge and plain VIP the diamond one; other membership types give
  // null, so no badge is drawn.
  const badge = creator.membershipType === MembershipType.blackVip ? 'black' : creator.membershipType === MembershipType.vip ? 'diamond' : null;
  // Shared by the card surface and the mini card. The wrapper around the mini card stops the click
  // from bubbling, otherwise one tap would call openTravel twice.
  const open = () => void controller.openTravel(item);
  // filter(Boolean) drops the false entries, so the class name holds just the states that apply.
  // The status colour goes in as a custom property, which the stylesheet can use for the parts of
  // the card.
  return (
    <div
      className={[styles.card, dimmed && styles.dimmed, violation && styles.inertCard].filter(Boolean).join(' ')}
      style={{ '--status-color': config.color } as CSSProperties}
      onClick={violation ? undefined : open}
      data-application-status={status}
      data-travel-id={item.travel.travelId}
    >
      <div className={styles.head}>
        <span className={styles.chip}>
          {violation ? <Icon name="block" size="calc(12px * var(--sf))" color={config.color} /> : <span className={styles.dot} />}
          {status === 'pending' && <span className={`${styles.dot} ${styles.pulse}`} data-pulse="" />}
          <span>{config.label}</span>
        </span>
        <span className={styles.date}>{`报名于 ${appliedDateOf(item.createdAt)}`}</span>
      </div>
      <div className={styles.creatorRow}>
        <button
          type="button"
          className={styles.creatorButton}
          onClick={(e) => {
            // Without this the click would bubble up to the card and open the plan as well as the
            // creator's profile.
            e.stopPropagation();
            controller.openCreator(item);
          }}
          aria-label={creator.nickname}
        >
          <span className={styles.avatar}>
            {creator.avatarUrl === '' ? <Icon name="person" color={themeColors.greyLight} size="calc(24px * var(--sf))" /> : <img src={creator.avatarUrl} alt="" draggable={false} />}
          </span>
          <span className={styles.creatorText}>
            <span className={styles.nameLine}>
              <span className={styles.nickname}>{creator.nickname}</span>
              {badge && <VipBadge membershipType={badge} sizeFactor={0.8} animated={false} />}
            </span>
            <span className={styles.cityLine}>
              <Icon
                name={female ? 'female' : 'male'}
                size="calc(14px * var(--sf))"
                color={dimmed ? themeColors.greyLight : female ? themeColors.accent : themeColors.blue}
                label={female ? '女' : '男'}
              />
              <span>{creator.city}</span>
            </span>
          </span>
        </button>
        {config.showContactButton && (
          <button
            type="button"
            className={styles.contact}
            disabled={contactBusy}
            onClick={(e) => {
              // Keeps the tap from opening the plan behind the chat flow. The disabled state shows
              // the busy flag, and contactCreator checks that flag again itself.
              e.stopPropagation();
              controller.contactCreator(item);
            }}
          >
            联系TA
          </button>
        )}
      </div>
      <div className={violation ? styles.inert : undefined} onClick={violation ? undefined : (e) => e.stopPropagation()}>
        <MiniTravelCard travel={item.travel} onTap={violation ? () => undefined : open} />
      </div>
      {banner && (
        <div className={`${styles.banner} ${styles[banner.kind]}`} data-banner={banner.kind}>
          <Icon name={BANNER_ICONS[banner.kind]} size="calc(16px * var(--sf))" />
          <span>{banner.text}</span>
        </div>
      )}
    </div>
  );
}
