import type { AppNavigator } from '../../app/navigator';
import { ProvinceCityTable } from '../../data/province-city-table';
import type { CityPickerResult } from '../../widgets/city-picker/city-picker';
import { showRegionPicker } from '../../widgets/city-picker/region-picker';

/** All regions, a whole province (city "") or one city of it; both texts empty for all regions. */
export type RegionChoice = CityPickerResult;

/** The nearby list's region sheet, over the one province table. */
export function showNearbyRegionPicker(navigator: AppNavigator, province: string | null, city: string | null): Promise<RegionChoice | undefined> {
  return showRegionPicker(navigator, province, city, ProvinceCityTable);
}
