/*
 * Drives the picker sheet through a rendered navigator, tapping rows and header buttons as a user
 * would, then reads what the sheet's promise resolved to. The cases cover the row for a whole
 * province, whose value is an empty text and not null, and the rule that clears a city on a
 * province tap.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProvinceCityTable } from '../../data/province-city-table';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { showCityPicker, type CityPickerProps, type CityPickerResult } from './city-picker';

const regionPicker: CityPickerProps = {
  table: ProvinceCityTable,
  title: '选择地区',
  leftAction: { label: '不限地区', result: { province: '', city: '' } },
  wholeProvinceLabel: '全省/全区',
  provinceChangeRule: 'clear',
  belowSafeArea: true,
};

/**
 * Returns a getter because the promise settles after later taps. "pending" tells a sheet still
 * open from one dismissed with undefined.
 */
function open(props: Partial<CityPickerProps>) {
  const { navigator } = renderNavigator({ home: () => <p>home</p> });
  let result: CityPickerResult | undefined | 'pending' = 'pending';
  act(() => {
    void showCityPicker(navigator, { ...regionPicker, ...props }).then((r) => (result = r));
  });
  return () => result;
}

/**
 * Queries are scoped to one list because a municipality's name can stand in both.
 */
const provinces = () => within(screen.getByRole('list', { name: '省份' }));
const cities = () => within(screen.getByRole('list', { name: '城市' }));

describe('CityPicker with a whole-province row', () => {
  afterEach(() => resetServicesForTest());

  it('chooses a whole province as "" and marks it when reopened with ""', async () => {
    const result = open({ initialProvince: '广东省', initialCity: '' });
    // An empty text counts as a choice, so it matches the row's value; null would mark no row.
    expect(cities().getByRole('button', { name: '全省/全区' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(provinces().getByRole('button', { name: '浙江省' }));
    // The province tap set the city back to null, which disables the confirm button.
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    await userEvent.click(cities().getByRole('button', { name: '全省/全区' }));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));

    expect(result()).toEqual({ province: '浙江省', city: '' });
  });

  it('clears a chosen city on any province change under the "clear" rule, and "不限地区" answers two empty texts', async () => {
    const result = open({ initialProvince: '广东省', initialCity: '深圳市' });
    // Tapping the province already shown also clears: changeProvince does not compare it with the
    // current one.
    await userEvent.click(provinces().getByRole('button', { name: '广东省' }));
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();

    await userEvent.click(screen.getByRole('button', { name: '不限地区' }));
    expect(result()).toEqual({ province: '', city: '' });
  });
});
