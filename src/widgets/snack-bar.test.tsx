/*
 * Drives the snack bar hook and its host together on a fake clock. A small page component passes
 * its show function out to the test, which calls it inside act and then reads the bar the host has
 * drawn. Pages and host meet in one shared queue, so that queue is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { resetServicesForTest } from '../utils/singletons';
import { SnackBarHost, useSnackBar, type ShowSnackBar } from './snack-bar';

beforeEach(() => vi.useFakeTimers());
// The reset disposes of the queue while the fake clock is still installed, so a timer it cancels
// belongs to the clock that made it.
afterEach(() => {
  resetServicesForTest();
  vi.useRealTimers();
});

function Page({ onShow }: { onShow: (show: ShowSnackBar) => void }) {
  const show = useSnackBar();
  // An inline onShow is a new function on each render, so this runs again after a rerender and
  // hands over the same show.
  useEffect(() => {
    onShow(show);
  }, [onShow, show]);
  return null;
}

const barText = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('snack bar', () => {
  it('shows bars in turn, 4 s unless told, with the colour and icon of each call', () => {
    let show: ShowSnackBar = () => {};
    render(
      <>
        <Page onShow={(s) => (show = s)} />
        <SnackBarHost />
      </>,
    );
    act(() => {
      show('第一条');
      show({ message: '第二条', duration: 1000, backgroundColor: 'rgb(239, 68, 68)', icon: 'check_circle' });
    });
    expect(barText()).toBe('第一条');
    expect(screen.getByTestId('snack-bar').querySelector('[data-icon]')).toBeNull();
    // One millisecond short of the default 4000, then the last one, pins the exact moment of the
    // change.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(barText()).toBe('第一条');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(barText()).toBe('第二条');
    const bar = screen.getByTestId('snack-bar');
    expect(bar.style.getPropertyValue('--snack-bar-background')).toBe('rgb(239, 68, 68)');
    expect(bar.querySelector('[data-icon="check_circle"]')).not.toBeNull();
    // The second bar's 1000 ms count from when it appears, not from when it was queued: it is
    // shown at 4000 and gone at 5000.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(barText()).toBeNull();
  });

  it('drops the bars of a page that unmounts, shown or waiting, and goes on with the others', () => {
    let gone: ShowSnackBar = () => {};
    let stays: ShowSnackBar = () => {};
    // The keys matter: matched by position, the rerender below would keep the first page and
    // unmount the second.
    const view = render(
      <>
        <Page key="a" onShow={(s) => (gone = s)} />
        <Page key="b" onShow={(s) => (stays = s)} />
        <SnackBarHost />
      </>,
    );
    act(() => {
      gone('A1');
      gone('A2');
      stays('B1');
    });
    expect(barText()).toBe('A1');
    // Unmounting the first page removes A1 and A2 together, so B1 is due without any time passing.
    view.rerender(
      <>
        <Page key="b" onShow={(s) => (stays = s)} />
        <SnackBarHost />
      </>,
    );
    expect(barText()).toBe('B1');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(barText()).toBeNull();
  });

  it('keeps a bar asked to outlive its page when the page unmounts', () => {
    let show: ShowSnackBar = () => {};
    const view = render(
      <>
        <Page key="a" onShow={(s) => (show = s)} />
        <SnackBarHost />
      </>,
    );
    act(() => {
      show({ message: '充值成功', outlivesPage: true });
      show('稍后');
    });
    // The flag is checked per bar: the first one stays, while the waiting one from the same page
    // is dropped and does not follow it.
    view.rerender(<SnackBarHost />);
    expect(barText()).toBe('充值成功');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(barText()).toBeNull();
  });
});
