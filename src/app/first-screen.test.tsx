/*
 * Checks the hand-over from the static first screen to the rendered page, with and without such a
 * copy in the document. A helper builds the copy and its recorded taps by hand, and the page's
 * buttons log their clicks into a list that shows which tap was replayed.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { FirstScreenTakeOver } from './first-screen';

function staticCopy(taps: number[]): void {
  document.body.innerHTML = '<div id="first-screen"><button>a</button><button>b</button></div><div id="root"></div>';
  document.documentElement.setAttribute('data-first-screen', '');
  document.documentElement.style.setProperty('--sw', '2');
  window.__firstScreenTaps = taps;
}

describe('FirstScreenTakeOver', () => {
  // Taps are button indexes in document order: of [1, 0] only the leading 1 counts, and it clicks
  // b. StrictMode runs the effects twice, so the second run must find the tap already taken.
  it.each([
    { strict: false, taps: [1, 0], clicked: ['b'] },
    { strict: true, taps: [1, 0], clicked: ['b'] },
    { strict: true, taps: [], clicked: [] },
  ])('drops the static copy and replays its first tap once (strict $strict, taps $taps)', ({ strict, taps, clicked }) => {
    staticCopy(taps);
    const seen: string[] = [];
    const page = (
      <FirstScreenTakeOver>
        <button onClick={() => seen.push('a')}>a</button>
        <button onClick={() => seen.push('b')}>b</button>
      </FirstScreenTakeOver>
    );
    render(strict ? <StrictMode>{page}</StrictMode> : page, { container: document.getElementById('root')! });

    expect(seen).toEqual(clicked);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.documentElement.hasAttribute('data-first-screen')).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--sw')).toBe('');
    expect(window.__firstScreenTaps).toBeUndefined();
    // Four buttons would mean the copy's two are still there.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('does nothing without a static copy', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const seen: string[] = [];
    render(
      <StrictMode>
        <FirstScreenTakeOver>
          <button onClick={() => seen.push('a')}>a</button>
        </FirstScreenTakeOver>
      </StrictMode>,
      { container: document.getElementById('root')! },
    );
    expect(seen).toEqual([]);
  });
});
