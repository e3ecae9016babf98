/*
 * Renders the badge for groups of inputs and reads the DOM that results: nothing, the diamond
 * image, or the black span around its image. The mocked class names are what the style checks look
 * for, so the animated class stands for the pulse. Sizes come out as the base side times the size
 * factor.
 */
import { render } from '@testing-library/react';
import { MembershipType } from '../models/user';
import { VipBadge } from './vip-badge';

// CSS Modules are not compiled under test; name the art's classes so their use can be seen.
vi.mock('../assets/badges/vip-badge-art.module.css', () => ({
  default: { diamond: 'art-diamond', blackCircle: 'art-black-circle', animated: 'art-animated' },
}));

describe('VipBadge', () => {
  // The texts 'vip' and 'black_vip' are not badge kinds: kindOf hands them back unchanged, no
  // branch matches, and null is drawn.
  it.each([MembershipType.normal, 'normal', 'vip', 'black_vip', ''])('draws nothing for %s', (membershipType) => {
    const { container } = render(<VipBadge membershipType={membershipType} animated />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([MembershipType.vip, 'diamond'])('draws the still diamond for %s, even when asked to animate', (membershipType) => {
    const { container } = render(<VipBadge membershipType={membershipType} animated sizeFactor={0.8} />);
    const badge = container.querySelector('[data-vip-badge]');
    expect(badge).toHaveAttribute('data-vip-badge', 'diamond');
    expect(badge).toHaveClass('art-diamond');
    // 20 * 0.8 = 16, provided sp leaves sizes unscaled under test.
    expect(badge).toHaveAttribute('width', '16');
    expect(container.querySelector('.art-animated')).toBeNull();
  });

  it.each([
    [false, false],
    [true, true],
  ])('draws the black badge for black-card VIP, pulsing when animated is %s', (animated, pulsing) => {
    const { container } = render(<VipBadge membershipType={MembershipType.blackVip} animated={animated} sizeFactor={0.8} />);
    const badge = container.querySelector('[data-vip-badge]') as HTMLElement;
    expect(badge).toHaveAttribute('data-vip-badge', 'black');
    expect(badge).toHaveClass('art-black-circle');
    expect(badge.classList.contains('art-animated')).toBe(pulsing);
    // 30 * 0.8 = 24, on the span and on its image alike.
    expect(badge.style.width).toBe('24px');
    expect(badge.querySelector('img')).toHaveAttribute('width', '24');
  });
});
