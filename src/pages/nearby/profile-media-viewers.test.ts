import { photoMaxScale } from './profile-media-viewers';

describe('photoMaxScale', () => {
  it.each([
    ['a square photo on a 375 × 812 screen', [375, 812, 1000, 1000], (3 * 812) / 375],
    ['a photo of the screen’s own shape', [375, 812, 750, 1624], 3],
    ['a photo of no size yet', [375, 812, 0, 0], 3],
  ])('is three times the covering scale for %s', (_name, [fw, fh, pw, ph], scale) => {
    expect(photoMaxScale(fw!, fh!, pw!, ph!)).toBeCloseTo(scale);
  });
});
