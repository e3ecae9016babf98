import type { AppNavigator } from '../../../app/navigator';
import type { PageController } from '../../../hooks/use-controller';
import type { FavoriteTravelDTO, FavoriteUserDTO, UserSimpleDTO } from '../../../models/favorite-lists';
import { MyFavoritesService } from '../../../services/my-favorites-service';
import { debugLog, describeError } from '../../../utils/debug-log';
import { Listenable } from '../../../utils/listenable';
import type { SnackBarRequest } from '../../../widgets/snack-bar';
import { PagedList } from '../../../utils/paged-list';
import { themeColors } from '../../../config/theme-config';

export type FavoritesTab = 'travels' | 'users';

export const UNFAVORITED_BAR: SnackBarRequest = { message: '已取消收藏', duration: 2000, backgroundColor: themeColors.dialogSurface };

export interface MyFavoritesHost {
  readonly navigator: AppNavigator;
  showSnackBar(request: SnackBarRequest): void;
}

export type MyFavoritesServices = Pick<MyFavoritesService, 'getFavoriteTravels' | 'getFavoriteUsers' | 'toggleFavoriteTravel' | 'toggleFavoriteUser'>;

/** Only working accounts are shown, whatever the reply holds. */
function listable(user: UserSimpleDTO): boolean {
  return user.userId !== 0 && user.accountStatus === 'normal';
}

/** One tab: its list and the favourite flags of its rows, keyed by plan or user id. */
class FavoritesTabState<T> {
  readonly flags = new Map<number, boolean>();
  readonly list: PagedList<T>;

  constructor(
    readonly idOf: (entry: T) => number,
    options: Omit<ConstructorParameters<typeof PagedList<T>>[0], 'onEntries' | 'skipEmptyPages'>,
  ) {
    this.list = new PagedList<T>({
      ...options,
      skipEmptyPages: true,
      onEntries: (items, replaced) => {
        if (replaced) this.flags.clear();
        for (const item of items) this.flags.set(this.idOf(item), true);
      },
    });
  }

  isFavorited(entry: T): boolean {
    return this.flags.get(this.idOf(entry)) ?? false;
  }
}

/** "我的收藏": the favourite plans and users, each tab paged on its own, with hearts that toggle in place. */
export class MyFavoritesController extends Listenable implements PageController {
  readonly travels: FavoritesTabState<FavoriteTravelDTO>;
  readonly users: FavoritesTabState<FavoriteUserDTO>;
  selectedTab: FavoritesTab = 'travels';
  /** Changes with every notification, for views that select a snapshot. */
  version = 0;
  private disposed = false;

  constructor(
    private readonly host: MyFavoritesHost,
    private readonly services: MyFavoritesServices = MyFavoritesService.instance,
  ) {
    super();
    const common = { changed: () => this.changed(), isDisposed: () => this.disposed };
    this.travels = new FavoritesTabState<FavoriteTravelDTO>((e) => e.travel.travelId, {
      ...common,
      fetch: async (page) => {
        const reply = await services.getFavoriteTravels(page);
        return { items: reply.travels, hasMore: reply.hasMore };
      },
      keep: (e) => listable(e.creator),
      loadFailure: '加载旅约收藏失败: ',
      loadMoreFailure: '加载更多旅约失败: ',
    });
    this.users = new FavoritesTabState<FavoriteUserDTO>((e) => e.user.userId, {
      ...common,
      fetch: async (page) => {
        const reply = await services.getFavoriteUsers(page);
        return { items: reply.users, hasMore: reply.hasMore };
      },
      keep: (e) => listable(e.user),
      loadFailure: '加载用户收藏失败: ',
      loadMoreFailure: '加载更多用户失败: ',
    });
  }

  start(): void {
    void this.travels.list.loadData();
    void this.users.list.loadData();
  }

  dispose(): void {
    this.disposed = true;
  }

  selectTab(tab: FavoritesTab): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.changed();
  }

  async toggleTravel(entry: FavoriteTravelDTO): Promise<void> {
    await this.toggle(this.travels, entry, (id) => this.services.toggleFavoriteTravel(id), '切换旅约收藏状态失败: ');
  }

  async toggleUser(entry: FavoriteUserDTO): Promise<void> {
    await this.toggle(this.users, entry, (id) => this.services.toggleFavoriteUser(id), '切换用户收藏状态失败: ');
  }

  openTravel(entry: FavoriteTravelDTO): void {
    if (entry.travel.status === 'violation') return;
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

  private async toggle<T>(tab: FavoritesTabState<T>, entry: T, send: (id: number) => Promise<boolean>, failure: string): Promise<void> {
    const id = tab.idOf(entry);
    let favorited: boolean;
    try {
      favorited = await send(id);
    } catch (err) {
      debugLog(`${failure}${describeError(err)}`);
      return;
    }
    if (this.disposed) return;
    tab.flags.set(id, favorited);
    this.changed();
    if (!favorited) this.host.showSnackBar(UNFAVORITED_BAR);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
