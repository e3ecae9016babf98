import type { AppNavigator } from '../../app/navigator';
import { buildDestinationTable } from '../../data/hot-scenic-spots';
import { showCityPicker, type CityPickerResult, type CityPickerProps } from './city-picker';

/**
 * The region sheet of the lists: a city, a whole province (city ""), or "不限地区" (both texts
 * empty); nothing when dismissed. The plan list opens it over the hot spots and every province.
 */
export function showRegionPicker(
  navigator: AppNavigator,
  province: string | null,
  city: string | null,
  table: CityPickerProps['table'] = buildDestinationTable(),
): Promise<CityPickerResult | undefined> {
  return showCityPicker(navigator, {
    table,
    initialProvince: province,
    initialCity: city,
    title: '选择地区',
    leftAction: { label: '不限地区', result: { province: '', city: '' } },
    wholeProvinceLabel: '全省/全区',
    provinceChangeRule: 'clear',
    belowSafeArea: true,
  });
}
