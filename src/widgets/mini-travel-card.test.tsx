/*
 * Checks the text a plan card shows and where a tap on it leads. Plans are built from
 * backend-style JSON, so field parsing and labels are exercised along with the card, which is
 * rendered inside a navigator because it opens pages by route name.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Travel } from '../models/travel';
import { renderNavigator } from '../test/render-navigator';
import { resetServicesForTest } from '../utils/singletons';
import { MiniTravelCard } from './mini-travel-card';

afterEach(() => resetServicesForTest());

/**
 * Overrides are spread last, so each test names only the fields it cares about.
 */
const plan = (json: Record<string, unknown>) =>
  Travel.fromJson({ travel_id: 12, creator_user_id: 1, created_at: '2026-03-01T00:00:00Z', title: '一起去看海', ...json });

function show(travel: Travel, onTap?: () => void) {
  return renderNavigator({ home: () => <MiniTravelCard travel={travel} onTap={onTap} /> });
}

describe('MiniTravelCard', () => {
  it('shows the status, title and facts by their labels', () => {
    show(plan({ status: 'closed', destination: '大理', activity_type: 'food_and_fun', departure_time: 'weekend', travel_duration: 'forever', cost_sharing: 'aa' }));
    const status = screen.getByText('已截止');
    expect(status.style.getPropertyValue('--status-color')).toBe('#f97316');
    for (const text of ['一起去看海', '大理', '吃喝玩乐', '挑个周末', '海枯石烂', 'AA制']) expect(screen.getByText(text)).toBeInTheDocument();
  });

  // An amount shows only from 1 yuan up, so 0 reads as merely set while 80 is written out. A
  // gift's name and price come from the catalogue, which is why mystery_box gets neither.
  it.each([
    ['a fee below one yuan', { has_meetingfee: true, meetingfee_product_code: 'fee0', meeting_fee_price_rmb: 0 }, '报销路费：已设置'],
    ['a fee of 80', { has_meetingfee: true, meetingfee_product_code: 'fee80', meeting_fee_price_rmb: 80 }, '报销路费：80 元'],
    ['a catalogue gift', { has_meetinggift: true, meetinggift_product_code: 'rose' }, '赴约见面礼：玫瑰（100 金币）'],
    ['a gift the catalogue lacks', { has_meetinggift: true, meetinggift_product_code: 'mystery_box' }, '赴约见面礼：已设置'],
  ])('shows %s', (_name, json, line) => {
    show(plan(json));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // A paid line needs both its flag and a product code; either one alone shows nothing.
  it.each([
    ['a fee without its product code', { has_meetingfee: true, meetingfee_product_code: '', meeting_fee_price_rmb: 80 }],
    ['a gift code without the flag', { has_meetinggift: false, meetinggift_product_code: 'rose' }],
  ])('shows no paid line for %s', (_name, json) => {
    show(plan(json));
    expect(screen.queryByText(/报销路费|赴约见面礼/)).toBeNull();
  });

  it('opens the detail of exactly this plan; a tap action of its own replaces that', async () => {
    const { navigator, unmount } = show(plan({}));
    const push = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(screen.getByRole('button', { name: '一起去看海' }));
    await act(() => Promise.resolve());
    expect(push).toHaveBeenCalledWith('/travel-detail', 12);
    // The first card must go before the second is rendered, or the query by name would find two
    // buttons.
    unmount();

    const onTap = vi.fn();
    const other = show(plan({}), onTap);
    const otherPush = vi.spyOn(other.navigator, 'pushNamed');
    fireEvent.click(screen.getByRole('button', { name: '一起去看海' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(otherPush).not.toHaveBeenCalled();
  });
});
