import { act, render } from '@testing-library/react';
import { Icon } from './icon';

describe('Icon', () => {
  it('draws a first-screen glyph at once, and another in its own room until the table has loaded', async () => {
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

    await act(async () => {
      await import('./icon-glyphs');
    });
    const drawn = container.querySelector('[data-icon="videocam"]')!;
    expect(drawn.tagName).toBe('svg');
    expect(drawn).toHaveAttribute('width', '30');
    expect(drawn).toHaveAttribute('role', 'img');
  });
});
