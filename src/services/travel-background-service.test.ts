/*
 * Checks the background tables against the place lists and the picture files on disk, then the
 * choice of pictures by the service. The service remembers its last pick, so the results depend on
 * the order of calls, and each test therefore starts from a new instance with a fixed CDN address.
 */
import { existsSync } from 'node:fs';
import { AppConfigService } from '../core/config/app-config-service';
import { TravelCardBackgroundTable, TravelCategoryAssetTable } from '../data/travel-background-tables';
import { HotScenicSpots } from '../data/hot-scenic-spots';
import { ProvinceCityTable } from '../data/province-city-table';
import { resetServicesForTest } from '../utils/singletons';
import { TravelBackgroundService } from './travel-background-service';

const CDN = 'https://cdn.test';
let service: TravelBackgroundService;

beforeEach(() => {
  // The reset comes first, so that the instance taken below is a new one with no last picture.
  resetServicesForTest();
  AppConfigService.instance.cdnBaseUrl = CDN;
  service = TravelBackgroundService.instance;
});

const cdn = (file: string) => `${CDN}/cdn/citybackgrounds/${file}`;
const cityPictures = TravelCategoryAssetTable.get('城市观光')!;

describe('the tables', () => {
  it('hold 103 places with 143 entries in 124 files, every city key spelled as in its province, every spot a hot spot', () => {
    const entries = [...TravelCardBackgroundTable.values()].flat();
    // With 143 entries in 124 files, 19 entries name a file that another entry already uses. Of
    // the 103 places 47 are hot spots, which leaves 56 that must be found among the cities.
    expect([TravelCardBackgroundTable.size, entries.length, new Set(entries).size]).toEqual([103, 143, 124]);
    const cities = new Set([...ProvinceCityTable.values()].flat());
    const spots = new Set(HotScenicSpots.get('⭐ 热门景点'));
    for (const key of TravelCardBackgroundTable.keys()) expect(cities.has(key) || spots.has(key), key).toBe(true);
    expect(spots.size).toBe(47);
    for (const spot of spots) expect(TravelCardBackgroundTable.has(spot), spot).toBe(true);
    // The path is relative to the working directory, so the tests must run from the project root.
    for (const file of new Set(entries)) expect(existsSync(`local-backend/seed-media/citybackgrounds/${file}`), file).toBe(true);
  });

  it('ship every category picture; 吃喝玩乐 has relax_1 to relax_6 in order', () => {
    for (const path of [...TravelCategoryAssetTable.values()].flat()) expect(existsSync(`public/${path}`), path).toBe(true);
    expect(service.getCategoryImages('吃喝玩乐')).toEqual([1, 2, 3, 4, 5, 6].map((n) => `assets/images/backgrounds/relax_${n}.webp`));
    // toBe asks for the very same array, so the fallback hands out the table's own list and not a
    // copy.
    expect(service.getCategoryImages('')).toBe(cityPictures);
    expect(service.getCategoryImages('露营')).toBe(cityPictures);
  });
});

describe('selectBackground', () => {
  it('alternates a one-picture place with a category picture', () => {
    // The second call filters out the only Tianjin picture because it was the last pick, and so
    // falls back to the category. By the third call the last pick is a category picture, and
    // Tianjin's is allowed again.
    const picks = [1, 2, 3].map(() => service.selectBackground('城市观光', '天津市'));
    expect(picks[0]).toBe(cdn('tianjin.webp'));
    expect(cityPictures).toContain(picks[1]);
    expect(picks[2]).toBe(cdn('tianjin.webp'));
  });

  it('gives the two Beijing pictures in turn', () => {
    const first = service.selectBackground('城市观光', '北京市');
    const second = service.selectBackground('城市观光', '北京市');
    // Either picture may come first, so the pair is compared as a set.
    expect(new Set([first, second])).toEqual(new Set([cdn('beijing_1.webp'), cdn('beijing_2.webp')]));
  });

  it('serves a place without pictures from its category, never the picture just before', () => {
    const scenic = TravelCategoryAssetTable.get('风景名胜')!;
    let last = service.selectBackground('风景名胜', '韶关市');
    // The picks are random, so one draw could pass by luck; thirty make a repeat likely to show.
    for (let i = 0; i < 30; i++) {
      const next = service.selectBackground('风景名胜', '韶关市');
      expect(scenic).toContain(next);
      expect(next).not.toBe(last);
      last = next;
    }
  });

  it('may repeat the picture of before a reset', () => {
    // With random fixed at 0 the first allowed picture is taken each time, so only the reset lets
    // the same one come twice in a row.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = service.selectBackground('城市观光', '韶关市');
    service.resetLastImage();
    expect(service.selectBackground('城市观光', '韶关市')).toBe(first);
    random.mockRestore();
  });

  it('takes an unknown label as 城市观光 and a new CDN base URL at the next call', () => {
    expect(cityPictures).toContain(service.selectBackground('露营', '韶关市'));
    expect(cityPictures).toContain(service.selectBackground('', '韶关市'));
    // The service adds its own slash after the base URL, so the expected address also shows that
    // the trailing slash given here is dropped.
    AppConfigService.instance.cdnBaseUrl = 'https://other.test/';
    expect(service.selectBackground('城市观光', '天津市')).toBe('https://other.test/cdn/citybackgrounds/tianjin.webp');
  });
});
