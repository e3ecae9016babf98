import type { AppNavigator } from '../../app/navigator';
import { ProvinceCityTable } from '../../data/province-city-table';
import { provinceOfCity } from '../../widgets/city-picker/city-picker-state';
import { CityPicker, showCityPicker, type CityPickerProps, type CityPickerResult } from '../../widgets/city-picker/city-picker';

interface ProfileCityPickerOptions {
  initialProvince?: string | null;
  initialCity?: string | null;
}

function pickerProps({ initialProvince, initialCity }: ProfileCityPickerOptions): CityPickerProps {
  return {
    table: ProvinceCityTable,
    initialProvince,
    initialCity,
    title: '选择城市',
    leftAction: { label: '取消' },
    // the profile takes one city: no whole-province row
    provinceChangeRule: 'keep-if-listed',
    checkIcon: 'check',
  };
}

/** The profile's city sheet: provinces and their cities, one city returned with its province. */
export function ProfileCityPicker(options: ProfileCityPickerOptions) {
  return <CityPicker {...pickerProps(options)} />;
}

/**
 * Opens the sheet on the province that holds `city` (the table's first province when none does or
 * there is no city yet) with `city` chosen, and answers the confirmed choice.
 */
export function showProfileCityPicker(navigator: AppNavigator, city: string | null): Promise<CityPickerResult | undefined> {
  return showCityPicker(navigator, pickerProps({ initialProvince: provinceOfCity(ProvinceCityTable, city), initialCity: city }));
}
