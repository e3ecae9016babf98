import type { PageController } from '../../hooks/use-controller';
import type { NearbyUserItem } from '../../models/nearby-people-response';
import { NearbyPeopleService } from '../../services/nearby-people-service';
import { UserService } from '../../services/user-service';
import { ControllerBase } from '../../utils/controller-base';
import { debugLog, describeError } from '../../utils/debug-log';

export const ALL_REGIONS_LABEL = '全部地区';
export const GENDER_OPTIONS = ['全部性别', '女', '男'] as const;
export const REAL_FACE_OPTIONS = ['不限真颜', '已真颜认证'] as const;
export const IDENTITY_OPTIONS = ['不限身份', '仅VIP与黑卡VIP', '仅黑卡VIP'] as const;
/** The next page is asked this many logical pixels before the end of the list. */
export const LOAD_MORE_EXTENT_PX = 200;

export type NearbyFilter = 'region' | 'gender' | 'realFace' | 'identity';

/** What the body shows, in this order of precedence. */
export type NearbyBody = 'loading' | 'error' | 'list' | 'empty';

type SheetFilter = Exclude<NearbyFilter, 'region'>;

const SHEETS: Readonly<Record<SheetFilter, { title: string; options: readonly string[] }>> = {
  gender: { title: '性别', options: GENDER_OPTIONS },
  realFace: { title: '不限真颜', options: REAL_FACE_OPTIONS },
  identity: { title: '不限身份', options: IDENTITY_OPTIONS },
};

export interface NearbyPeopleServices {
  nearby: Pick<NearbyPeopleService, 'getNearbyPeople'>;
  /** The signed-in user's real-person flag (false without a user). */
  viewerIsRealPerson(): boolean;
  /** Milliseconds since the epoch. */
  now(): number;
}

export function defaultNearbyPeopleServices(): NearbyPeopleServices {
  return {
    nearby: NearbyPeopleService.instance,
    viewerIsRealPerson: () => UserService.instance.currentUser?.isRealPerson ?? false,
    now: () => Date.now(),
  };
}

/** What the page does for its controller. */
export interface NearbyPeopleHost {
  /** An option sheet with a title; the tapped option, or nothing when dismissed. */
  showOptionSheet(title: string, options: readonly string[]): Promise<string | undefined>;
  /** The region sheet opened on the stored choice; whatever it closes with. */
  showRegionPicker(province: string | null, city: string | null): Promise<unknown>;
  openUserProfile(userId: number): void;
  /** Animates the list to its top. */
  scrollListToTop(): void;
}

export interface NearbyPeopleOptions {
  services?: NearbyPeopleServices;
  host: NearbyPeopleHost;
  /** The shell's slot for the tab's scroll-to-top; absent when the page is opened by its route. */
  registerScrollToTop?: (scrollToTop: () => void) => void;
}

function isRegionChoice(v: unknown): v is { province: string; city: string } {
  if (typeof v !== 'object' || v === null) return false;
  const { province, city } = v as Record<string, unknown>;
  return typeof province === 'string' && typeof city === 'string';
}

export interface NearbyPeopleState {
  regionLabel: string;
  city: string | null;
  province: string | null;
  genderLabel: string;
  identityLabel: string;
  realFaceLabel: string;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: boolean;
  users: readonly NearbyUserItem[];
  page: number;
}

/**
 * The nearby tab: filters, the pages loaded so far and the paging state. The random seed of a
 * list is also its generation: a reply sent with an older seed belongs to a list that is gone and
 * is dropped.
 */
export class NearbyPeopleController extends ControllerBase<NearbyPeopleState> implements PageController {
  private randomSeed: number;
  private readonly services: NearbyPeopleServices;
  private readonly host: NearbyPeopleHost;
  private readonly registerScrollToTop: NearbyPeopleOptions['registerScrollToTop'];

  constructor({ services = defaultNearbyPeopleServices(), host, registerScrollToTop }: NearbyPeopleOptions) {
    super({
      regionLabel: ALL_REGIONS_LABEL,
      city: null,
      province: null,
      genderLabel: '女',
      identityLabel: '不限身份',
      realFaceLabel: '不限真颜',
      loading: true,
      loadingMore: false,
      hasMore: true,
      error: false,
      users: [],
      page: 1,
    });
    this.services = services;
    this.host = host;
    this.registerScrollToTop = registerScrollToTop;
    this.randomSeed = services.now();
  }

  get body(): NearbyBody {
    const { loading, error, users } = this.state;
    if (loading) return 'loading';
    if (error) return 'error';
    return users.length > 0 ? 'list' : 'empty';
  }

  /** Viewers with the real-person flag get all four filters, others region and gender. */
  get showsAllFilters(): boolean {
    return this.services.viewerIsRealPerson();
  }

  /** Rows of two cards; the list adds one last row for the spinner. */
  get rowCount(): number {
    return Math.ceil(this.state.users.length / 2);
  }

  start(): void {
    this.registerScrollToTop?.(() => this.scrollToTop());
    void this.loadData();
  }

  /** Loads the page given by the page number; a refresh first starts a new list. Answers whether it applied. */
  async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<boolean> {
    if (isRefresh) {
      this.randomSeed = this.newSeed();
      // a load-more still running belongs to the old list
      this.setState({ page: 1, hasMore: true, loading: true, error: false, users: [], loadingMore: false });
    }
    const seed = this.randomSeed;
    const { page, genderLabel, city, province, realFaceLabel, identityLabel } = this.state;
    try {
      const reply = await this.live(
        this.services.nearby.getNearbyPeople({
          page,
          genderLabel,
          city: city || null,
          province,
          isRealPerson: realFaceLabel === '已真颜认证' ? true : null,
          identityLabel: identityLabel === '不限身份' ? null : identityLabel,
          randomSeed: seed,
        }),
      );
      if (seed !== this.randomSeed) return false;
      this.setState({ users: isRefresh || page === 1 ? [...reply.list] : [...this.state.users, ...reply.list], hasMore: reply.hasMore, loading: false, error: false });
      return true;
    } catch (err) {
      debugLog(`❌ [NearbyPeople] 加载失败: ${describeError(err)}`);
      if (seed !== this.randomSeed) return false;
      this.setState({ loading: false, ...(this.state.users.length === 0 ? { error: true } : {}) });
      return false;
    }
  }

  async loadMore(): Promise<void> {
    const seed = this.randomSeed;
    this.setState({ loadingMore: true, page: this.state.page + 1 });
    const applied = await this.live(this.loadData());
    if (seed !== this.randomSeed) return;
    // a page that failed is asked again by the next scroll
    this.setState({ loadingMore: false, ...(applied ? {} : { page: this.state.page - 1 }) });
  }

  onScroll(offset: number, maxScrollExtent: number): void {
    const { loadingMore, hasMore } = this.state;
    if (offset >= maxScrollExtent - LOAD_MORE_EXTENT_PX && !loadingMore && hasMore) void this.loadMore();
  }

  async onRefresh(): Promise<void> {
    await this.loadData({ isRefresh: true });
  }

  scrollToTop(): void {
    if (this.body === 'list') this.host.scrollListToTop();
  }

  async showFilterBottomSheet(filter: NearbyFilter): Promise<void> {
    if (filter === 'region') return this.showRegionPicker();
    const { title, options } = SHEETS[filter];
    const picked = await this.live(this.host.showOptionSheet(title, options));
    if (picked === undefined || !options.includes(picked)) return;
    const key = ({ gender: 'genderLabel', realFace: 'realFaceLabel', identity: 'identityLabel' } as const)[filter];
    this.setState({ [key]: picked });
    void this.loadData({ isRefresh: true });
  }

  async showRegionPicker(): Promise<void> {
    const { province, city } = this.state;
    const choice = await this.live(this.host.showRegionPicker(province, city));
    if (!isRegionChoice(choice)) return;
    if (choice.province !== '') {
      this.setState({ province: choice.province, city: choice.city, regionLabel: choice.city !== '' ? choice.city : choice.province });
    } else {
      this.setState({ regionLabel: ALL_REGIONS_LABEL, province: null, city: null });
    }
    void this.loadData({ isRefresh: true });
  }

  openUser(user: NearbyUserItem): void {
    this.host.openUserProfile(user.userId);
  }

  /** The time now, kept apart from the seed in use so that two lists never share a generation. */
  private newSeed(): number {
    const now = this.services.now();
    return now > this.randomSeed ? now : this.randomSeed + 1;
  }
}
