/*
 * Opens the region picker with its default table and checks the starting view, the answers for
 * different kinds of choice, and the left button. The exact counts and names come from the real
 * destination data, so editing that data can require changes here. Each case opens its own sheet
 * and reads the answer through the getter that open returns.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import type { CityPickerResult } from './city-picker';
import { showRegionPicker } from './region-picker';

function open(province: string | null = null, city: string | null = null) {
  const { navigator } = renderNavigator({ home: () => <p>home</p> });
  // Starts as "pending" so that an unanswered sheet is not mistaken for one closed with undefined.
  let result: CityPickerResult | undefined | 'pending' = 'pending';
  act(() => {
    void showRegionPicker(navigator, province, city).then((r) => (result = r));
  });
  return () => result;
}

const provinces = () => within(screen.getByRole('list', { name: '省份' }));
const cities = () => within(screen.getByRole('list', { name: '城市' }));
const confirm = () => userEvent.click(screen.getByRole('button', { name: '确定' }));

afterEach(() => resetServicesForTest());

describe('the region picker', () => {
  it('opens on the hot spots, titled 选择地区, with nothing chosen', () => {
    open();
    expect(screen.getByRole('heading', { name: '选择地区' })).toBeInTheDocument();
    const keys = provinces().getAllByRole('button');
    // With a null province the picker falls back to the table's first key, which is why the hot
    // spots come first and are pressed.
    expect(keys).toHaveLength(36);
    expect(keys[0]).toHaveTextContent('⭐ 热门景点');
    expect(keys[0]).toHaveAttribute('aria-pressed', 'true');
    // Rows are counted, not distinct names, so a spot listed twice adds two.
    expect(cities().getAllByRole('button')).toHaveLength(49);
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
  });

  // Each row holds a name, the taps to make and the expected answer. The taps are a function
  // because they must run after the sheet is open.
  it.each([
    ['a city', async () => {
      await userEvent.click(provinces().getByRole('button', { name: '广东省' }));
      await userEvent.click(cities().getByRole('button', { name: '深圳市' }));
    }, { province: '广东省', city: '深圳市' }],
    ['a whole province', async () => {
      await userEvent.click(provinces().getByRole('button', { name: '广东省' }));
      await userEvent.click(cities().getByRole('button', { name: '全省/全区' }));
    }, { province: '广东省', city: '' }],
    ['a municipality by its own key', async () => {
      // No city tap is needed: the province's list is just its own name, so changeProvince selects
      // it at once.
      await userEvent.click(provinces().getByRole('button', { name: '上海市' }));
    }, { province: '上海市', city: '上海市' }],
    ['a hot spot', async () => {
      // The hot spots are already showing, so the province list is not touched.
      await userEvent.click(cities().getByRole('button', { name: '杭州西湖' }));
    }, { province: '⭐ 热门景点', city: '杭州西湖' }],
  ])('confirms %s', async (_name, choose, expected) => {
    const result = open();
    await choose();
    await confirm();
    expect(result()).toEqual(expected);
  });

  it('marks both rows of a doubled hot spot, and answers "不限地区" with two empty texts whatever is chosen', async () => {
    const result = open('⭐ 热门景点', '凤凰古城');
    const rows = cities().getAllByRole('button', { name: '张家界' });
    expect(rows).toHaveLength(2);
    await userEvent.click(rows[1]!);
    // Selection compares the entry's text and not its position, so tapping the second row presses
    // both.
    expect(cities().getAllByRole('button', { name: '张家界' }).map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(cities().getAllByRole('button', { name: '凤凰古城' }).map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    // The left button closes with its fixed result and ignores the state, so the spot just chosen
    // is not in the answer.
    await userEvent.click(screen.getByRole('button', { name: '不限地区' }));
    expect(result()).toEqual({ province: '', city: '' });
  });
});
