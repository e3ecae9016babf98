import type { AppNavigator } from '../../app/navigator';
import { buildDestinationTable } from '../../data/hot-scenic-spots';
import { provinceOfCity } from './city-picker-state';
import { showCityPicker } from './city-picker';

/**
 * A plan's destination over the hot spots and every province: one city or spot, never a whole
 * province. Opens on the list holding the current destination. Nothing when cancelled or dismissed.
 */
export async function showDestinationPicker(navigator: AppNavigator, destination: string | null): Promise<string | undefined> {
  const table = buildDestinationTable();
  const result = await showCityPicker(navigator, {
    table,
    initialProvince: provinceOfCity(table, destination),
    initialCity: destination,
    title: '选择目的地',
    leftAction: { label: '取消' },
    provinceChangeRule: 'keep-if-listed',
    belowSafeArea: true,
  });
  return result?.city;
}
