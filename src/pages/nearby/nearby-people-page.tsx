/*
 * Shows nearby users from a NearbyPeopleController, which owns the loading, paging and filter
 * state, while the page supplies the sheets, navigation and scrolling it needs as host callbacks.
 * The controller's body value picks one of four views: skeleton, error, list or empty. In the list
 * view NearbyGrid turns the users into virtualized rows of two and reports scroll positions back
 * to the controller. The page and the grid share one ref to the scrolling element: the grid fills
 * it, and the scroll-to-top callback reads it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ScrollToTopRegistration } from '../../config/root-pages';
import { useScaling } from '../../config/screen-scaling';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useNavigator } from '../../hooks/use-navigator';
import type { NearbyUserItem } from '../../models/nearby-people-response';
import { UserService } from '../../services/user-service';
import { animateScrollTop } from '../../utils/animate-scroll';
import { Icon } from '../../widgets/icon';
import { showOptionSheet } from '../../widgets/option-sheet';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { GridCardSkeletonLoader } from '../../widgets/skeletons/grid-card-skeleton-loader';
import { UserAvatar } from '../../widgets/user-avatar';
import { VipBadge } from '../../widgets/vip-badge';
import { NearbyPeopleController, type NearbyFilter, type NearbyPeopleState } from './nearby-people-controller';
import { showNearbyRegionPicker } from './nearby-region-picker';
import styles from './nearby-people-page.module.css';

/**
 * Width divided by height, so a card's height is its width divided by this.
 */
const CARD_ASPECT = 0.62;
const SCROLL_TO_TOP_MS = 300;

interface NearbyPeoplePageProps {
  /** Given by the shell for the "附近" tab; the "/nearby-people" route builds the page without it. */
  registerScrollToTop?: ScrollToTopRegistration;
}

/** Other users as portrait cards in two staggered columns, with filters, paging and pull to refresh. */
export function NearbyPeoplePage({ registerScrollToTop }: NearbyPeoplePageProps) {
  const navigator = useNavigator();
  const list = useRef<HTMLDivElement | null>(null);
  // The host callbacks look up the list element when they are called, not when the controller is
  // built, so the controller can exist before any list is mounted.
  const controller = useController(
    () =>
      new NearbyPeopleController({
        host: {
          showOptionSheet: (title, options) => showOptionSheet(navigator, { title, options, divider: true }),
          showRegionPicker: (province, city) => showNearbyRegionPicker(navigator, province, city),
          openUserProfile: (userId) => void navigator.pushNamed('/user-profile', { userId }),
          scrollListToTop: () => {
            // Only the list view has a scrolling element here; during loading, error or empty the
            // ref is null and the request does nothing.
            if (list.current) animateScrollTop(list.current, 0, SCROLL_TO_TOP_MS);
          },
        },
        registerScrollToTop,
      }),
  );
  // The render below reads body, showsAllFilters and rowCount straight from the controller, so it
  // depends on these subscriptions to run again when they change.
  const state = useListenable(controller, (c) => c.state);
  // the filter bar follows the viewer's real-person flag
  useListenable(UserService.instance, (s) => s.currentUser?.isRealPerson ?? false);

  // The array order is the order of the buttons in the bar.
  const filters: NearbyFilter[] = controller.showsAllFilters ? ['region', 'gender', 'realFace', 'identity'] : ['region', 'gender'];
  const valueOf = (filter: NearbyFilter) =>
    ({ region: state.regionLabel, gender: state.genderLabel, realFace: state.realFaceLabel, identity: state.identityLabel })[filter];
  const refresh = () => controller.onRefresh();

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>附近的人</h1>
        <div className={styles.filterBar}>
          <div className={controller.showsAllFilters ? `${styles.filters} ${styles.filtersScroll}` : styles.filters} role="toolbar" aria-label="筛选">
            {filters.map((filter) => (
              <button key={filter} type="button" className={styles.filterButton} onClick={() => void controller.showFilterBottomSheet(filter)}>
                <span>{valueOf(filter)}</span>
                <Icon name="keyboard_arrow_down" size="calc(18px * var(--sf))" />
              </button>
            ))}
          </div>
        </div>
      </header>
      <div className={styles.body}>
        {controller.body === 'loading' && <GridCardSkeletonLoader />}
        {controller.body === 'error' && (
          <PullToRefresh onRefresh={refresh}>
            <div className={styles.errorBox}>
              <Icon name="wifi_off" size="calc(64px * var(--sf))" color="color-mix(in srgb, var(--color-text) 30%, transparent)" />
              <p className={styles.message}>手机好像断网了耶~</p>
              <p className={styles.hint}>下拉可重新尝试</p>
            </div>
          </PullToRefresh>
        )}
        {controller.body === 'list' && <NearbyGrid controller={controller} state={state} list={list} onRefresh={refresh} />}
        {controller.body === 'empty' && (
          <div className={styles.empty}>
            <Icon name="people_outline" size="calc(64px * var(--sf))" color="color-mix(in srgb, var(--color-text) 30%, transparent)" />
            <p className={styles.message}>暂无符合条件的用户</p>
            <p className={styles.hint}>换个筛选条件试试吧</p>
          </div>
        )}
      </div>
    </div>
  );
}

interface NearbyGridProps {
  controller: NearbyPeopleController;
  /**
   * Users come from here but the row count from the controller, so both must describe the same
   * moment: a row beyond the users would have no left card.
   */
  state: NearbyPeopleState;
  list: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
}

/** The rows of two cards, built as they scroll into view, and the spinner row at the end. */
function NearbyGrid({ controller, state, list, onRefresh }: NearbyGridProps) {
  const { w, h } = useScaling();
  // Kept in state rather than in a ref alone, so that attaching the element renders again and both
  // the measuring effect and the virtualizer get to see it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // Memoized because React detaches and reattaches a ref callback whose identity changes; with a
  // setter inside, that would cause extra renders.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      setScroller(el);
    },
    [list],
  );

  // A layout effect, so the width is known before the browser paints and the cards are not first
  // shown with no width.
  useLayoutEffect(() => {
    if (!scroller) return;
    // a page over the shell hides the list (width 0): the rows keep their size, or the list would
    // shrink under its scroll position and lose it
    const update = () => {
      if (scroller.clientWidth > 0) setWidth(scroller.clientWidth);
    };
    update();
    // Without ResizeObserver the single measurement above stands and later size changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  const inset = w(12);
  const gap = w(10);
  // Two side insets and the gap between the columns come off before halving: with a width of 375,
  // insets of 12 and a gap of 10 this is (375 - 24 - 10) / 2 = 170.5. Before the first measurement
  // the result would be negative, hence the floor at 0.
  const cardWidth = Math.max(0, (width - 2 * inset - gap) / 2);
  // The right cell gets this as top padding, which produces the stagger; the row height has to
  // include it or the right card would run into the next row.
  const shift = h(40);
  // For a card 170.5 wide, a shift of 40 and a spacing of 10: 170.5 / 0.62 = 275, so the row is
  // 325 high.
  const rowHeight = cardWidth / CARD_ASPECT + shift + h(10);
  const footerHeight = h(56);
  const rows = controller.rowCount;

  // eslint-disable-next-line react-hooks/incompatible-library -- built without the React Compiler; nothing here is memoized by it
  const virtualizer = useVirtualizer({
    count: rows + 1,
    getScrollElement: () => scroller,
    // Indexes below rows are card rows, and the one extra index is the footer: with 7 users, 0 to
    // 3 are cards and 4 is the footer.
    estimateSize: (i) => (i < rows ? rowHeight : footerHeight),
    paddingStart: h(12),
    paddingEnd: h(80),
    overscan: 2,
  });
  // The virtualizer caches item positions and does not notice that estimateSize now returns
  // something else. Without this call the rows would keep the offsets computed for the earlier
  // height, such as the one from width 0.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight, footerHeight]);

  const onScroll = () => {
    // The second value is the largest possible scroll offset: content 2000 high in a view of 812
    // gives 1188, reached at the very bottom.
    if (scroller) controller.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
  };

  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={attach} onScroll={onScroll}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }} data-nearby-rows="">
        {virtualizer.getVirtualItems().map((item) => {
          // The insets and the gap are the same values cardWidth was computed from; changing one
          // side alone would make the row height disagree with the real cards.
          const style = { transform: `translateY(${item.start}px)`, height: item.size, left: inset, right: inset, gap };
          // The footer keeps its place when idle, so the total height does not jump as the spinner
          // comes and goes. Its fixed key keeps it the same element when more rows push its index
          // up.
          if (item.index >= rows) {
            return (
              <div key="footer" className={styles.footer} style={style}>
                {state.loadingMore && <ProgressIndicator size={28} strokeWidth={3} />}
              </div>
            );
          }
          // Row i holds users 2i and 2i + 1. With 7 users, row 3 reads index 6 on the left and
          // finds nothing at 7, so the right cell stays empty.
          const left = state.users[item.index * 2]!;
          const right = state.users[item.index * 2 + 1];
          return (
            <div key={item.key} className={styles.row} style={style} data-row={item.index}>
              <div className={styles.cell}>
                <UserCard user={left} onOpen={() => controller.openUser(left)} />
              </div>
              <div className={styles.cell} style={{ paddingTop: shift }}>
                {right && <UserCard user={right} onOpen={() => controller.openUser(right)} />}
              </div>
            </div>
          );
        })}
      </div>
    </PullToRefresh>
  );
}

/**
 * Translates the model's gender into the label handed to the avatar; any other value, such as
 * "secret", becomes null.
 */
function genderLabelOf(gender: string): string | null {
  if (gender === 'female') return '女';
  if (gender === 'male') return '男';
  return null;
}

/**
 * The gender mark has two states, so an undisclosed gender gets the male one, while the avatar is
 * told null for it. An empty city is replaced here, but the nickname is printed as the model gives
 * it.
 */
function UserCard({ user, onOpen }: { user: NearbyUserItem; onOpen: () => void }) {
  const female = user.gender === 'female';
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-user-id={user.userId}>
      <span className={styles.picture}>
        <UserAvatar avatarUrl={user.avatarUrl} size={Infinity} gender={genderLabelOf(user.gender)} />
      </span>
      <span className={styles.shadeTop} />
      <span className={styles.shadeBottom} />
      {user.isRealPerson && (
        <span className={styles.realPerson}>
          <Icon name="verified" size="calc(11px * var(--sf))" />
          素颜展示
        </span>
      )}
      <span className={styles.badge}>
        <VipBadge membershipType={user.membershipType} sizeFactor={1.65} animated={false} />
      </span>
      <span className={styles.info}>
        <span className={styles.nickname}>{user.nickname}</span>
        <span className={styles.cityLine}>
          <span className={styles.city}>{user.city === '' ? '未知城市' : user.city}</span>
          <span className={female ? `${styles.genderMark} ${styles.female}` : `${styles.genderMark} ${styles.male}`} data-gender-mark={female ? 'female' : 'male'}>
            <Icon name={female ? 'female' : 'male'} size="calc(10px * var(--sf))" />
          </span>
        </span>
      </span>
    </button>
  );
}
