/*
 * Draws the travel list from a controller's state and turns taps, scrolling and pulls into calls
 * on that controller. Control also runs the other way: the page hands the controller a host
 * object, through which it opens routes and sheets, shows messages and asks for notices. The state
 * decides between a skeleton, an offline notice, an empty notice and the card list, which builds
 * only the rows near the visible part. One scroller ref is shared by the pull-to-refresh wrapper,
 * the virtualizer, the paging check and the scroll-to-top callback, and each reader must allow for
 * it being null.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { createElement, memo, useCallback, useDeferredValue, useRef, type RefObject } from 'react';
import type { ScrollToTopRegistration } from '../../config/root-pages';
import { h, useScaling } from '../../config/screen-scaling';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useViewContext, type ViewContext } from '../../hooks/use-view-context';
import { NoticeService } from '../../services/notice-service';
import type { TravelWithCreator } from '../../models/travel-list-result';
import { animateScrollTop } from '../../utils/animate-scroll';
import { AuthGuard } from '../../utils/auth-guard';
import { showRegionPicker } from '../../widgets/city-picker/region-picker';
import { Icon, type IconName } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { TravelCardSkeletonLoader } from '../../widgets/skeletons/travel-card-skeleton-loader';
import { showGenderPicker } from './gender-picker-sheet';
import type { CheckPublishLimitResult } from '../../models/travel-limits';
import { useSnackBar, type ShowSnackBar } from '../../widgets/snack-bar';
import { PublishLimitSheet } from './publish-limit-sheet';
import { PublishTravelStep1Page } from './publish-travel-step1-page';
import { TravelCard } from './travel-card';
import { TravelListController, type TravelListHost, type TravelListState } from './travel-list-controller';
import styles from './travel-list-page.module.css';

const SCROLL_TO_TOP_MS = 300;
/** Distance before the end at which the next page is asked for, in design units of height. */
const LOAD_MORE_DISTANCE = 200;
/**
 * In design units. Each card row's height includes one whole gap, and half a gap is the padding
 * above the first row.
 */
const CARD_GAP = 16;
const SIDE_MARGIN = 16;

interface TravelListPageProps {
  registerScrollToTop?: ScrollToTopRegistration;
}

/**
 * Returns at once and handles the answer later: only "upgrade" leads on to the recharge page,
 * while any other way of closing the sheet leaves the user on the list.
 */
function showPublishLimitSheet(view: ViewContext, limit: CheckPublishLimitResult): void {
  const navigator = view.navigator;
  void navigator
    .showModalBottomSheet<'upgrade'>(() => createElement(PublishLimitSheet, { limit }), {
      scrollControlled: true,
      backgroundColor: 'transparent',
      label: '发布旅约额度已用完',
    })
    .then((choice) => {
      if (choice === 'upgrade') void navigator.pushNamed('/vip-recharge');
    });
}

/**
 * Binds the controller's host interface to this page's navigator, guard and services, so the
 * controller itself needs no React and no DOM element.
 */
function travelListHost(
  view: ViewContext,
  scroller: RefObject<HTMLDivElement | null>,
  showSnackBar: ShowSnackBar,
  register?: ScrollToTopRegistration,
): TravelListHost {
  return {
    // The promise is returned, not dropped, because the controller waits for the detail to close
    // before it reloads the list.
    openTravelDetail: (travelId) => view.navigator.pushNamed('/travel-detail', travelId),
    showRegionPicker: (province, city) => showRegionPicker(view.navigator, province, city),
    showGenderPicker: () => showGenderPicker(view.navigator),
    // The action is handed to the guard and not run here; the quota check starts only if the guard
    // calls it.
    guardPublish: (action) => void AuthGuard.checkPhoneVerification('发布旅约', view, action),
    openPublishStep1: () => void view.navigator.push(() => createElement(PublishTravelStep1Page, { editingTravel: null })),
    showPublishLimitSheet: (limit) => showPublishLimitSheet(view, limit),
    showSnackBar: (message) => showSnackBar(message),
    checkNotices: () => void NoticeService.instance.checkAndShowNoticePopup(view),
    // Does nothing when no registration was given. The registered callback reads the ref at each
    // call, since the scrolling element can change or be absent as the body switches between its
    // views.
    registerScrollToTop: () =>
      register?.(() => {
        const el = scroller.current;
        if (el) animateScrollTop(el, 0, SCROLL_TO_TOP_MS);
      }),
  };
}

/** The "旅约" tab: the plans of all users as picture cards, with filters, paging and pull-to-refresh. */
export function TravelListPage({ registerScrollToTop }: TravelListPageProps) {
  const view = useViewContext();
  const scroller = useRef<HTMLDivElement | null>(null);
  const showSnackBar = useSnackBar();
  const controller = useController(
    () =>
new TravelListController(travelListHost(view, scroller, showSnackBar, registerScrollToTop)));
  const state = useListenable(controller, (c) => c.state);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>结伴旅行</h1>
        <button type="button" className={styles.publish} onClick={() => controller.publish()}>
          <Icon name="edit" size="calc(14px * var(--sf))" />
          发布
        </button>
      </header>
      <div className={styles.filters}>
        <FilterChip label={state.regionLabel} arrow onClick={() => void controller.showFilterBottomSheet('region')} />
        <FilterChip label={state.genderLabel} arrow onClick={() => void controller.showFilterBottomSheet('gender')} />
        <FilterChip label="最新发布" selected={state.newestFirst} onClick={() => void controller.toggleNewest()} />
      </div>
      <Body controller={controller} state={state} scroller={scroller} />
    </div>
  );
}

/**
 * Chips with an arrow open a sheet and have no on or off state, so `aria-pressed` is left out for
 * them; the chip without one reports true or false as a toggle.
 */
function FilterChip({ label, arrow = false, selected = false, onClick }: { label: string; arrow?: boolean; selected?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.filter} ${styles.filterSelected}` : styles.filter}
      aria-pressed={arrow ? undefined : selected}
      onClick={onClick}
    >
      {label}
      {arrow && <Icon name="keyboard_arrow_down" size="calc(16px * var(--sf))" color="var(--color-text-secondary)" />}
    </button>
  );
}

/**
 * The order of the checks matters. The state starts with no plans and `isLoading` true, so testing
 * for an empty list first would show the empty notice before any reply.
 */
function Body({ controller, state, scroller }: { controller: TravelListController; state: TravelListState; scroller: RefObject<HTMLDivElement | null> }) {
  const onRefresh = useCallback(() => controller.onRefresh(), [controller]);
  if (state.isLoading) return <TravelCardSkeletonLoader />;
  // The controller raises this flag only while it holds no plans, so a failed refresh over
  // existing cards leaves them on screen.
  if (state.hasNetworkError) {
    // The notice sits inside the pull wrapper so that a pull can retry. With no plans held, that
    // retry sets `isLoading` and the skeleton takes over.
    return (
      <PullToRefresh onRefresh={onRefresh} scrollRef={scroller}>
        <Notice icon="wifi_off" text="手机好像断网了耶~" hint="下拉可重新尝试" />
      </PullToRefresh>
    );
  }
  if (state.travels.length === 0) {
    return (
      <PullToRefresh onRefresh={onRefresh} scrollRef={scroller}>
        <Notice icon="flight_takeoff" text="即将上架，敬请期待" hint="目前还没有旅约哦" />
      </PullToRefresh>
    );
  }
  return <CardList controller={controller} state={state} scroller={scroller} onRefresh={onRefresh} />;
}

/**
 * State changes and scrolling render the list again, and the memo spares rows whose props are
 * equal. Position and size are passed as plain numbers for that comparison, and the item objects
 * survive when a further page is appended.
 */
const CardRow = memo(function CardRow({ index, start, size, item, onTap }: { index: number; start: number; size: number; item: TravelWithCreator; onTap: (travelId: number) => void }) {
  return (
    <div data-index={index} className={styles.row} style={{ height: size, transform: `translateY(${start}px)` }}>
      <TravelCard item={item} onTap={onTap} />
    </div>
  );
});

function Notice({ icon, text, hint }: { icon: IconName; text: string; hint: string }) {
  return (
    <div className={styles.notice} data-travel-notice="">
      <Icon name={icon} size="calc(64px * var(--sf))" color="var(--color-text-faint)" />
      <p className={styles.noticeText}>{text}</p>
      <p className={styles.noticeHint}>{hint}</p>
    </div>
  );
}

/** The windowed list of cards; its last item is the loading-more spinner. */
function CardList({
  controller,
  state,
  scroller,
  onRefresh,
}: {
  controller: TravelListController;
  state: TravelListState;
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
}) {
  // At a scale of 1 a card row comes to (375 − 2 × 16) × 11 / 16 + 16 = 251.8125 pixels, the last
  // 16 being the gap.
  const { w } = useScaling();
  const { travels } = state;
  // Every row's height is known from the column's width, so no row is measured.
  const rowHeight = ((w(375) - 2 * w(SIDE_MARGIN)) * 11) / 16 + h(CARD_GAP);
  // This space is reserved even while no spinner shows, so the content's height does not jump when
  // loading more begins or ends.
  const moreHeight = h(80);
  // eslint-disable-next-line react-hooks/incompatible-library -- built without the React Compiler; nothing here is memoized by it
  const virtualizer = useVirtualizer({
    count: travels.length + 1,
    // A getter, because the ref is still null during the first render and is filled only once the
    // element is mounted.
    getScrollElement: () => scroller.current,
    // With 20 plans there are 21 items: indexes 0 to 19 are cards and index 20 is the spinner row.
    estimateSize: (i) => (i < travels.length ? rowHeight : moreHeight),
    // a plan can come twice when new plans push it onto the next page; the position tells them apart
    getItemKey: (i) => (i < travels.length ? `${i}:${travels[i]!.travel.travelId}` : 'more'),
    overscan: 3,
    useFlushSync: false,
    paddingStart: h(CARD_GAP) / 2,
  });

  // Cards that scroll into view are built in an interruptible render, so a frame seldom waits for
  // them, while the rows drawn beyond the view's edges still cover it; once they no longer do (a
  // fast fling), the current rows are drawn at once rather than leaving a gap.
  const current = virtualizer.getVirtualItems();
  const deferred = useDeferredValue(current);
  const range = virtualizer.range;
  // Suppose rows 4 to 8 are visible and the deferred rows are 1 to 11. Scrolling to 6 to 10 is
  // still covered, but 9 to 13 is not, as row 13 is missing, so the current rows are used. A null
  // range counts as not covered.
  const covered =
    range !== null && deferred.length > 0 && deferred[0]!.index <= range.startIndex && deferred[deferred.length - 1]!.index >= range.endIndex;
  const rows = covered ? deferred : current;

  const onScroll = useCallback(() => {
    const el = scroller.current;
    // The second argument is the largest possible `scrollTop`. With a content height of 5000, a
    // view of 700 and a scale of 1, the next page is requested from 4300 − 200 = 4100 onwards;
    // repeated events are ignored by the controller while a page is loading.
    if (el) controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight, h(LOAD_MORE_DISTANCE));
  }, [controller, scroller]);

  // Kept stable for as long as the controller is the same, since a new function at each render
  // would defeat the memo on the rows.
  const openTravel = useCallback((travelId: number) => void controller.openTravel(travelId), [controller]);

  // The inner box takes the height of all rows together, so the scroll range is right although few
  // rows exist; each row is then shifted to its own offset.
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scroller} onScroll={onScroll}>
      <div className={styles.cards} style={{ height: virtualizer.getTotalSize() }} data-travel-cards="">
        {rows.map((row) =>
          row.index < travels.length ? (
            <CardRow key={row.key} index={row.index} start={row.start} size={row.size} item={travels[row.index]!} onTap={openTravel} />
          ) : (
            <div key={row.key} data-index={row.index} className={styles.row} style={{ height: row.size, transform: `translateY(${row.start}px)` }}>
              <div className={styles.more}>{state.isLoadingMore && <ProgressIndicator size={28} strokeWidth={3} label="加载更多" />}</div>
            </div>
          ),
        )}
      </div>
    </PullToRefresh>
  );
}
