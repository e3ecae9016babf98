/*
 * Drives MyFavoritesController with a scripted favourites service and checks what ends up in its
 * state. Page replies come from queues and resolve at once, while user toggles stay pending until
 * a test resolves or rejects them, so each test decides the order of the answers. The raw rows go
 * through the real fromJson parsers, which is why they use snake_case keys. Each test starts the
 * controller and settles the promises before it checks the loaded state.
 */
import type { AppNavigator } from '../../../app/navigator';
import { FavoriteTravelListResponse, FavoriteUserListResponse, type FavoriteUserDTO } from '../../../models/favorite-lists';
import type { SnackBarRequest } from '../../../widgets/snack-bar';
import { MyFavoritesController, UNFAVORITED_BAR, type MyFavoritesServices } from './my-favorites-controller';
import { deferred } from '../../../test/deferred';

const user = (id: number, extra: Record<string, unknown> = {}) => ({ user: { user_id: id, nickname: `用户${id}`, account_status: 'normal', ...extra } });
/**
 * The creator id is offset by 900, so travel(7) has creator 907 and a mix-up of plan and creator
 * ids would show. The extra fields are spread last, so a test can override the id or the status.
 */
const travel = (id: number, creator: Record<string, unknown> = {}) => ({ travel: { travel_id: id }, creator: { user_id: 900 + id, account_status: 'normal', ...creator } });

function setUp(users: unknown[][], travels: unknown[][] = [[]]) {
  const bars: SnackBarRequest[] = [];
  const userPages = [...users];
  const travelPages = [...travels];
  const toggles: Array<ReturnType<typeof deferred<boolean>>> = [];
  const favorites: MyFavoritesServices['favorites'] = {
    getFavoriteUsers: vi.fn((page: number) => {
      const list = userPages.shift() ?? [];
      // Read after the shift, so it tells whether another page is still queued: with two pages the
      // first reply says true and the second false.
      return Promise.resolve(FavoriteUserListResponse.fromJson({ users: list, has_more: userPages.length > 0, total: page }));
    }),
    getFavoriteTravels: vi.fn(() => {
      const list = travelPages.shift() ?? [];
      return Promise.resolve(FavoriteTravelListResponse.fromJson({ travels: list, has_more: travelPages.length > 0 }));
    }),
    toggleFavoriteUser: vi.fn(() => {
      // Each call adds its own deferred, so toggles[0] answers the first tap and toggles[1] the
      // second.
      const d = deferred<boolean>();
      toggles.push(d);
      return d.promise;
    }),
    toggleFavoriteTravel: vi.fn(() => Promise.resolve(false)),
  };
  const services: MyFavoritesServices = { favorites };
  const c = new MyFavoritesController({ navigator: {} as AppNavigator, showSnackBar: (r) => bars.push(r) }, services);
  return { c, services: favorites, bars, toggles };
}

const favorited = (c: MyFavoritesController, e: FavoriteUserDTO) => c.state.users.favorited.get(e.user.userId) === true;

const settle = async () => {
  // Each pass lets one more step of a promise chain run; a single await would return before the
  // nested awaits of a load or toggle had finished.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('MyFavoritesController', () => {
  it('loads both tabs at once and keeps only working accounts with an id', async () => {
    const { c, services } = setUp(
      [[user(1), user(0), user(2, { account_status: 'banned' }), user(3, { account_status: 'Normal' }), user(4)]],
      [[travel(7), travel(8, { account_status: 'cancelled' }), travel(9, { user_id: 0 })]],
    );
    c.start();
    expect(services.getFavoriteUsers).toHaveBeenCalledTimes(1);
    expect(services.getFavoriteTravels).toHaveBeenCalledTimes(1);
    await settle();
    // Id 0, the banned account and 'Normal' are all dropped; the status comparison is
    // case-sensitive.
    expect(c.state.users.entries.map((e) => e.user.userId)).toEqual([1, 4]);
    expect(c.state.travels.entries.map((e) => e.travel.travelId)).toEqual([7]);
    expect(c.state.users.entries.every((e) => favorited(c, e))).toBe(true);
  });

  it('asks the next page at once when the filter leaves the first page empty', async () => {
    const { c, services } = setUp([[user(0), user(5, { account_status: 'banned' })], [user(6)]]);
    c.start();
    await settle();
    // Nobody scrolls here: page 1 leaves no rows after filtering, and page 2 is fetched within the
    // same start.
    expect(vi.mocked(services.getFavoriteUsers).mock.calls.map(([p]) => p)).toEqual([1, 2]);
    expect(c.state.users.entries.map((e) => e.user.userId)).toEqual([6]);
  });

  it('unfavouriting keeps the row and shows the bar; a late answer after a refresh marks the same user', async () => {
    const { c, bars, toggles } = setUp([[user(1), user(2)], [user(2), user(1)]]);
    c.start();
    await settle();
    // the refresh below answers with the rows in the other order
    const [one, two] = c.state.users.entries;
    void c.toggleUser(one!);
    void c.toggleUser(two!);
    // Only the first tap is answered; the request for user 2 stays open across the refresh below.
    toggles[0]!.resolve(false);
    await settle();
    expect(favorited(c, one!)).toBe(false);
    expect(c.state.users.entries).toHaveLength(2);
    expect(bars).toEqual([UNFAVORITED_BAR]);
    expect(UNFAVORITED_BAR).toMatchObject({ message: '已取消收藏', duration: 2000 });

    // The refresh sets both flags back to true, so the late answer has to find user 2 by id.
    // Applied by row position it would hit user 1, who now stands second.
    await c.users.list.loadData({ isRefresh: true });
    toggles[1]!.resolve(false);
    await settle();
    const [first, second] = c.state.users.entries;
    expect([first!.user.userId, favorited(c, first!)]).toEqual([2, false]);
    expect([second!.user.userId, favorited(c, second!)]).toEqual([1, true]);
  });

  it('a failed toggle changes nothing and shows nothing; favouriting again shows no bar', async () => {
    const { c, bars, toggles } = setUp([[user(1)]]);
    c.start();
    await settle();
    const [entry] = c.state.users.entries;
    void c.toggleUser(entry!);
    toggles[0]!.reject(new Error('offline'));
    await settle();
    // The flag was never changed ahead of the answer, so a rejection needs no rollback.
    expect(favorited(c, entry!)).toBe(true);
    void c.toggleUser(entry!);
    toggles[1]!.resolve(true);
    await settle();
    expect([favorited(c, entry!), bars]).toEqual([true, []]);
  });

  it('each tab keeps its own paging flags', async () => {
    const { c } = setUp([[user(1)], [user(2)]], [[travel(1)]]);
    c.start();
    await settle();
    // A second user page is still queued, while the travels queue is used up.
    expect([c.state.travels.hasMore, c.state.users.hasMore]).toEqual([false, true]);
    c.selectTab('users');
    // Not awaited on purpose: the flag has to be seen while the request is still running.
    void c.users.list.loadMore();
    expect([c.state.travels.loadingMore, c.state.users.loadingMore]).toEqual([false, true]);
  });
});
