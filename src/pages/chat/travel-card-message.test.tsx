/*
 * Renders TravelCardMessage with small plans and checks what it shows, when it can be tapped and
 * how its background picture behaves. The plans differ from one default only in the fields a case
 * is about. The background service is spied on where a test needs to count the picks or dictate
 * the picture's address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Travel, TravelStatus } from '../../models/travel';
import { TravelBackgroundService } from '../../services/travel-background-service';
import { resetServicesForTest } from '../../utils/singletons';
import { TravelCardMessage } from './travel-card-message';

/**
 * Fields in "over" win over the defaults because they are spread last; a case names just what it
 * changes.
 */
const plan = (over: Partial<ConstructorParameters<typeof Travel>[0]> = {}) =>
  new Travel({ travelId: 7, creatorUserId: 1, title: '大理三日', destination: '大理', createdAt: new Date(2026, 0, 1), ...over });

beforeEach(() => resetServicesForTest());

it('a plan closed for a violation is dimmed, says so, and opens nothing', () => {
  const onOpen = vi.fn();
  const { container } = render(<TravelCardMessage travel={plan({ status: TravelStatus.violation })} isMine={false} onOpen={onOpen} />);
  expect(screen.getByText('此旅约违规')).toBeInTheDocument();
  expect(screen.queryByText('点击查看详情')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  // With no button to find, the card is located by its data attribute and clicked directly, which
  // proves that the element itself has no handler.
  fireEvent.click(container.querySelector('[data-travel-card]')!);
  expect(onOpen).not.toHaveBeenCalled();
});

// A null line means that the row must be absent: the fee flag alone is not enough without a
// product code. A price of 0 reads "已设置" in place of an amount, and "teddy", which has no
// configured gift, is shown as its bare code.
it.each([
  [{ hasMeetingfee: true, meetingfeeProductCode: '' }, null],
  [{ hasMeetingfee: true, meetingfeeProductCode: 'fee_88', meetingFeePriceRmb: 0 }, '报销路费：已设置'],
  [{ hasMeetingfee: true, meetingfeeProductCode: 'fee_88', meetingFeePriceRmb: 88 }, '报销路费：88 元'],
  [{ hasMeetinggift: true, meetinggiftProductCode: 'rose' }, '赴约见面礼：玫瑰（100 金币）'],
  [{ hasMeetinggift: true, meetinggiftProductCode: 'teddy' }, '赴约见面礼：teddy'],
])('paid options %j show %s', (over, line) => {
  render(<TravelCardMessage travel={plan(over)} isMine onOpen={() => undefined} />);
  if (line) expect(screen.getByText(line)).toBeInTheDocument();
  else expect(screen.queryByText(/报销路费/)).toBeNull();
});

// StrictMode renders twice and the rerender adds another pass, so a pick made in the plain render
// body would be counted more than once.
it('opens the plan on a tap and picks its picture once, however often it is drawn', () => {
  const pick = vi.spyOn(TravelBackgroundService.instance, 'selectBackground');
  const onOpen = vi.fn();
  const travel = plan();
  const { rerender } = render(
    <StrictMode>
      <TravelCardMessage travel={travel} isMine onOpen={onOpen} />
    </StrictMode>,
  );
  rerender(
    <StrictMode>
      <TravelCardMessage travel={travel} isMine onOpen={onOpen} />
    </StrictMode>,
  );
  expect(pick).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByRole('button'));
  expect(onOpen).toHaveBeenCalledWith(7);
});

it('shows a spinner while a network picture loads, and a picture of its own when that fails', () => {
  // Set before the render, because the card asks for its picture while it is being drawn.
  vi.spyOn(TravelBackgroundService.instance, 'selectBackground').mockReturnValue('https://cdn.test/dali.webp');
  const { container } = render(<TravelCardMessage travel={plan()} isMine onOpen={() => undefined} />);
  const picture = () => container.querySelector<HTMLImageElement>('img[data-card-background]')!;
  expect(picture().getAttribute('src')).toBe('https://cdn.test/dali.webp');
  expect(screen.getByRole('progressbar', { name: '背景加载中' })).toBeInTheDocument();
  fireEvent.load(picture());
  expect(screen.queryByRole('progressbar')).toBeNull();

  vi.spyOn(TravelBackgroundService.instance, 'selectBackground').mockReturnValue('https://cdn.test/gone.webp');
  // The first card is still in the document, so the checks on this one stay within its own
  // container.
  const other = render(<TravelCardMessage travel={plan({ travelId: 8 })} isMine onOpen={() => undefined} />);
  fireEvent.error(other.container.querySelector('img[data-card-background]')!);
  // After the error the source moves to a bundled asset, and the spinner goes without waiting for
  // a load event.
  expect(other.container.querySelector('img[data-card-background]')!.getAttribute('src')).toMatch(/^\/assets\//);
  expect(other.container.querySelector('[role="progressbar"]')).toBeNull();
});
