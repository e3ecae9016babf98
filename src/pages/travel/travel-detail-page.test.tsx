/*
 * Renders the detail page from canned service replies and checks what a reader sees, after testing
 * the two text helpers on their own. showDetail puts the replies on the shared TravelService
 * before it renders, so the page's load meets them. Each content test waits for the gift card to
 * appear and then reads the rest of the page synchronously.
 */
import { screen, within } from '@testing-library/react';
import { CheckChatLimitResult } from '../../models/chat-limit';
import { TravelDetailResult } from '../../models/travel-detail';
import { CheckApplyLimitResult } from '../../models/travel-limits';
import { TravelService } from '../../services/travel-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { formatDeadlineDate, splitRequirements, TravelDetailPage } from './travel-detail-page';

// showDetail spies on the shared TravelService instance, so the services are reset between tests.
afterEach(() => resetServicesForTest());

describe('formats', () => {
  it.each([
    ['2025-03-05', '3月5日'],
    ['2025-12-25', '12月25日'],
  ])('the deadline %s reads %s', (date, text) => {
    // A date and time without an offset is parsed as local time, matching the local month and day
    // the formatter reads. A bare "2025-03-05" would be parsed as UTC and read 3月4日 west of
    // Greenwich.
    expect(formatDeadlineDate(new Date(`${date}T00:00:00`))).toBe(text);
  });

  it.each([
    [' 爱笑 ,,守时,', ['爱笑', '守时']],
    ['爱笑，守时', ['爱笑，守时']],
    ['', []],
  ])('the wishes %j give %j', (text, chips) => {
    // " 爱笑 ,,守时," splits into four pieces, two of them empty, so two chips remain. The full-width
    // comma is no separator.
    expect(splitRequirements(text)).toEqual(chips);
  });
});

function showDetail(json: Record<string, unknown>) {
  const service = TravelService.instance;
  vi.spyOn(service, 'getTravelDetail').mockResolvedValue(TravelDetailResult.fromJson(json));
  vi.spyOn(service, 'checkChatLimit').mockResolvedValue(CheckChatLimitResult.fromJson({}));
  vi.spyOn(service, 'checkApplyLimit').mockResolvedValue(CheckApplyLimitResult.fromJson({}));
  renderNavigator({ home: () => <TravelDetailPage travelId={7} /> });
}

const travel = { travel_id: 7, creator_user_id: 10101, created_at: '2026-03-01T00:00:00Z', title: '看海', destination: '大理', deadline_date: '2026-03-05' };

describe('content', () => {
  it('puts the gift card above the fee card, shows the backend\'s gift name and a fee of 0 as ¥0', async () => {
    showDetail({
      travel,
      creator: { user_id: 10101, nickname: '小鹿', gender: 'secret', birth: '2000-01-01', mate_requirements: '' },
      meeting_fee_info: { product_code: 'fee0', price_rmb: 0 },
      meeting_gift_info: { product_code: 'mystery_box', product_name: '神秘盲盒', price_coin: 2500 },
      user_status: {},
    });
    const gift = await screen.findByTestId('meeting-gift-card');
    const fee = screen.getByTestId('meeting-fee-card');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the fee card comes
    // after the gift card in the document.
    expect(gift.compareDocumentPosition(fee) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(gift).getByText('神秘盲盒')).toBeInTheDocument();
    expect(within(gift).getByTestId('generic-gift')).toBeInTheDocument();
    expect(within(fee).getByText('¥0')).toBeInTheDocument();
    // a secret gender reads as the blue male sign; no wishes, no wishes card
    expect(screen.getByRole('img', { name: '男' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'TA对旅伴的要求' })).toBeNull();
    expect(screen.getByText('3月5日')).toBeInTheDocument();
    // signed out: never the creator, so the bar shows
    expect(screen.getByRole('button', { name: '联系TA' })).toBeInTheDocument();
  });

  it('shows a catalogue gift by its icon and the creator without a birth date without an age', async () => {
    showDetail({
      travel,
      creator: { user_id: 10101, nickname: '小鹿', gender: 'female', is_real_person: 1 },
      meeting_gift_info: { product_code: 'rose', product_name: '玫瑰花', price_coin: 100 },
      user_status: { application_status: 'violation_cancelled' },
    });
    const gift = await screen.findByTestId('meeting-gift-card');
    // "rose" is found in the gift catalogue, so its own icon is drawn instead of the generic
    // badge.
    expect(gift.querySelector('[data-gift-icon="rose"]')).not.toBeNull();
    expect(screen.queryByTestId('meeting-fee-card')).toBeNull();
    const creator = screen.getByRole('button', { name: '查看小鹿的主页' });
    expect(creator.textContent).toContain('已认证');
    expect(creator.textContent).not.toContain('岁');
    expect(screen.getByRole('button', { name: '已取消' })).toBeInTheDocument();
  });
});
