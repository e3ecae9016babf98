/*
 * Holds the state of two favourites lists, plans and users, and turns taps into service calls,
 * navigation and a notice. Each tab owns a PagedList for its rows and a separate map of favourite
 * flags; whenever either changes, a fresh view of that tab is put into the controller state for
 * the page to draw. Rows are filtered by account status as pages arrive. An unfavourited row stays
 * in its list with its flag off, until a reload replaces the rows.
 */
import type { AppNavigator } from '../../../app/navigator';
import type { PageController } from '../../../hooks/use-controller';
import type { FavoriteTravelDTO, FavoriteUserDTO, UserSimpleDTO } from '../../../models/favorite-lists';
import { MyFavoritesService } from '../../../services/my-favorites-service';
import { debugLog, describeError } from '../../../utils/debug-log';
import { ControllerBase } from '../../../utils/controller-base';
import type { SnackBarRequest } from '../../../widgets/snack-bar';
import { PagedList } from '../../../utils/paged-list';
import { themeColors } from '../../../config/theme-config';

export type FavoritesTab = 'travels' | 'users';

export const UNFAVORITED_BAR: SnackBarRequest = { message: '已取消收藏', duration: 2000, backgroundColor: themeColors.dialogSurface };

export interface MyFavoritesHost {
  readonly navigator: AppNavigator;
  showSnackBar(request: SnackBarRequest): void;
}

export interface MyFavoritesServices {
  favorites: Pick<MyFavoritesService, 'getFavoriteTravels' | 'getFavoriteUsers' | 'toggleFavoriteTravel' | 'toggleFavoriteUser'>;
}

/**
 * Evaluated only when no services are passed in, so a test with its own object never touches the
 * shared instance.
 */
export function defaultMyFavoritesServices(): MyFavoritesServices {
  return { favorites: MyFavoritesService.instance };
}

/** Only working accounts are shown, whatever the reply holds. */
function listable(user: UserSimpleDTO): boolean {
  // An exact, case-sensitive match: 'Normal' is rejected just like 'banned', and so is id 0
  // whatever its status.
  return user.userId !== 0 && user.accountStatus === 'normal';
}

/** What a tab draws: its entries, its paging flags and the favourite flag of each row, keyed by plan or user id. */
export interface FavoritesTabView<T> {
  readonly entries: readonly T[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly favorited: ReadonlyMap<number, boolean>;
}

export interface MyFavoritesState {
  selectedTab: FavoritesTab;
  travels: FavoritesTabView<FavoriteTravelDTO>;
  users: FavoritesTabView<FavoriteUserDTO>;
}

/** One tab: its list and the favourite flags of its rows. */
class FavoritesTabList<T> {
  /**
   * Replaced as a whole on each change and never edited in place, because view() hands this very
   * map out.
   */
  flags: ReadonlyMap<number, boolean> = new Map();
  readonly list: PagedList<T>;

  constructor(
    readonly idOf: (entry: T) => number,
    options: Omit<ConstructorParameters<typeof PagedList<T>>[0], 'onEntries' | 'skipEmptyPages'>,
  ) {
    this.list = new PagedList<T>({
      ...options,
      skipEmptyPages: true,
      onEntries: (items, replaced) => {
        // A replacing load starts from an empty map, an appended page from a copy. With {1:
        // false}, appending user 2 gives {1: false, 2: true}, while a refresh that brings 2 and 1
        // sets both to true.
        const flags = new Map(replaced ? [] : this.flags);
        for (const item of items) flags.set(this.idOf(item), true);
        this.flags = flags;
      },
    });
  }

  setFlag(id: number, favorited: boolean): void {
    // Copies before writing, so views handed out earlier keep the flags they were drawn with.
    this.flags = new Map(this.flags).set(id, favorited);
  }

  view(): FavoritesTabView<T> {
    const { entries, loading, loadingMore, hasMore } = this.list;
    return { entries, loading, loadingMore, hasMore, favorited: this.flags };
  }
}

/**
 * Loading is true from the beginning, so the page shows the skeleton and not the empty state
 * before start() runs. Both tabs can share the object since nothing writes to it.
 */
const NOT_LOADED: FavoritesTabView<never> = { entries: [], loading: true, loadingMore: false, hasMore: true, favorited: new Map() };

/** "我的收藏": the favourite plans and users, each tab paged on its own, with hearts that toggle in place. */
export class MyFavoritesController extends ControllerBase<MyFavoritesState> implements PageController {
  readonly travels: FavoritesTabList<FavoriteTravelDTO>;
  readonly users: FavoritesTabList<FavoriteUserDTO>;

  constructor(
    private readonly host: MyFavoritesHost,
    private readonly services: MyFavoritesServices = defaultMyFavoritesServices(),
  ) {
    super({ selectedTab: 'travels', travels: NOT_LOADED, users: NOT_LOADED });
    this.travels = new FavoritesTabList<FavoriteTravelDTO>((e) => e.travel.travelId, {
      // Reads this.travels only when called. The field is still unset while the list is being
      // constructed, so the callback must not run before the assignment is complete.
      changed: () => this.setState({ travels: this.travels.view() }),
      isDisposed: () => this.disposed,
      fetch: async (page) => {
        const reply = await services.favorites.getFavoriteTravels(page);
        return { items: reply.travels, hasMore: reply.hasMore };
      },
      // A plan is judged by its creator's account; the plan's own status plays no part, so plans
      // in violation stay listed.
      keep: (e) => listable(e.creator),
      loadFailure: '加载旅约收藏失败: ',
      loadMoreFailure: '加载更多旅约失败: ',
    });
    this.users = new FavoritesTabList<FavoriteUserDTO>((e) => e.user.userId, {
      changed: () => this.setState({ users: this.users.view() }),
      isDisposed: () => this.disposed,
      fetch: async (page) => {
        const reply = await services.favorites.getFavoriteUsers(page);
        return { items: reply.users, hasMore: reply.hasMore };
      },
      keep: (e) => listable(e.user),
      loadFailure: '加载用户收藏失败: ',
      loadMoreFailure: '加载更多用户失败: ',
    });
  }

  start(): void {
    // The two loads run side by side, and neither waits for the other or for its tab to be
    // selected.
    void this.travels.list.loadData();
    void this.users.list.loadData();
  }

  selectTab(tab: FavoritesTab): void {
    this.setState({ selectedTab: tab });
  }

  async toggleTravel(entry: FavoriteTravelDTO): Promise<void> {
    await this.toggle(this.travels, entry, (id) => this.services.favorites.toggleFavoriteTravel(id), '切换旅约收藏状态失败: ', () => ({ travels: this.travels.view() }));
  }

  async toggleUser(entry: FavoriteUserDTO): Promise<void> {
    // The view is passed as a function so that it is built after the answer; built here, it would
    // put the old flags and rows back into the state.
    await this.toggle(this.users, entry, (id) => this.services.favorites.toggleFavoriteUser(id), '切换用户收藏状态失败: ', () => ({ users: this.users.view() }));
  }

  openTravel(entry: FavoriteTravelDTO): void {
    // Plans in violation are listed but cannot be opened, even if a tap reaches this method.
    if (entry.travel.status === 'violation') return;
    // This route takes the bare id, while '/user-profile' takes an object with userId.
    void this.host.navigator.pushNamed('/travel-detail', entry.travel.travelId);
  }

  openUser(userId: number): void {
    void this.host.navigator.pushNamed('/user-profile', { userId });
  }

  browseTravels(): void {
    void this.host.navigator.pushNamed('/travel-list');
  }

  findPeople(): void {
    void this.host.navigator.pushNamed('/nearby-people');
  }

  private async toggle<T>(
    tab: FavoritesTabList<T>,
    entry: T,
    send: (id: number) => Promise<boolean>,
    failure: string,
    shown: () => Partial<MyFavoritesState>,
  ): Promise<void> {
    // The id is taken before the request, so an answer that arrives after a refresh still lands on
    // the same plan or user, wherever its row has moved.
    const id = tab.idOf(entry);
    let favorited: boolean;
    try {
      // The service's answer is the new state of the heart: true means favourited, false means
      // removed. Nothing is flipped locally beforehand, so a failure leaves the flag as it was and
      // is only logged.
      favorited = await this.live(send(id));
    } catch (err) {
      debugLog(`${failure}${describeError(err)}`);
      return;
    }
    // Must come before setState, because shown() reads the flags at that moment.
    tab.setFlag(id, favorited);
    this.setState(shown());
    if (!favorited) this.host.showSnackBar(UNFAVORITED_BAR);
  }
}
