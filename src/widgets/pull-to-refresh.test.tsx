/*
 * Drives the pull gesture through simulated mouse and touch events and checks when a refresh
 * starts, when the spinner shows and which clicks reach the content. The shared set-up renders one
 * button inside the scrolling area and hands out a promise that the test settles by hand, so the
 * refreshing state can be held open as long as needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull-to-refresh';

function setUp() {
  // Does nothing until a refresh has run; then it holds the resolver of the latest promise.
  let settle = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  const onTap = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button" onClick={onTap}>
        卡片
      </button>
    </PullToRefresh>,
  );
  const target = screen.getByRole('button', { name: '卡片' });
  // The children sit directly in the scrolling element, so the button's parent is the element
  // whose `scrollTop` the component reads.
  const scroller = target.parentElement!;
  const drag = (from: number, to: number) => {
    fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientY: from });
    // Moves and the release go to the window, where the component listens for them. The extra move
    // after the loop lands exactly on `to` when the distance is no multiple of 20.
    for (let y = from; y <= to; y += 20) fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: y });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: to });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: to });
    // Simulated pointer events produce no click of their own, so the one a browser would send is
    // fired here.
    fireEvent.click(target);
  };
  return { onRefresh, onTap, scroller, drag, settle: () => act(() => settle()) };
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the trigger and spins until the refresh settles; the pull is no tap', async () => {
    const t = setUp();
    // 200 px of movement is halved to 100, which is past the trigger of 64.
    t.drag(100, 300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeInTheDocument();

    // The first refresh is still pending, so this second pull must not start another.
    t.drag(100, 300);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    await t.settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('does nothing on a short pull or when the content is scrolled down; a tap still taps', () => {
    const t = setUp();
    // 80 px is halved to 40, short of the trigger, yet far enough that the click is swallowed.
    t.drag(100, 180);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(t.onTap).not.toHaveBeenCalled();

    t.drag(100, 100);
    expect(t.onTap).toHaveBeenCalledTimes(1);

    // over scrolled content a drag is no pull, and its click stands
    t.scroller.scrollTop = 50;
    t.drag(100, 400);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.onTap).toHaveBeenCalledTimes(2);
  });

  it('refreshes on a touch pull too', () => {
    const t = setUp();
    const target = screen.getByRole('button', { name: '卡片' });
    const touch = (type: 'touchStart' | 'touchMove', clientY: number) => fireEvent[type](target, { touches: [{ clientY }] });
    touch('touchStart', 100);
    // 220 px of touch movement gives a distance of 110.
    for (let y = 120; y <= 320; y += 20) touch('touchMove', y);
    fireEvent.touchEnd(target, { touches: [] });
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });
});
