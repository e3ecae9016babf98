/*
 * Opens the region sheet over a test navigator, taps through it as a user would and checks the
 * answer its promise gives. The open helper starts the sheet and keeps its outcome readable at any
 * moment, while the small query helpers look inside either the province or the city list. Together
 * the tests fix which taps count as a choice, and what is answered for a city, a whole province,
 * all regions and a dismissal.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { showNearbyRegionPicker, type RegionChoice } from './nearby-region-picker';

/**
 * Passing a navigator opens another sheet in the tree already mounted, instead of rendering a
 * second one.
 */
function open(province: string | null, city: string | null, navigator = renderNavigator({ home: () => <p>home</p> }).navigator) {
  // Starts as "pending" because undefined is a real answer, the one for a dismissed sheet.
  let result: RegionChoice | undefined | 'pending' = 'pending';
  act(() => {
    void showNearbyRegionPicker(navigator, province, city).then((r) => (result = r));
  });
  // A function, since the value changes only after the sheet closes, long after this returns.
  return { navigator, result: () => result };
}

/**
 * Names such as 北京市 stand in both lists, so a query over the whole screen would find two buttons.
 */
const provinces = () => within(screen.getByRole('list', { name: '省份' }));
const entries = () => within(screen.getByRole('list', { name: '城市' }));
const province = (name: string) => provinces().getByRole('button', { name });
const entry = (name: string) => entries().getByRole('button', { name });
const confirm = () => screen.getByRole('button', { name: '确定' });

describe('nearby region picker', () => {
  afterEach(() => resetServicesForTest());

  it('opens fresh on 北京市 with nothing chosen; tapping 北京市 in either list enables "确定"', async () => {
    const picker = open(null, null);
    expect(screen.getByRole('heading', { name: '选择地区' })).toBeVisible();
    expect(provinces().getAllByRole('button')).toHaveLength(35);
    // The highlighted province only decides which cities are listed; it is not yet a choice, so
    // "确定" stays disabled.
    expect(province('北京市')).toHaveAttribute('aria-pressed', 'true');
    expect(entry('北京市')).toHaveAttribute('aria-pressed', 'false');
    expect(confirm()).toBeDisabled();

    await userEvent.click(entry('北京市'));
    expect(confirm()).toBeEnabled();
    await userEvent.click(confirm());
    expect(picker.result()).toEqual({ province: '北京市', city: '北京市' });
  });

  it('a municipality selects itself; 广东省 after it clears the choice', async () => {
    const picker = open(null, null);
    await userEvent.click(province('上海市'));
    expect(entry('上海市')).toHaveAttribute('aria-pressed', 'true');
    expect(confirm()).toBeEnabled();

    // The earlier 上海市 must not survive the change, or it could be confirmed under 广东省.
    await userEvent.click(province('广东省'));
    expect(confirm()).toBeDisabled();
    expect(entries().getAllByRole('button')[0]).toHaveTextContent('全省/全区');
    await userEvent.click(entry('深圳市'));
    await userEvent.click(confirm());
    expect(picker.result()).toEqual({ province: '广东省', city: '深圳市' });
  });

  it.each([
    ['浙江省', { province: '浙江省', city: '' }],
    ['其他地区', { province: '其他地区', city: '' }],
  ])('"全省/全区" of %s answers the province with an empty city', async (name, expected) => {
    const picker = open(null, null);
    await userEvent.click(province(name));
    expect(confirm()).toBeDisabled();
    if (name === '其他地区') expect(entries().getAllByRole('button')).toHaveLength(1);
    await userEvent.click(entry('全省/全区'));
    await userEvent.click(confirm());
    expect(picker.result()).toEqual(expected);
  });

  it.each([
    ['', '全省/全区'],
    ['深圳市', '深圳市'],
  ])('reopened with 广东省 and %j marks %s', (city, marked) => {
    open('广东省', city);
    expect(province('广东省')).toHaveAttribute('aria-pressed', 'true');
    expect(entry(marked)).toHaveAttribute('aria-pressed', 'true');
    // Exactly one mark, so a chosen city and "全省/全区" are never pressed together.
    expect(entries().getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
    expect(confirm()).toBeEnabled();
  });

  it('"不限地区" answers two empty texts whatever is highlighted; a tap outside answers nothing', async () => {
    const first = open('澳门特别行政区', '大堂区');
    expect(screen.getByRole('list', { name: '省份' }).scrollTop).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: '不限地区' }));
    // Two empty texts mean all regions, which a caller can tell apart from the undefined of a
    // dismissal.
    expect(first.result()).toEqual({ province: '', city: '' });

    const second = open('广东省', '', first.navigator);
    await userEvent.click(document.querySelector('[data-nav-barrier]')!);
    expect(second.result()).toBeUndefined();
    // Only the home route remains, so both sheets have left the navigator.
    expect(first.navigator.entries).toHaveLength(1);
  });
});
