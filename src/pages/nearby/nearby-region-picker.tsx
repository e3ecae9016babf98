import type { AppNavigator } from '../../app/navigator';
import { ProvinceCityTable } from '../../data/province-city-table';
import { showCityPicker, type CityPickerResult } from '../../widgets/city-picker/city-picker';

/** All regions, a whole province (city "") or one city of it; both texts empty for all regions. */
export type RegionChoice = CityPickerResult;

/**
 * The nearby list's region sheet over the one province table: "不限地区" answers two empty texts,
 * "全省/全区" a province with city "", a dismissal nothing.
 */
export function showNearbyRegionPicker(
  navigator: AppNavigator,
  province: string | null,
  city: string | null,
): Promise<RegionChoice | undefined> {
  return showCityPicker(navigator, {
    table: ProvinceCityTable,
    initialProvince: province,
    initialCity: city,
    title: '选择地区',
    leftAction: { label: '不限地区', result: { province: '', city: '' } },
    wholeProvinceLabel: '全省/全区',
    provinceChangeRule: 'clear',
    belowSafeArea: true,
  });
}
