/*
 * Pins the province table row by row. The table is spread once into pairs of province and city
 * list that the cases share, so its iteration order is tested along with its contents. The cases
 * check list sizes, the leading entry of each list, and uniqueness across the whole table.
 */
import { ProvinceCityTable } from './province-city-table';

/**
 * Adding or removing a city means changing its province's count here and the total of 775 below.
 */
const EXPECTED_LENGTHS: ReadonlyArray<readonly [string, number]> = [
  ['北京市', 1], ['广东省', 44], ['浙江省', 36], ['江苏省', 35], ['上海市', 1], ['四川省', 36], ['云南省', 33],
  ['重庆市', 1], ['天津市', 1], ['海南省', 10], ['福建省', 24], ['湖北省', 37], ['湖南省', 31], ['安徽省', 23],
  ['河北省', 32], ['山西省', 23], ['内蒙古自治区', 24], ['辽宁省', 32], ['吉林省', 30], ['黑龙江省', 31],
  ['江西省', 23], ['山东省', 47], ['河南省', 41], ['广西壮族自治区', 22], ['贵州省', 19], ['西藏自治区', 8],
  ['陕西省', 15], ['甘肃省', 19], ['青海省', 11], ['宁夏回族自治区', 8], ['新疆维吾尔自治区', 26], ['台湾省', 23],
  ['香港特别行政区', 19], ['澳门特别行政区', 8], ['其他地区', 1],
];
const MUNICIPALITIES = ['北京市', '上海市', '重庆市', '天津市'];

describe('ProvinceCityTable', () => {
  const rows = [...ProvinceCityTable];

  it('holds 35 provinces in order with 775 entries, each list of its own length', () => {
    expect(rows.map(([p, cities]) => [p, cities.length])).toEqual(EXPECTED_LENGTHS);
    expect(rows.reduce((n, [, cities]) => n + cities.length, 0)).toBe(775);
  });

  it('lists a municipality as itself only, and every other province from "全部" on', () => {
    for (const [province, cities] of rows) {
      if (MUNICIPALITIES.includes(province)) expect(cities).toEqual([province]);
      else expect(cities[0]).toBe('全部');
    }
    expect(ProvinceCityTable.get('其他地区')).toEqual(['全部']);
  });

  it('puts no city in two provinces and no city twice in one', () => {
    const seen = new Map<string, string>();
    for (const [province, cities] of rows) {
      for (const city of cities) {
        if (city === '全部') continue;
        expect(seen.get(city), `${city} in ${province}`).toBeUndefined();
        seen.set(city, province);
      }
    }
    // Absence gives -1 and the head of a list gives 0, so this allows "全部" first or nowhere; it
    // covers the entries the loop skipped.
    expect(rows.every(([, cities]) => cities.indexOf('全部') <= 0 && cities.lastIndexOf('全部') <= 0)).toBe(true);
  });
});
