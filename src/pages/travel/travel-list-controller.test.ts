/*
 * Drives a TravelListController through a fake host and a fake travel service, with no page
 * rendered. Each list request stays pending until the test answers it, so a test chooses the order
 * of replies and can look at the state in between. setUp builds the fakes, starts the controller
 * and returns handles for sheets, app resumes and the detail page. The groups cover loading,
 * paging, filters, lifecycle and the entry to publishing.
 */
import { AppLifecycle, type AppLifecycleObserver } from '../../platform/app-lifecycle';
import { Travel } from '../../models/travel';
import { AllTierPublishLimits, CheckPublishLimitResult } from '../../models/travel-limits';
import { TravelListResult, TravelWithCreator } from '../../models/travel-list-result';
import { User } from '../../models/user';
import type { CityPickerResult } from '../../widgets/city-picker/city-picker';
import { TravelListController, type TravelListHost } from './travel-list-controller';

/**
 * The arguments of getTravelList in call order. Region comes before province here, while the
 * region picker takes the province first.
 */
type Args = [page: number, region: string | null | undefined, province: string | null | undefined, gender: string, order: string | null | undefined];

/**
 * One recorded list request together with the means to answer it. Both answers wait for settle, so
 * after awaiting one the controller has had its chance to react.
 */
interface Call {
  args: Args;
  resolve(ids: number[], hasMore?: boolean): Promise<void>;
  reject(): Promise<void>;
}

/**
 * Builds list entries that differ only in their travel id, which is what the tests compare.
 */
const plans = (ids: number[]) => ids.map((id) => new TravelWithCreator({ travel: new Travel({ travelId: id, creatorUserId: 1 }), creator: new User({ userId: 1 }) }));
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so chains of awaits on settled promises have finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Starts the controller before returning, so the request for page 1 is already in calls when a
 * test begins.
 */
function setUp() {
  const calls: Call[] = [];
  const travel = {
    getTravelList: vi.fn((...args: Args) =>
      new Promise<TravelListResult>((resolve, reject) => {
        // A promise executor runs synchronously, so a request is in calls as soon as the
        // controller has made it. Every request keeps its own resolve and reject, which lets a
        // test answer an older one after a newer one.
        calls.push({
          args,
          // hasMore defaults to true, so a test has to pass false to reach the end of the list.
          resolve: async (ids, hasMore = true) => {
            resolve(new TravelListResult({ travels: plans(ids), hasMore }));
            await settle();
          },
          reject: async () => {
            reject(new Error('offline'));
            await settle();
          },
        });
      }),
    ),
    checkPublishLimit: vi.fn<() => Promise<CheckPublishLimitResult>>(),
  };
  const backgrounds = { resetLastImage: vi.fn() };
  // Captures the function through which the platform would report lifecycle changes. The
  // unsubscribe returned below does nothing, so resume still delivers after a dispose, and the
  // test can see that no reload follows.
  let deliver: AppLifecycleObserver = () => undefined;
  const lifecycle = new AppLifecycle((d) => {
    deliver = d;
    return () => undefined;
  });
  // The answers the fake pickers give. undefined stands for a dismissed sheet, and a value stays
  // in force until the test sets another.
  let region: CityPickerResult | undefined;
  let gender: string | undefined;
  // Replaced by the promise's resolver each time a detail opens, so the detail counts as open
  // until the test closes it. The returned handle is a wrapper that reads this variable late;
  // handing out the variable itself would pass on the initial no-op.
  let closeDetail: () => void = () => undefined;
  const host: TravelListHost = {
    openTravelDetail: vi.fn(() => new Promise<void>((r) => (closeDetail = r))),
    showRegionPicker: vi.fn(async () => region),
    showGenderPicker: vi.fn(async () => gender),
    guardPublish: vi.fn((action: () => void) => action()),
    openPublishStep1: vi.fn(),
    showPublishLimitSheet: vi.fn(),
    showSnackBar: vi.fn(),
    checkNotices: vi.fn(),
    registerScrollToTop: vi.fn(),
  };
  const c = new TravelListController(host, { travel, backgrounds, lifecycle });
  c.start();
  return {
    c,
    host,
    travel,
    calls,
    backgrounds,
    last: () => calls[calls.length - 1]!,
    ids: () => c.state.travels.map((t) => t.travel.travelId),
    resume: () => deliver('resumed'),
    chooseRegion: (r: CityPickerResult | undefined) => (region = r),
    chooseGender: (g: string | undefined) => (gender = g),
    /** Opens a sheet and lets its answer arrive, without waiting for the load it starts. */
    open: async (filterType: string) => {
      void c.showFilterBottomSheet(filterType);
      await settle();
    },
    closeDetail: () => closeDetail(),
  };
}

describe('TravelListController loading', () => {
  it('starts with page 1 and no filter, hands over its scroll-to-top and asks for notices', async () => {
    const t = setUp();
    expect([t.c.state.isLoading, t.calls.length]).toEqual([true, 1]);
    // Without a filter, region, province and order go out as null, but the gender goes out as its
    // label "全部性别".
    expect(t.last().args).toEqual([1, null, null, '全部性别', null]);
    expect(t.host.registerScrollToTop).toHaveBeenCalledTimes(1);
    expect(t.host.checkNotices).toHaveBeenCalledTimes(1);
    await t.last().resolve([1, 2, 3, 4, 5]);
    expect([t.c.state.isLoading, t.c.state.hasNetworkError, t.c.state.hasMore]).toEqual([false, false, true]);
    expect(t.ids()).toEqual([1, 2, 3, 4, 5]);
    expect(t.backgrounds.resetLastImage).not.toHaveBeenCalled();
  });

  it('shows the network error after a failed first load, and a pull that succeeds shows the plans', async () => {
    const t = setUp();
    await t.last().reject();
    expect([t.c.state.isLoading, t.c.state.hasNetworkError]).toEqual([false, true]);
    // The promise is kept and awaited only after the reply is given. Awaiting it here would hang,
    // since nothing would answer the request.
    const refresh = t.c.onRefresh();
    // With no plans on screen a refresh counts as loading and clears the error. The next test
    // shows the other case, where plans are shown and isLoading stays false.
    expect([t.c.state.isLoading, t.c.state.hasNetworkError]).toEqual([true, false]);
    await t.last().resolve([7]);
    await refresh;
    expect(t.ids()).toEqual([7]);
    expect(t.backgrounds.resetLastImage).toHaveBeenCalledTimes(1);
  });

  it('keeps the shown plans through a refresh until its reply, and after a failed one', async () => {
    const t = setUp();
    await t.last().resolve([1, 2, 3, 4, 5]);
    void t.c.loadMore();
    await t.last().resolve([6, 7, 8, 9, 10]);
    void t.c.onRefresh();
    // The page number goes back to 1 at once, while the ten old plans stay until the reply.
    expect([t.c.state.page, t.c.state.isLoading, t.ids().length]).toEqual([1, false, 10]);
    await t.last().reject();
    expect([t.ids().length, t.c.state.hasNetworkError, t.c.state.page, t.c.state.hasMore]).toEqual([10, false, 1, true]);
    void t.c.onRefresh();
    await t.last().resolve([20, 21]);
    // The reply replaces the ten plans; it isn't appended to them.
    expect(t.ids()).toEqual([20, 21]);
  });
});

describe('TravelListController paging', () => {
  it('asks for page 2 once near the end, again as page 2 after it failed, and nothing after has_more false', async () => {
    const t = setUp();
    await t.last().resolve([1, 2, 3, 4, 5]);
    t.c.onScroll(100, 1000, 200);
    expect(t.calls).toHaveLength(1);
    t.c.onScroll(800, 1000, 200);
    // Page 2 is still on its way, so this second scroll near the end adds no request.
    t.c.onScroll(900, 1000, 200);
    expect(t.calls).toHaveLength(2);
    expect(t.last().args[0]).toBe(2);
    expect(t.c.state.isLoadingMore).toBe(true);
    await t.last().reject();
    // The page number moves on only with a successful reply. It is still 1 after the failure, so
    // the next scroll asks for page 2 again.
    expect([t.c.state.isLoadingMore, t.c.state.page, t.ids().length]).toEqual([false, 1, 5]);
    t.c.onScroll(1000, 1000, 200);
    expect(t.last().args[0]).toBe(2);
    await t.last().resolve([6, 7], false);
    expect(t.ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    t.c.onScroll(1000, 1000, 200);
    // Page 1, the failed page 2 and its repeat make three. The last reply had hasMore false, so
    // this scroll adds none.
    expect(t.calls).toHaveLength(3);
  });

  it('drops a further page of the previous filter and a refresh reply that a newer load overtook', async () => {
    const t = setUp();
    await t.last().resolve([1, 2, 3, 4, 5]);
    void t.c.loadMore();
    // Three requests end up pending: page 2 without a filter, page 1 with "newest", and page 1
    // with "newest" and a gender. They are answered newest first, so the two stale replies arrive
    // last and must not touch the list.
    const oldPage2 = t.last();
    void t.c.toggleNewest();
    const firstRefresh = t.last();
    t.chooseGender('女');
    await t.open('gender');
    const secondRefresh = t.last();
    expect(secondRefresh.args).toEqual([1, null, null, '女', 'newest']);
    await secondRefresh.resolve([30, 31, 32, 33, 34]);
    await firstRefresh.resolve([20]);
    await oldPage2.resolve([6, 7, 8]);
    expect(t.ids()).toEqual([30, 31, 32, 33, 34]);
    // The dropped page 2 may neither raise the page number nor leave isLoadingMore set; the scroll
    // below then asks for page 2 with the current filters.
    expect([t.c.state.page, t.c.state.isLoadingMore]).toEqual([1, false]);
    t.c.onScroll(1000, 1000, 200);
    expect(t.last().args).toEqual([2, null, null, '女', 'newest']);
  });

  it('asks for no further page while the first page of a new filter is on its way', async () => {
    const t = setUp();
    await t.last().resolve([1, 2, 3, 4, 5]);
    void t.c.toggleNewest();
    t.c.onScroll(1000, 1000, 200);
    // The two requests are the first load and the one with the new order. A page 2 now would
    // belong to a list that hasn't arrived yet.
    expect(t.calls).toHaveLength(2);
    await t.last().resolve([9, 8, 7, 6, 5]);
    t.c.onScroll(1000, 1000, 200);
    expect(t.last().args).toEqual([2, null, null, '全部性别', 'newest']);
  });
});

describe('TravelListController filters', () => {
  it.each([
    ['a city', { province: '广东省', city: '深圳市' }, '深圳市', ['深圳市', '广东省']],
    ['a whole province', { province: '广东省', city: '' }, '广东省', [null, '广东省']],
    ['a hot spot', { province: '⭐ 热门景点', city: '杭州西湖' }, '杭州西湖', ['杭州西湖', '⭐ 热门景点']],
    ['no region', { province: '', city: '' }, '全部地区', [null, null]],
  ])('region: %s', async (_name, result, label, [region, province]) => {
    const t = setUp();
    await t.last().resolve([1]);
    // Choosing a first region gives each case something to replace, so "no region" really tests
    // clearing. It also shows that the picker opens on the current choice.
    t.chooseRegion({ province: '浙江省', city: '杭州市' });
    await t.open('region');
    t.chooseRegion(result);
    // The chip's label "全部地区" opens the same picker as "region" does.
    await t.open('全部地区');
    expect(t.host.showRegionPicker).toHaveBeenLastCalledWith('浙江省', '杭州市');
    expect(t.c.state.regionLabel).toBe(label);
    // An empty city leaves region null and filters by province alone; with both empty, both are
    // null. The hot spot heading is sent as the province unchanged.
    expect(t.last().args.slice(0, 3)).toEqual([1, region, province]);
  });

  it('changes nothing when a sheet is dismissed; another filter type opens nothing', async () => {
    const t = setUp();
    await t.last().resolve([1]);
    await t.open('region');
    await t.open('gender');
    // "最新发布" has no sheet; it is switched with toggleNewest instead.
    await t.open('最新发布');
    expect(t.calls).toHaveLength(1);
    expect([t.c.state.regionLabel, t.c.state.genderLabel]).toEqual(['全部地区', '全部性别']);
    expect(t.host.showRegionPicker).toHaveBeenCalledTimes(1);
    expect(t.host.showGenderPicker).toHaveBeenCalledTimes(1);
  });

  it('reloads for the same gender again; "最新发布" twice sends "newest" and then nothing', async () => {
    const t = setUp();
    await t.last().resolve([1]);
    t.chooseGender('全部性别');
    await t.open('全部性别');
    expect(t.calls).toHaveLength(2);
    void t.c.toggleNewest();
    // Checked without waiting: the flag and the request change before toggleNewest first yields.
    expect([t.c.state.newestFirst, t.last().args[4]]).toEqual([true, 'newest']);
    void t.c.toggleNewest();
    expect([t.c.state.newestFirst, t.last().args[4]]).toEqual([false, null]);
  });
});

describe('TravelListController lifecycle', () => {
  it('reloads page 1 on every resume and after the detail closes, and nothing once disposed', async () => {
    const t = setUp();
    await t.last().resolve([1, 2, 3]);
    t.resume();
    expect(t.calls).toHaveLength(2);
    await t.last().resolve([1, 2, 3]);
    const opened = t.c.openTravel(2);
    expect(t.host.openTravelDetail).toHaveBeenCalledWith(2);
    // The open detail holds the reload back; it starts only once the detail closes, and the old
    // plans stay visible meanwhile.
    expect(t.calls).toHaveLength(2);
    t.closeDetail();
    await settle();
    expect(t.calls).toHaveLength(3);
    expect(t.ids()).toEqual([1, 2, 3]);
    await t.last().resolve([4]);
    await opened;
    t.c.dispose();
    t.resume();
    expect(t.calls).toHaveLength(3);
  });
});

describe('the publish entry', () => {
  // The numbers say 3 of 3 used in both cases, so only canPublish can decide which way the publish
  // entry goes.
  const limit = (canPublish: boolean) =>
    new CheckPublishLimitResult({ canPublish, thisMonthCount: 3, totalCount: 3, limit: 3, membershipType: 'normal', isRealPerson: false, allTierLimits: AllTierPublishLimits.fromJson({}) });

  it.each([
    ['a quota left opens step 1', true, 'openPublishStep1'],
    ['a used-up quota opens the limit sheet', false, 'showPublishLimitSheet'],
  ] as const)('behind the phone gate, %s', async (_name, canPublish, opened) => {
    const t = setUp();
    t.travel.checkPublishLimit.mockResolvedValue(limit(canPublish));
    t.c.publish();
    // publish is not awaited, so settle gives the limit check time to finish and open its target.
    await settle();
    expect(t.host.guardPublish).toHaveBeenCalledTimes(1);
    expect(t.host[opened]).toHaveBeenCalledTimes(1);
    expect(t.host[opened === 'openPublishStep1' ? 'showPublishLimitSheet' : 'openPublishStep1']).not.toHaveBeenCalled();
  });

  it('a failed check shows the bar and opens nothing; the gate holding the user back asks nothing', async () => {
    const t = setUp();
    t.travel.checkPublishLimit.mockRejectedValue(new Error('offline'));
    t.c.publish();
    await settle();
    expect(t.host.showSnackBar).toHaveBeenCalledWith('检查权限失败，请稍后重试');
    expect(t.host.openPublishStep1).not.toHaveBeenCalled();
    expect(t.host.showPublishLimitSheet).not.toHaveBeenCalled();

    // This gate never runs the action it is given. The call count stays at the 1 from the first
    // attempt, which shows that the limit check happens inside the gate and not before it.
    vi.mocked(t.host.guardPublish).mockImplementation(() => undefined);
    t.c.publish();
    await settle();
    expect(t.travel.checkPublishLimit).toHaveBeenCalledTimes(1);
  });
});
