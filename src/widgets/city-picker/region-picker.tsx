import type { AppNavigator } from '../../app/navigator';
import { buildDestinationTable } from '../../data/hot-scenic-spots';
import { showCityPicker, type CityPickerResult } from './city-picker';

/**
 * The plan list's region sheet over the hot spots and every province: a city, a whole province
 * (city ""), a hot spot, or "不限地区" (both texts empty). Nothing when dismissed.
 */
export function showRegionPicker(navigator: AppNavigator, province: string | null, city: string | null): Promise<CityPickerResult | undefined> {
  return showCityPicker(navigator, {
    table: buildDestinationTable(),
    initialProvince: province,
    initialCity: city,
    title: '选择地区',
    leftAction: { label: '不限地区', result: { province: '', city: '' } },
    wholeProvinceLabel: '全省/全区',
    provinceChangeRule: 'clear',
    belowSafeArea: true,
  });
}
