/*
 * Checks the gift order card for both sides of an order: the countdown text, the banner for each
 * status, and the receiver's two buttons. Time is faked and pinned to `NOW`, and orders are built
 * relative to it, so the remaining time is exact. Most tests render with Testing Library; the
 * first-frame test uses static markup, since effects would blur what it wants to see.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ChatGiftPurpose, ChatGiftStatus, OrderChatGift } from '../models/order-chat-gift';
import { countdownLabel, GiftRequestCard } from './gift-request-card';

const NOW = new Date('2026-03-11T04:00:00Z');

/**
 * A negative `expiresInMs` gives an order whose expiry has passed while its status can still be
 * pending.
 */
function order(status: ChatGiftStatus, expiresInMs: number, purpose = ChatGiftPurpose.startChat, productCode = 'rose'): OrderChatGift {
  return new OrderChatGift({
    orderId: 5,
    productCode,
    coinAmount: 100,
    payerUserId: 1,
    receiverUserId: 2,
    giftPurpose: purpose,
    status,
    sendTime: NOW,
    expireAt: new Date(NOW.getTime() + expiresInMs),
  });
}

// The system time is set as well as the timers, because the card's remaining time depends on the
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

// 3600 keeps its "0 分", and 59 has no full minute left to show.
it.each([
  [3725, '剩余 1 小时 2 分'],
  [3600, '剩余 1 小时 0 分'],
  [600, '剩余 10 分钟'],
  [59, '即将过期'],
  [0, '已过期'],
])('%i seconds left reads %s', (s, label) => expect(countdownLabel(s)).toBe(label));

// The same status reads differently for sender and receiver. The last row expires a minute from
// now, showing that an expired status wins over the date.
it.each([
  ['receiver, pending but past its expiry', ChatGiftStatus.pending, -1000, false, '超时未领取'],
  ['sender, pending but past its expiry', ChatGiftStatus.pending, -1000, true, '超时未领取，金币已退回'],
  ['sender, accepted', ChatGiftStatus.accepted, 60_000, true, '对方已接受礼物'],
  ['receiver, accepted', ChatGiftStatus.accepted, 60_000, false, '已接受礼物'],
  ['sender, rejected', ChatGiftStatus.rejected, 60_000, true, '对方已拒绝，金币已退回'],
  ['receiver, rejected', ChatGiftStatus.rejected, 60_000, false, '已拒绝礼物'],
  ['receiver, expired', ChatGiftStatus.expired, 60_000, false, '超时未领取'],
])('%s: no buttons, the banner %s', (_, status, inMs, isMine, text) => {
  render(<GiftRequestCard order={order(status, inMs)} isMine={isMine} summary="s" />);
  expect(screen.getByRole('status')).toHaveTextContent(text);
  expect(screen.queryByRole('button')).toBeNull();
});

// Starts with 61.5 s left. A 30 s jump plus a 1 s tick leaves 30.5 s, under a minute; a count of
// ticks alone would still read "剩余 1 分钟".
it('counts down from the clock each second, and the sender sees "等待对方接收"', () => {
  render(<GiftRequestCard order={order(ChatGiftStatus.pending, 61_500)} isMine summary="您向小鹿赠送【玫瑰】，请求开启聊天（100金币）" />);
  expect(screen.getByRole('status')).toHaveTextContent('等待对方接收剩余 1 分钟');
  expect(screen.getByText('开启聊天')).toBeInTheDocument();
  expect(screen.getByText('100 金币')).toBeInTheDocument();
  // the clock jumps (a device asleep): the label follows the clock, not the ticks
  vi.setSystemTime(NOW.getTime() + 30_000);
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(screen.getByRole('status')).toHaveTextContent('即将过期');
});

it('draws the time left in its very first frame, for the sender and the receiver alike', () => {
  // no effect has run in a static render: what it shows is the first frame
  for (const isMine of [true, false]) {
    // 3,725,000 ms are 1 hour, 2 minutes and 5 seconds; the seconds are dropped from the label.
    const html = renderToStaticMarkup(<GiftRequestCard order={order(ChatGiftStatus.pending, 3_725_000)} isMine={isMine} summary="s" />);
    expect(html).toContain('剩余 1 小时 2 分');
    expect(html).not.toContain('已过期');
  }
});

it('the receiver gets the hint and buttons; one action at a time, its button spinning until it ends', async () => {
  // Resolves the promise of `onAccept` by hand, so the test decides how long the action stays in
  // progress.
  let finish: () => void = () => undefined;
  const onAccept = vi.fn(() => new Promise<void>((r) => (finish = r)));
  const onReject = vi.fn();
  render(<GiftRequestCard order={order(ChatGiftStatus.pending, 3_600_000, ChatGiftPurpose.chatting)} isMine={false} summary="s" onAccept={onAccept} onReject={onReject} />);
  expect(screen.getByText('接收或拒绝对方赠送的礼物')).toBeInTheDocument();
  expect(screen.queryByText('开启聊天')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '接收礼物' }));
  // The card calls its handler one microtask after the click, so this flush is needed before
  // counting calls.
  await act(async () => undefined);
  expect(onAccept).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
  // Without the same flush here, `onReject` could look uncalled merely because it had not had its
  // turn.
  await act(async () => undefined);
  expect(onReject).not.toHaveBeenCalled();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // Ending the action must bring the button's label back in place of the spinner.
  await act(async () => finish());
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// The code has no catalogue entry, so the card must render nothing at all, not an empty frame.
it('takes no space for a gift outside the catalogue', () => {
  const { container } = render(<GiftRequestCard order={order(ChatGiftStatus.pending, 60_000, ChatGiftPurpose.startChat, 'teddy')} isMine summary="s" />);
  expect(container).toBeEmptyDOMElement();
});
