import { NearbyPeopleResponse } from '../../models/nearby-people-response';
import type { NearbyPeopleQuery } from '../../services/nearby-people-service';
import { NearbyPeopleController, type NearbyPeopleHost } from './nearby-people-controller';

vi.mock('../../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

interface Call {
  query: NearbyPeopleQuery;
  answer(ids: number[], hasMore?: boolean): Promise<void>;
  fail(): Promise<void>;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp({ realPerson = false, startAt = 1_766_000_000_000 } = {}) {
  const calls: Call[] = [];
  let now = startAt;
  const nearby = {
    getNearbyPeople: (query: NearbyPeopleQuery) =>
      new Promise<NearbyPeopleResponse>((resolve, reject) => {
        calls.push({
          query,
          answer: async (ids, hasMore = true) => {
            resolve(NearbyPeopleResponse.fromJson({ list: ids.map((id) => ({ user_id: id })), has_more: hasMore }));
            await flush();
          },
          fail: async () => {
            reject(new Error('offline'));
            await flush();
          },
        });
      }),
  };
  const host = {
    showOptionSheet: vi.fn<NearbyPeopleHost['showOptionSheet']>(),
    showRegionPicker: vi.fn<NearbyPeopleHost['showRegionPicker']>(),
    openUserProfile: vi.fn<NearbyPeopleHost['openUserProfile']>(),
    scrollListToTop: vi.fn<NearbyPeopleHost['scrollListToTop']>(),
  };
  const register = vi.fn<(fn: () => void) => void>();
  const c = new NearbyPeopleController({
    services: { nearby, viewerIsRealPerson: () => realPerson, now: () => now },
    host,
    registerScrollToTop: register,
  });
  return {
    c,
    host,
    calls,
    register,
    last: () => calls.at(-1)!,
    tick: (ms = 1000) => (now += ms),
    ids: () => c.state.users.map((u) => u.userId),
  };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('NearbyPeopleController paging', () => {
  it('starts with page 1 and the seed of its creation, then pages with that seed while has-more holds', async () => {
    const t = setUp();
    expect(t.c.body).toBe('loading');
    t.c.start();
    expect(t.register).toHaveBeenCalledTimes(1);
    expect(t.last().query).toEqual({
      page: 1,
      genderLabel: '女',
      city: null,
      province: null,
      isRealPerson: null,
      identityLabel: null,
      randomSeed: 1_766_000_000_000,
    });
    await t.last().answer(range(1, 10));
    expect(t.c.body).toBe('list');
    expect(t.c.rowCount).toBe(5);

    t.c.onScroll(599, 800);
    expect(t.calls).toHaveLength(1);
    t.c.onScroll(600, 800);
    t.c.onScroll(700, 800);
    expect(t.calls).toHaveLength(2);
    expect(t.c.state.loadingMore).toBe(true);
    expect(t.last().query).toMatchObject({ page: 2, randomSeed: 1_766_000_000_000 });
    await t.last().answer(range(11, 3), false);
    expect(t.ids()).toEqual(range(1, 13));
    expect(t.c.state.loadingMore).toBe(false);

    t.c.onScroll(5000, 800);
    expect(t.calls).toHaveLength(2);
  });

  it('a pull starts again at page 1 with a new seed, and a first pull never repeats the first seed', async () => {
    const t = setUp();
    t.c.start();
    await t.last().answer(range(1, 10));
    t.c.onScroll(800, 800);
    await t.last().answer(range(11, 10));

    // the clock has not moved: the new list still gets a seed of its own
    const refreshed = t.c.onRefresh();
    expect(t.c.body).toBe('loading');
    expect(t.c.state.users).toEqual([]);
    expect(t.last().query).toMatchObject({ page: 1 });
    expect(t.last().query.randomSeed).not.toBe(1_766_000_000_000);
    await t.last().answer([42]);
    await refreshed;
    expect(t.ids()).toEqual([42]);
    expect(t.c.state.page).toBe(1);
  });

  it('drops the late page of an older list, so a refreshed list never takes it', async () => {
    const t = setUp();
    t.c.start();
    await t.calls[0]!.answer(range(1, 10));
    t.c.onScroll(800, 800);
    const lateMore = t.last();
    t.tick();
    void t.c.onRefresh();
    const fresh = t.last();
    await fresh.answer(range(100, 10));
    await lateMore.answer(range(11, 10));
    expect(t.ids()).toEqual(range(100, 10));
    expect(t.c.state.page).toBe(1);
    expect(t.c.state.loadingMore).toBe(false);

    // and the old list's failure neither shows the error view nor moves the page back
    t.c.onScroll(800, 800);
    const more = t.last();
    expect(more.query).toMatchObject({ page: 2, randomSeed: fresh.query.randomSeed });
    t.tick();
    void t.c.onRefresh();
    await more.fail();
    expect(t.c.body).toBe('loading');
    await t.last().answer([]);
    expect(t.c.body).toBe('empty');
  });

  it('a failed further page shows nothing and is asked again on the next scroll', async () => {
    const t = setUp();
    t.c.start();
    await t.last().answer(range(1, 10));
    t.c.onScroll(800, 800);
    await t.last().fail();
    expect(t.c.body).toBe('list');
    expect(t.ids()).toEqual(range(1, 10));
    expect(t.c.state.hasMore).toBe(true);

    t.c.onScroll(800, 800);
    expect(t.last().query.page).toBe(2);
    await t.last().answer(range(11, 10));
    expect(t.ids()).toEqual(range(1, 20));
  });

  it('a failed first load shows the error view; a pull on it loads again; an empty answer shows the empty view', async () => {
    const t = setUp();
    t.c.start();
    await t.last().fail();
    expect(t.c.body).toBe('error');
    t.c.scrollToTop();
    expect(t.host.scrollListToTop).not.toHaveBeenCalled();

    t.tick();
    const pulled = t.c.onRefresh();
    expect(t.c.body).toBe('loading');
    await t.last().answer([], false);
    await pulled;
    expect(t.c.body).toBe('empty');
    t.c.scrollToTop();
    expect(t.host.scrollListToTop).not.toHaveBeenCalled();
  });

  it('scrolls to the top only while the list shows, and opens a card profile by user id', async () => {
    const t = setUp();
    t.c.start();
    t.c.scrollToTop();
    expect(t.host.scrollListToTop).not.toHaveBeenCalled();
    await t.last().answer([5, 6]);
    t.register.mock.calls[0]![0]();
    expect(t.host.scrollListToTop).toHaveBeenCalledTimes(1);
    t.c.openUser(t.c.state.users[1]!);
    expect(t.host.openUserProfile).toHaveBeenCalledWith(6);
  });
});

describe('NearbyPeopleController filters', () => {
  it.each([
    ['gender', '性别', ['全部性别', '女', '男'], '女', { genderLabel: '女' }],
    ['gender', '性别', ['全部性别', '女', '男'], '全部性别', { genderLabel: '全部性别' }],
    ['realFace', '不限真颜', ['不限真颜', '已真颜认证'], '已真颜认证', { isRealPerson: true }],
    ['realFace', '不限真颜', ['不限真颜', '已真颜认证'], '不限真颜', { isRealPerson: null }],
    ['identity', '不限身份', ['不限身份', '仅VIP与黑卡VIP', '仅黑卡VIP'], '仅黑卡VIP', { identityLabel: '仅黑卡VIP' }],
    ['identity', '不限身份', ['不限身份', '仅VIP与黑卡VIP', '仅黑卡VIP'], '不限身份', { identityLabel: null }],
  ] as const)('%s sheet "%s": picking %s (also the current value) reloads page 1 with a new seed', async (filter, title, options, pick, sent) => {
    const t = setUp();
    t.c.start();
    await t.last().answer(range(1, 10));
    t.c.onScroll(800, 800);
    await t.last().answer(range(11, 10));
    t.host.showOptionSheet.mockResolvedValue(pick);
    t.tick();
    await t.c.showFilterBottomSheet(filter);
    expect(t.host.showOptionSheet).toHaveBeenCalledWith(title, options);
    expect(t.calls).toHaveLength(3);
    expect(t.last().query).toMatchObject({ page: 1, ...sent });
    expect(t.last().query.randomSeed).toBe(1_766_000_001_000);
    expect(t.c.body).toBe('loading');
  });

  it('a dismissed sheet or an unknown answer changes nothing', async () => {
    const t = setUp();
    t.c.start();
    await t.last().answer([1]);
    for (const answer of [undefined, '火星人']) {
      t.host.showOptionSheet.mockResolvedValue(answer);
      await t.c.showFilterBottomSheet('gender');
    }
    expect(t.calls).toHaveLength(1);
    expect(t.c.state.genderLabel).toBe('女');
    expect(t.ids()).toEqual([1]);
  });

  it.each([
    [{ province: '广东省', city: '' }, '广东省', { province: '广东省', city: null }, ['广东省', '']],
    [{ province: '广东省', city: '深圳市' }, '深圳市', { province: '广东省', city: '深圳市' }, ['广东省', '深圳市']],
    [{ province: '北京市', city: '北京市' }, '北京市', { province: '北京市', city: '北京市' }, ['北京市', '北京市']],
    [{ province: '', city: '' }, '全部地区', { province: null, city: null }, [null, null]],
  ])('region %j shows %s, sends %j and reopens on it', async (choice, label, sent, reopened) => {
    const t = setUp();
    t.c.start();
    await t.last().answer([1]);
    t.host.showRegionPicker.mockResolvedValue(choice);
    await t.c.showFilterBottomSheet('region');
    expect(t.host.showRegionPicker).toHaveBeenLastCalledWith(null, null);
    expect(t.c.state.regionLabel).toBe(label);
    expect(t.last().query).toMatchObject({ page: 1, ...sent });

    t.host.showRegionPicker.mockResolvedValue(undefined);
    await t.c.showRegionPicker();
    expect(t.host.showRegionPicker).toHaveBeenLastCalledWith(...reopened);
    expect(t.calls).toHaveLength(2);
  });

  it.each([undefined, null, 'x', { province: '广东省' }, { province: 1, city: '' }, [1, 2]])(
    'a region result %j changes nothing and loads nothing',
    async (result) => {
      const t = setUp();
      t.c.start();
      await t.last().answer([1]);
      t.host.showRegionPicker.mockResolvedValue(result);
      await t.c.showRegionPicker();
      expect(t.calls).toHaveLength(1);
      expect(t.c.state.regionLabel).toBe('全部地区');
      expect(t.ids()).toEqual([1]);
    },
  );

  it('offers all four filters only to a viewer with the real-person flag', () => {
    expect(setUp({ realPerson: true }).c.showsAllFilters).toBe(true);
    expect(setUp({ realPerson: false }).c.showsAllFilters).toBe(false);
  });
});
