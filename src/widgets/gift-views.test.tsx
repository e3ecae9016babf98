/*
 * Checks how a gift is drawn, alone as an icon and as a tile that can be tapped. The icon cases
 * take catalogue entries through a lookup by code and read the inline styles of the element marked
 * data-gift-icon, while the card case builds a gift by hand. Image load and error events are fired
 * by the tests themselves, since the fallback symbol depends on them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { GiftConfig } from '../constants/gift-config';
import { ProductGift } from '../models/product-gift';
import { GiftDisplayCard } from './gift-display-card';
import { GiftIcon } from './gift-icon';

/**
 * The assertion only quiets the type checker: a code absent from the catalogue would still reach
 * the icon as an empty gift.
 */
const gift = (code: string) => GiftConfig.getGiftByCode(code)!;
const iconOf = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-gift-icon]')!;

describe('GiftIcon', () => {
  // Glow takes both the request and a gift that qualifies: ring stays dark even when asked,
  // luxury_bag stays dark when not asked.
  it.each([
    ['ring', true, false],
    ['luxury_bag', true, true],
    ['rocket', true, true],
    ['luxury_bag', false, false],
  ])('%s with glow asked %s glows: %s', (code, showGlow, glows) => {
    const { container } = render(<GiftIcon gift={gift(code)} size={48} showGlow={showGlow} showBorder />);
    expect(iconOf(container).style.boxShadow !== '').toBe(glows);
    expect(iconOf(container).style.border).not.toBe('');
  });

  it('is a plain circle with the picture without ring and glow; the symbol shows until the picture loads', () => {
    const { container } = render(<GiftIcon gift={gift('rose')} size={14} />);
    const icon = iconOf(container);
    expect([icon.style.border, icon.style.boxShadow, icon.style.width]).toEqual(['', '', '14px']);
    const img = icon.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/gifts\/rose\.svg$/);
    expect(icon.querySelector('[data-icon="card_giftcard"]')).not.toBeNull();
    fireEvent.load(img);
    expect(icon.querySelector('[data-icon="card_giftcard"]')).toBeNull();
  });
});

describe('GiftDisplayCard', () => {
  it('shows a backend gift without a picture by the symbol, its name and price, and reports taps', () => {
    const onTap = vi.fn();
    const unknown = new ProductGift({ productCode: 'teddy', productName: '小熊', priceCoin: 66, createdAt: new Date(), updatedAt: new Date() });
    const { container } = render(<GiftDisplayCard gift={unknown} isSelected={false} onTap={onTap} />);
    // After a failed load the img element itself is gone, not merely covered, and the symbol
    // stands in its place.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon="card_giftcard"]')).not.toBeNull();
    const tile = screen.getByRole('button', { name: /小熊.*66/ });
    expect(tile).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
