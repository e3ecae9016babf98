/*
 * Checks the two ways an icon gets its glyph, from the small built-in set or from the table loaded
 * on demand, and where its colour comes from.
 */
import { act, render } from '@testing-library/react';
import { eventually } from '../test/eventually';
import { Icon } from './icon';

describe('Icon', () => {
  // the whole glyph table is imported here, which a loaded machine can take long over
  it('draws a first-screen glyph at once, and another in its own room until the table has loaded', { timeout: 60_000 }, async () => {
    const { container } = render(
      <>
        <Icon name="description" size={16} />
        <Icon name="videocam" size={30} label="视频" />
      </>,
    );
    const [first, later] = [container.querySelector('[data-icon="description"]')!, container.querySelector('[data-icon="videocam"]')!];
    expect(first.tagName).toBe('svg');
    expect(later.tagName).toBe('SPAN');
    expect(later).toHaveStyle({ width: '30px', height: '30px' });
    expect(later).toHaveAttribute('aria-label', '视频');

    // Awaiting the same module the icon has asked for lets that load finish, and act covers the
    // redraw it sets off.
    await act(async () => {
      await import('./icon-glyphs');
    });
    const drawn = await eventually(() => {
      // Looked up anew on each try, because the span gives way to an svg element and the node held
      // in later leaves the document.
      const glyph = container.querySelector('[data-icon="videocam"]')!;
      expect(glyph.tagName).toBe('svg');
      return glyph;
    });
    expect(drawn).toHaveAttribute('width', '30');
    expect(drawn).toHaveAttribute('role', 'img');
  });

  it('leaves its colour to its class or parent unless one is given', () => {
    const { container } = render(
      <>
        <Icon name="description" className="tinted" />
        <Icon name="person" color="#4ADE80" />
      </>,
    );
    expect((container.querySelector('[data-icon="description"]') as SVGElement).style.color).toBe('');
    // The hex colour reads back in decimal: 4A is 74, DE is 222 and 80 is 128.
    expect((container.querySelector('[data-icon="person"]') as SVGElement).style.color).toBe('rgb(74, 222, 128)');
  });
});
