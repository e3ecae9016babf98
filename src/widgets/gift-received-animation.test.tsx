/*
 * Runs the gift reveal through a rendered navigator on fake timers and checks each tier's look and
 * its exact times. The tests step to one millisecond before a change and then over it, so a timer
 * that is early or late by 1 ms fails. Closing is observed twice: in the DOM and through the
 * promise of `showGiftReceivedAnimation`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { GiftConfig } from '../constants/gift-config';
import { renderNavigator } from '../test/render-navigator';
import { glowPeriodMs, particleRunMs, revealTimingOf, showGiftReceivedAnimation } from './gift-received-animation';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The codes used here must be in the catalogue; the `!` would otherwise pass undefined on.
 */
const gift = (code: string) => GiftConfig.getGiftByCode(code)!;

/**
 * The async form also lets promise callbacks run between timers, and `act` applies the state
 * updates before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// One gift per tier, with the timings written out here instead of read from `REVEAL_TIMINGS`, so a
// change to that table shows up as a failure.
it.each([
  ['coffee', 'common', 0.4, 300, 800],
  ['necklace', 'rare', 0.6, 600, 1400],
  ['diamond', 'epic', 0.8, 900, 2000],
  ['sports_car', 'legendary', 0.9, 1000, 2800],
])('a %s (%s): backdrop %f, disc in over %i ms, closed after %i ms; a backdrop tap does nothing', async (code, tier, backdrop, scaleIn, total) => {
  const { navigator, container } = renderNavigator({ home: () => <p>chat</p> });
  let closed = false;
  act(() => {
    void showGiftReceivedAnimation(navigator, gift(code)).then(() => (closed = true));
  });
  const reveal = screen.getByTestId('gift-reveal');
  expect(reveal.dataset.tier).toBe(tier);
  const barrier = container.ownerDocument.querySelector<HTMLElement>('[data-nav-barrier]')!;
  expect(barrier.style.background).toBe(`rgba(0, 0, 0, ${backdrop})`);
  expect(screen.getByText('收到礼物')).toBeInTheDocument();
  expect(screen.getByText(gift(code).productName)).toBeInTheDocument();
  // If this tap closed the reveal, the lookups that follow would not find it.
  fireEvent.click(barrier);
  await advance(scaleIn - 1);
  expect(screen.getByTestId('gift-reveal-glow').dataset.glowing).toBe('false');
  await advance(1);
  expect(screen.getByTestId('gift-reveal-glow').dataset.glowing).toBe(String(tier !== 'common'));
  expect(screen.queryByTestId('gift-reveal-particles') !== null).toBe(tier === 'legendary');
  // For coffee 300 ms have passed, and 800 - 300 - 1 = 499 more lead to 799, the last moment it
  // must still be open.
  await advance(total - scaleIn - 1);
  expect(screen.queryByTestId('gift-reveal')).toBeInTheDocument();
  expect(closed).toBe(false);
  await advance(1);
  expect(screen.queryByTestId('gift-reveal')).not.toBeInTheDocument();
  expect(closed).toBe(true);
});

// 600 * 1.5 is 900. 2800 * 0.7 comes out just below 1960 in floating point, so truncation gives
// 1959.
it('pulses 900 ms each way for a rare gift and runs the legendary particles for 1959 ms', () => {
  expect(glowPeriodMs(revealTimingOf(gift('necklace')))).toBe(900);
  expect(particleRunMs(revealTimingOf(gift('rocket')))).toBe(1959);
});

it('ends without completing when the back action closes it early', async () => {
  const { navigator } = renderNavigator({ home: () => <p>chat</p> });
  let closed = false;
  act(() => {
    void showGiftReceivedAnimation(navigator, gift('rose')).then(() => (closed = true));
  });
  await act(async () => {
    await navigator.maybePop();
  });
  // Runs the clock on after the early close, giving a timer left behind the chance to fire.
  await advance(1000);
  expect([closed, screen.queryByTestId('gift-reveal'), screen.getByText('chat')]).toEqual([true, null, expect.anything()]);
});

// StrictMode mounts, cleans up and mounts effects again in development; the reveal must still
// close at 800 ms.
it('keeps its times under StrictMode', async () => {
  const { navigator } = renderNavigator({ home: () => <p>chat</p> }, { strict: true });
  act(() => {
    void showGiftReceivedAnimation(navigator, gift('coffee'));
  });
  await advance(799);
  expect(screen.getByTestId('gift-reveal')).toBeInTheDocument();
  await advance(1);
  expect(screen.queryByTestId('gift-reveal')).not.toBeInTheDocument();
});
