/*
 * Drives the profile's city sheet through its rendered buttons and checks what the returned
 * promise resolves to. Each test opens the sheet with a stored city or null, taps provinces and
 * cities, then confirms or dismisses. The sheet sits on a navigator, whose entry count shows
 * whether it has gone again.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import type { CityPickerResult } from '../../widgets/city-picker/city-picker';
import { showProfileCityPicker } from './profile-city-picker';

/**
 * Without a navigator argument the default renders a fresh home page; passing one reopens the
 * sheet on the same stack. 'pending' keeps an unanswered promise distinct from one that resolved
 * to undefined.
 */
function open(city: string | null, navigator = renderNavigator({ home: () => <p>home</p> }).navigator) {
  let result: CityPickerResult | undefined | 'pending' = 'pending';
  act(() => {
    void showProfileCityPicker(navigator, city).then((r) => (result = r));
  });
  return { navigator, result: () => result };
}

/**
 * Scoped to its list because a municipality's name appears in both the province and the city list.
 */
const provinceButton = (name: string) => within(screen.getByRole('list', { name: '省份' })).getByRole('button', { name });
const cityList = () => within(screen.getByRole('list', { name: '城市' }));
const confirmButton = () => screen.getByRole('button', { name: '确定' });

describe('profile city picker', () => {
  afterEach(() => resetServicesForTest());

  it.each(['北京市', '上海市', '重庆市', '天津市'])('tapping %s selects the municipality itself', async (city) => {
    const picker = open(null);
    expect(provinceButton('北京市')).toHaveAttribute('aria-pressed', 'true');
    expect(confirmButton()).toBeDisabled();

    await userEvent.click(provinceButton(city));
    expect(cityList().getByRole('button', { name: city })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(confirmButton());

    expect(picker.result()).toEqual({ province: city, city });
  });

  it('never shows "全部": 其他地区 offers no city and clears the choice', async () => {
    open('深圳市');
    expect(provinceButton('广东省')).toHaveAttribute('aria-pressed', 'true');
    expect(cityList().getByRole('button', { name: '深圳市' })).toHaveAttribute('aria-pressed', 'true');
    expect(cityList().getAllByRole('button')).toHaveLength(43);
    expect(screen.queryByText('全部')).not.toBeInTheDocument();

    // Tapping the province already shown keeps the city, since 'keep-if-listed' applies and 深圳市 is
    // still in its list.
    await userEvent.click(provinceButton('广东省'));
    expect(cityList().getByRole('button', { name: '深圳市' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(provinceButton('其他地区'));
    expect(cityList().queryAllByRole('button')).toHaveLength(0);
    expect(confirmButton()).toBeDisabled();

    // Returning to a province with cities picks none of them, so confirming stays blocked until a
    // city is tapped.
    await userEvent.click(provinceButton('浙江省'));
    expect(confirmButton()).toBeDisabled();
    await userEvent.click(cityList().getByRole('button', { name: '杭州市' }));
    expect(confirmButton()).toBeEnabled();
  });

  it('returns a city the table lacks unchanged with the first province', async () => {
    // No province holds this city, so the sheet falls back to the first one but still carries the
    // city, which leaves confirming possible.
    const picker = open('火星市');
    expect(provinceButton('北京市')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(confirmButton());
    expect(picker.result()).toEqual({ province: '北京市', city: '火星市' });
  });

  it('answers nothing on "取消" or a tap outside', async () => {
    const first = open('深圳市');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(first.result()).toBeUndefined();
    expect(first.navigator.entries).toHaveLength(1);

    // Reuses the first navigator, so a count of one afterwards means both sheets were removed from
    // the same stack.
    const second = open(null, first.navigator);
    await userEvent.click(document.querySelector('[data-nav-barrier]')!);
    expect(first.navigator.entries).toHaveLength(1);
    expect(second.result()).toBeUndefined();
  });
});
