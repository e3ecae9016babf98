import type { PageController } from '../../hooks/use-controller';
import type { NearbyPeopleResponse, NearbyUserItem } from '../../models/nearby-people-response';
import type { NearbyPeopleQuery } from '../../services/nearby-people-service';
import { debugLog, describeError } from '../../utils/debug-log';
import { Listenable } from '../../utils/listenable';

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
  nearby: { getNearbyPeople(query: NearbyPeopleQuery): Promise<NearbyPeopleResponse> };
  /** The signed-in user's real-person flag (false without a user). */
  viewerIsRealPerson(): boolean;
  /** Milliseconds since the epoch. */
  now(): number;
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
  services: NearbyPeopleServices;
  host: NearbyPeopleHost;
  /** The shell's slot for the tab's scroll-to-top; absent when the page is opened by its route. */
  registerScrollToTop?: (scrollToTop: () => void) => void;
}

function isRegionChoice(v: unknown): v is { province: string; city: string } {
  if (typeof v !== 'object' || v === null) return false;
  const { province, city } = v as Record<string, unknown>;
  return typeof province === 'string' && typeof city === 'string';
}

/**
 * The nearby tab: filters, the pages loaded so far and the paging state. The random seed of a
 * list is also its generation: a reply sent with an older seed belongs to a list that is gone and
 * is dropped.
 */
export class NearbyPeopleController extends Listenable implements PageController {
  regionLabel = ALL_REGIONS_LABEL;
  city: string | null = null;
  province: string | null = null;
  genderLabel = '女';
  identityLabel = '不限身份';
  realFaceLabel = '不限真颜';
  loading = true;
  loadingMore = false;
  hasMore = true;
  error = false;
  randomSeed: number;
  users: readonly NearbyUserItem[] = [];
  page = 1;
  /** Changes with every notification, for views that select a snapshot. */
  version = 0;

  private readonly services: NearbyPeopleServices;
  private readonly host: NearbyPeopleHost;
  private readonly registerScrollToTop: NearbyPeopleOptions['registerScrollToTop'];
  private disposed = false;

  constructor({ services, host, registerScrollToTop }: NearbyPeopleOptions) {
    super();
    this.services = services;
    this.host = host;
    this.registerScrollToTop = registerScrollToTop;
    this.randomSeed = services.now();
  }

  get body(): NearbyBody {
    if (this.loading) return 'loading';
    if (this.error) return 'error';
    return this.users.length > 0 ? 'list' : 'empty';
  }

  /** Viewers with the real-person flag get all four filters, others region and gender. */
  get showsAllFilters(): boolean {
    return this.services.viewerIsRealPerson();
  }

  /** Rows of two cards; the list adds one last row for the spinner. */
  get rowCount(): number {
    return Math.ceil(this.users.length / 2);
  }

  start(): void {
    this.registerScrollToTop?.(() => this.scrollToTop());
    void this.loadData();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Loads the page given by the page number; a refresh first starts a new list. Answers whether it applied. */
  async loadData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<boolean> {
    if (isRefresh) {
      this.randomSeed = this.newSeed();
      this.page = 1;
      this.hasMore = true;
      this.loading = true;
      this.error = false;
      this.users = [];
      // a load-more still running belongs to the old list
      this.loadingMore = false;
      this.changed();
    }
    const seed = this.randomSeed;
    const page = this.page;
    try {
      const reply = await this.services.nearby.getNearbyPeople({
        page,
        genderLabel: this.genderLabel,
        city: this.city || null,
        province: this.province,
        isRealPerson: this.realFaceLabel === '已真颜认证' ? true : null,
        identityLabel: this.identityLabel === '不限身份' ? null : this.identityLabel,
        randomSeed: seed,
      });
      if (this.disposed || seed !== this.randomSeed) return false;
      this.users = isRefresh || page === 1 ? [...reply.list] : [...this.users, ...reply.list];
      this.hasMore = reply.hasMore;
      this.loading = false;
      this.error = false;
      this.changed();
      return true;
    } catch (err) {
      debugLog(`❌ [NearbyPeople] 加载失败: ${describeError(err)}`);
      if (this.disposed || seed !== this.randomSeed) return false;
      this.loading = false;
      if (this.users.length === 0) this.error = true;
      this.changed();
      return false;
    }
  }

  async loadMore(): Promise<void> {
    const seed = this.randomSeed;
    this.loadingMore = true;
    this.page += 1;
    this.changed();
    const applied = await this.loadData();
    if (this.disposed || seed !== this.randomSeed) return;
    // a page that failed is asked again by the next scroll
    if (!applied) this.page -= 1;
    this.loadingMore = false;
    this.changed();
  }

  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - LOAD_MORE_EXTENT_PX && !this.loadingMore && this.hasMore) void this.loadMore();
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
    const picked = await this.host.showOptionSheet(title, options);
    if (this.disposed || picked === undefined || !options.includes(picked)) return;
    if (filter === 'gender') this.genderLabel = picked;
    else if (filter === 'realFace') this.realFaceLabel = picked;
    else this.identityLabel = picked;
    void this.loadData({ isRefresh: true });
  }

  async showRegionPicker(): Promise<void> {
    const choice = await this.host.showRegionPicker(this.province, this.city);
    if (this.disposed || !isRegionChoice(choice)) return;
    if (choice.province !== '') {
      this.province = choice.province;
      this.city = choice.city;
      this.regionLabel = choice.city !== '' ? choice.city : choice.province;
    } else {
      this.regionLabel = ALL_REGIONS_LABEL;
      this.province = null;
      this.city = null;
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

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
