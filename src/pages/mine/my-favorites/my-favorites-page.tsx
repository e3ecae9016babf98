/*
 * Draws the favourites page: a bar with two tabs above a sideways pager that holds both panes. The
 * controller is the single source of state; the page reads a snapshot from it, and taps, scrolling
 * and refreshes go back to it or to a tab's list. The selected tab and the pager's scroll position
 * are kept in step in both directions, by a tap that scrolls and by a swipe that selects. Each
 * pane shows a skeleton, an empty state or windowed rows, depending on its own view.
 */
import { useRef, type ReactNode } from 'react';
import { useScaling } from '../../../config/screen-scaling';
import { useController } from '../../../hooks/use-controller';
import { useListenable } from '../../../hooks/use-listenable';
import { useNavigator } from '../../../hooks/use-navigator';
import { useRoute } from '../../../hooks/use-route';
import type { FavoriteTravelDTO, FavoriteUserDTO } from '../../../models/favorite-lists';
import { AppBar } from '../../../widgets/app-bar';
import { FavoriteUserCard } from '../../../widgets/favorite-user-card';
import { Icon } from '../../../widgets/icon';
import { MiniTravelCard } from '../../../widgets/mini-travel-card';
import { ProgressIndicator } from '../../../widgets/progress-indicator';
import { ListCardSkeletonLoader } from '../../../widgets/skeletons/list-card-skeleton-loader';
import { useSnackBar } from '../../../widgets/snack-bar';
import { VipBadge } from '../../../widgets/vip-badge';
import { ListEmptyState } from '../list-empty-state';
import { WindowedRows } from '../windowed-rows';
import { MyFavoritesController, type FavoritesTab, type FavoritesTabView } from './my-favorites-controller';
import styles from './my-favorites-page.module.css';
import { themeColors } from '../../../config/theme-config';

/**
 * The order has to match the panes in the pager: plans at offset 0, users one pane width to the
 * right.
 */
const TABS: ReadonlyArray<{ tab: FavoritesTab; label: string }> = [
  { tab: 'travels', label: '旅约' },
  { tab: 'users', label: 'TA' },
];

/** "我的收藏": favourite plans and favourite users in two tabs. */
export function MyFavoritesPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const showSnackBar = useSnackBar();
  // The services argument is left out, so the controller falls back to the shared favourites
  // service.
  const c = useController(() => new MyFavoritesController({ navigator, showSnackBar }));
  const state = useListenable(c, (x) => x.state);
  const pager = useRef<HTMLDivElement | null>(null);

  const select = (tab: FavoritesTab) => {
    // The tab is marked at once and the pager follows with a smooth scroll; when that ends,
    // onSwipe selects the same tab again.
    c.selectTab(tab);
    const el = pager.current;
    // One pane is as wide as the pager, so at a width of 375 the users pane starts at 375.
    if (el) el.scrollTo({ left: tab === 'users' ? el.clientWidth : 0, behavior: 'smooth' });
  };
  // read once the pager settles, so that a tab tap's own smooth scroll does not flip the tabs on its way
  const onSwipe = () => {
    const el = pager.current;
    // Without a width the division below would give NaN or Infinity, neither of which rounds to 1,
    // and the users tab would jump back to plans.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearer pane: at width 375 an offset of 200 gives 0.53, so users, and 180 gives
    // 0.48, so plans.
    c.selectTab(Math.round(el.scrollLeft / el.clientWidth) === 1 ? 'users' : 'travels');
  };

  return (
    <div className={styles.page}>
      <AppBar className={styles.bar} title="我的收藏" onBack={() => route.pop()} />
      <div className={styles.tabBar} role="tablist">
        {TABS.map(({ tab, label }) => (
          <button key={tab} type="button" role="tab" aria-selected={state.selectedTab === tab} className={styles.tab} onClick={() => select(tab)}>
            <span className={styles.tabLabel}>{label}</span>
          </button>
        ))}
      </div>
      <div className={styles.pager} ref={pager} onScrollEnd={onSwipe}>
        <TabPane tab="travels" selected={state.selectedTab === 'travels'}>
          <TravelsTab c={c} view={state.travels} />
        </TabPane>
        <TabPane tab="users" selected={state.selectedTab === 'users'}>
          <UsersTab c={c} view={state.users} />
        </TabPane>
      </div>
    </div>
  );
}

/**
 * Both panes stay mounted so that a swipe has something to reveal. The unselected one is made
 * inert, which keeps its buttons out of focus order and away from screen readers.
 */
function TabPane({ tab, selected, children }: { tab: FavoritesTab; selected: boolean; children: ReactNode }) {
  return (
    <section className={styles.pane} role="tabpanel" data-tab={tab} aria-hidden={!selected} inert={!selected}>
      {children}
    </section>
  );
}

/**
 * The end text depends on hasMore alone. While more pages remain, the footer box stays in place
 * and only the spinner inside comes and goes.
 */
function Footer({ list }: { list: Pick<FavoritesTabView<unknown>, 'hasMore' | 'loadingMore'> }) {
  if (!list.hasMore) {
    return (
      <div className={styles.footer}>
        <span className={styles.noMore}>没有更多了</span>
      </div>
    );
  }
  return <div className={styles.footer}>{list.loadingMore && <ProgressIndicator size={24} strokeWidth={2.5} />}</div>;
}

function TravelsTab({ c, view }: { c: MyFavoritesController; view: FavoritesTabView<FavoriteTravelDTO> }) {
  const { h } = useScaling();
  // Two sources are used here: the view is the snapshot to draw, while the list is the live object
  // that receives scroll positions and refreshes.
  const { list } = c.travels;
  // Checked before the empty case, because a tab that has not loaded yet also has no entries and
  // would otherwise claim there are no favourites.
  if (view.loading) return <ListCardSkeletonLoader />;
  if (view.entries.length === 0) {
    return (
      <ListEmptyState
        icon="explore_off"
        title="您还没有收藏任何旅约"
        lines={['发现心仪的旅约后,点击心形❤️即可收藏,', '方便随时查看!']}
        button="浏览旅约"
        onTap={() => c.browseTravels()}
      />
    );
  }
  // Rows are keyed by plan id, not by index, so a row keeps its identity when a refresh changes
  // the order. The height of 300 is only an estimate, scaled to the screen.
  return (
    <WindowedRows
      count={view.entries.length}
      estimate={h(300)}
      rowKey={(i) => view.entries[i]!.travel.travelId}
      renderRow={(i) => <TravelRow entry={view.entries[i]!} favorited={view.favorited.get(view.entries[i]!.travel.travelId) === true} c={c} />}
      footer={<Footer list={view} />}
      onScroll={(offset, max) => list.onScroll(offset, max)}
      onRefresh={() => list.loadData({ isRefresh: true })}
      inset={h(16)}
      gap={h(16)}
    />
  );
}

function UsersTab({ c, view }: { c: MyFavoritesController; view: FavoritesTabView<FavoriteUserDTO> }) {
  const { h } = useScaling();
  const { list } = c.users;
  // As in the plans tab, loading has to be ruled out before an empty list means "no favourites".
  if (view.loading) return <ListCardSkeletonLoader />;
  if (view.entries.length === 0) {
    return (
      <ListEmptyState
        icon="people_outline"
        title="您还没有收藏任何用户"
        lines={['发现感兴趣的TA后,点击收藏按钮,', '方便日后快速找到TA!']}
        button="发现新朋友"
        onTap={() => c.findPeople()}
      />
    );
  }
  return (
    <WindowedRows
      count={view.entries.length}
      estimate={h(118)}
      rowKey={(i) => view.entries[i]!.user.userId}
      renderRow={(i) => {
        // The lookup runs per drawn row, and the tap handler keeps the entry itself, so a later
        // reorder cannot send the toggle to another user.
        const entry = view.entries[i]!;
        // Compared with true because get() gives undefined for an id without a flag, which is then
        // drawn as not favourited.
        return <FavoriteUserCard user={entry.user.toUserModel()} isFavorited={view.favorited.get(entry.user.userId) === true} onToggleFavorite={() => void c.toggleUser(entry)} />;
      }}
      footer={<Footer list={view} />}
      onScroll={(offset, max) => list.onScroll(offset, max)}
      onRefresh={() => list.loadData({ isRefresh: true })}
      inset={h(16)}
      gap={0}
    />
  );
}

/**
 * One plan with its creator on top. A violation disables the creator's avatar and name and dims
 * the card, but the heart stays active so that the plan can still be taken out of the favourites.
 */
function TravelRow({ entry, favorited, c }: { entry: FavoriteTravelDTO; favorited: boolean; c: MyFavoritesController }) {
  const travel = entry.travel.toTravelModel();
  const { creator } = entry;
  const violation = entry.travel.status === 'violation';
  // Any other value, an empty one included, is drawn with the male icon and label.
  const female = creator.gender === 'female';
  // Exact lower-case matches: 'black_vip' gives the black badge and 'vip' the diamond one;
  // anything else, such as 'VIP', gives none.
  const badge = creator.membershipType === 'black_vip' ? 'black' : creator.membershipType === 'vip' ? 'diamond' : null;
  const openCreator = violation ? undefined : () => c.openUser(creator.userId);
  // The violation is tested first, so a dimmed card shows the grey tone for either gender.
  const genderColor = violation ? themeColors.skeletonHighlight : female ? themeColors.accent : themeColors.blue;
  return (
    <div className={violation ? `${styles.travelCard} ${styles.violation}` : styles.travelCard} data-travel-id={entry.travel.travelId}>
      <div className={styles.travelHead}>
        <button type="button" className={styles.creatorAvatar} onClick={openCreator} disabled={violation} aria-label={creator.nickname}>
          {creator.avatarUrl !== '' && <img src={creator.avatarUrl} alt="" draggable={false} />}
        </button>
        <button type="button" className={styles.creatorText} onClick={openCreator} disabled={violation}>
          <span className={styles.nameLine}>
            <span className={styles.nickname}>{creator.nickname}</span>
            {badge && <VipBadge membershipType={badge} sizeFactor={0.8} animated={false} />}
          </span>
          <span className={styles.cityLine}>
            <Icon name={female ? 'female' : 'male'} size="calc(14px * var(--sf))" color={genderColor} label={female ? '女' : '男'} />
            <span>{creator.city}</span>
          </span>
        </button>
        <button
          type="button"
          className={favorited ? `${styles.heart} ${styles.favorited}` : styles.heart}
          aria-label={favorited ? '取消收藏' : '收藏'}
          aria-pressed={favorited}
          onClick={() => void c.toggleTravel(entry)}
        >
          <Icon name={favorited ? 'favorite' : 'favorite_border'} size="calc(20px * var(--sf))" />
        </button>
      </div>
      <div className={violation ? styles.inert : undefined}>
        <MiniTravelCard travel={travel} onTap={() => c.openTravel(entry)} />
      </div>
    </div>
  );
}
