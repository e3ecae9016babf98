import type { PageController } from '../../hooks/use-controller';
import type { CheckPublishLimitResult } from '../../models/travel-limits';
import type { TravelWithCreator } from '../../models/travel-list-result';
import { AppLifecycleListener, appLifecycle, type AppLifecycle } from '../../platform/app-lifecycle';
import { TravelBackgroundService } from '../../services/travel-background-service';
import { TravelService } from '../../services/travel-service';
import { ControllerBase } from '../../utils/controller-base';
import { debugLog, describeError } from '../../utils/debug-log';
import type { CityPickerResult } from '../../widgets/city-picker/city-picker';
import { NewestReply } from '../../utils/paged-list';

export const ALL_REGIONS_LABEL = '全部地区';
export const ALL_GENDERS_LABEL = '全部性别';
export const GENDER_LABELS: readonly string[] = [ALL_GENDERS_LABEL, '女', '男'];

/** What the list needs of its page: the sheets, the routes and the view's own scrolling. */
export interface TravelListHost {
  /** Opens the plan's detail; settles when it closes. */
  openTravelDetail(travelId: number): Promise<unknown>;
  showRegionPicker(province: string | null, city: string | null): Promise<CityPickerResult | undefined>;
  /** The chosen label, or undefined when dismissed. */
  showGenderPicker(): Promise<string | undefined>;
  /** The phone gate of "发布旅约"; runs `action` when it lets the user through. */
  guardPublish(action: () => void): void;
  /** Pushes publish step 1 for a new plan, not waiting for it. */
  openPublishStep1(): void;
  showPublishLimitSheet(limit: CheckPublishLimitResult): void;
  showSnackBar(message: string): void;
  /** The backend's notices, once per app run. */
  checkNotices(): void;
  /** Hands the shell the list's scroll-to-top. */
  registerScrollToTop(): void;
}

export interface TravelListServices {
  travel: Pick<TravelService, 'getTravelList' | 'checkPublishLimit'>;
  backgrounds: Pick<TravelBackgroundService, 'resetLastImage'>;
  lifecycle: AppLifecycle;
}

export function defaultTravelListServices(): TravelListServices {
  return { travel: TravelService.instance, backgrounds: TravelBackgroundService.instance, lifecycle: appLifecycle };
}

export interface TravelListState {
  travels: readonly TravelWithCreator[];
  /** The last page asked for; lowered again when a further page fails. */
  page: number;
  hasMore: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  hasNetworkError: boolean;
  newestFirst: boolean;
  regionLabel: string;
  province: string | null;
  /** "" for a whole province. */
  city: string | null;
  genderLabel: string;
}

/**
 * The travel list's plans, paging and filters. Every load carries a generation: replies of an
 * older load (a further page of the previous filter included) are dropped.
 */
export class TravelListController extends ControllerBase<TravelListState> implements PageController {
  private readonly newest = new NewestReply(() => this.disposed);
  /** A first page of the current generation is on its way. */
  private firstPagePending = false;
  private lifecycleListener: AppLifecycleListener | null = null;
  private publishCheckRunning = false;

  constructor(
    private readonly host: TravelListHost,
    private readonly services: TravelListServices = defaultTravelListServices(),
  ) {
    super({
      travels: [],
      page: 1,
      hasMore: true,
      isLoading: true,
      isLoadingMore: false,
      hasNetworkError: false,
      newestFirst: false,
      regionLabel: ALL_REGIONS_LABEL,
      province: null,
      city: null,
      genderLabel: ALL_GENDERS_LABEL,
    });
  }

  start(): void {
    debugLog('📍 travel_list_page initState 开始');
    this.host.registerScrollToTop();
    void this.loadData();
    this.lifecycleListener = new AppLifecycleListener({ onResume: () => !this.disposed && void this.loadData({ isRefresh: true }) }, this.services.lifecycle);
    this.host.checkNotices();
    debugLog('📍 travel_list_page initState 完成');
  }

  protected override onDispose(): void {
    this.lifecycleListener?.dispose();
    this.lifecycleListener = null;
  }

  /** Loads the current page; a refresh starts over at page 1 and keeps the shown plans until its reply. */
  async loadData({ isRefresh = false } = {}): Promise<void> {
    const generation = this.newest.begin();
    if (isRefresh) {
      this.setState({ page: 1, hasMore: true, hasNetworkError: false, isLoadingMore: false, ...(this.state.travels.length === 0 ? { isLoading: true } : {}) });
      this.services.backgrounds.resetLastImage();
    }
    this.firstPagePending = true;
    try {
      const result = await this.live(this.fetch(this.state.page));
      if (!this.newest.isNewest(generation)) return;
      this.setState({
        travels: isRefresh ? result.travels : [...this.state.travels, ...result.travels],
        hasMore: result.hasMore,
        isLoading: false,
        hasNetworkError: false,
      });
    } catch (err) {
      debugLog(`❌ [TravelList] 加载失败: ${describeError(err)}`);
      if (!this.newest.isNewest(generation)) return;
      this.setState({ isLoading: false, ...(this.state.travels.length === 0 ? { hasNetworkError: true } : {}) });
    } finally {
      if (this.newest.isNewest(generation)) this.firstPagePending = false;
    }
  }

  /** The next page. Not while a first page of the same filter is still on its way, so no page is skipped. */
  async loadMore(): Promise<void> {
    const { isLoadingMore, hasMore, page } = this.state;
    if (isLoadingMore || !hasMore || this.firstPagePending) return;
    const generation = this.newest.token;
    this.setState({ isLoadingMore: true, page: page + 1 });
    try {
      const result = await this.live(this.fetch(page + 1));
      if (!this.newest.isNewest(generation)) return;
      this.setState({ travels: [...this.state.travels, ...result.travels], hasMore: result.hasMore, isLoadingMore: false });
    } catch (err) {
      debugLog(`加载更多旅约失败: ${describeError(err)}`);
      if (!this.newest.isNewest(generation)) return;
      this.setState({ page: this.state.page - 1, isLoadingMore: false });
    }
  }

  /** The scroll listener's rule: near the end, while more pages exist and none is loading. */
  onScroll(offset: number, maxExtent: number, triggerDistance: number): void {
    if (offset >= maxExtent - triggerDistance && !this.state.isLoadingMore && this.state.hasMore) void this.loadMore();
  }

  onRefresh(): Promise<void> {
    return this.loadData({ isRefresh: true });
  }

  async openTravel(travelId: number): Promise<void> {
    await this.live(this.host.openTravelDetail(travelId));
    await this.loadData({ isRefresh: true });
  }

  /** "region" and "全部地区" open the region sheet, "gender" and "全部性别" the gender sheet. */
  async showFilterBottomSheet(filterType: string): Promise<void> {
    if (filterType === 'region' || filterType === ALL_REGIONS_LABEL) await this.chooseRegion();
    else if (filterType === 'gender' || filterType === ALL_GENDERS_LABEL) await this.chooseGender();
  }

  toggleNewest(): Promise<void> {
    this.setState({ newestFirst: !this.state.newestFirst });
    return this.loadData({ isRefresh: true });
  }

  /** "发布": the phone gate, then the publish quota decides between step 1 and the limit sheet. */
  publish(): void {
    this.host.guardPublish(() => void this.checkPublishLimit());
  }

  private async checkPublishLimit(): Promise<void> {
    if (this.publishCheckRunning) return;
    this.publishCheckRunning = true;
    try {
      const limit = await this.live(this.services.travel.checkPublishLimit());
      if (limit.canPublish) this.host.openPublishStep1();
      else this.host.showPublishLimitSheet(limit);
    } catch (err) {
      debugLog(`检查发布权限失败: ${describeError(err)}`);
      this.host.showSnackBar('检查权限失败，请稍后重试');
    } finally {
      this.publishCheckRunning = false;
    }
  }

  private async chooseRegion(): Promise<void> {
    const { province, city } = this.state;
    const result = await this.live(this.host.showRegionPicker(province, city));
    if (!result) return;
    if (result.province !== '') {
      this.setState({ regionLabel: result.city !== '' ? result.city : result.province, province: result.province, city: result.city });
    } else {
      this.setState({ regionLabel: ALL_REGIONS_LABEL, province: null, city: null });
    }
    await this.loadData({ isRefresh: true });
  }

  private async chooseGender(): Promise<void> {
    const label = await this.live(this.host.showGenderPicker());
    if (label === undefined) return;
    this.setState({ genderLabel: label });
    await this.loadData({ isRefresh: true });
  }

  private fetch(page: number) {
    const { city, province, genderLabel, newestFirst } = this.state;
    return this.services.travel.getTravelList(page, city !== null && city !== '' ? city : null, province, genderLabel, newestFirst ? 'newest' : null);
  }
}
