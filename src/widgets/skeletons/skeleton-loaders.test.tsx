/*
 * Runs the same checks on each loader: the number of cards, the shimmer's place inside them, and
 * the absence of text and controls.
 */
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { GridCardSkeletonLoader } from './grid-card-skeleton-loader';
import { ListCardSkeletonLoader } from './list-card-skeleton-loader';
import { TravelCardSkeletonLoader } from './travel-card-skeleton-loader';

// The counts repeat the loaders' own constants, so changing one of those means changing its row
// here.
describe.each<[string, ComponentType, number]>([
  ['ListCardSkeletonLoader', ListCardSkeletonLoader, 5],
  ['GridCardSkeletonLoader', GridCardSkeletonLoader, 6],
  ['TravelCardSkeletonLoader', TravelCardSkeletonLoader, 3],
])('%s', (_name, Loader, cards) => {
  it(`shows ${cards} shimmering cards with no text and nothing to press`, () => {
    const { container } = render(<Loader />);
    const shown = container.querySelectorAll('[data-skeleton-card]');
    expect(shown).toHaveLength(cards);
    for (const card of shown) {
      // the highlight sweeps the card's content, inside its frame
      expect(card.children).toHaveLength(1);
      // Being hidden is what marks the single child as the `SkeletonShimmer` wrapper.
      expect(card.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    }
    expect(container.textContent).toBe('');
    // `[role]` and `[tabindex]` also catch plain elements made interactive.
    expect(container.querySelectorAll('button, a, input, [role], [tabindex]')).toHaveLength(0);
  });
});
