/*
 * Checks the pure zoom arithmetic behind the photo viewer, without rendering anything.
 */
import { photoMaxScale, zoomedEdges } from './profile-media-viewers';

describe('photoMaxScale', () => {
  it.each([
    ['a square photo on a 375 × 812 screen', [375, 812, 1000, 1000], (3 * 812) / 375],
    ['a photo of the screen’s own shape', [375, 812, 750, 1624], 3],
    ['a photo of no size yet', [375, 812, 0, 0], 3],
  ])('is three times the covering scale for %s', (_name, [fw, fh, pw, ph], scale) => {
    expect(photoMaxScale(fw!, fh!, pw!, ph!)).toBeCloseTo(scale);
  });
});

describe('zoomedEdges', () => {
  it.each([
    ['its left edge on screen', 0, { left: true, right: false }],
    ['the middle', -375, { left: false, right: false }],
    ['its right edge on screen', -750, { left: false, right: true }],
    ['pulled past its right edge', -800, { left: false, right: true }],
  ])('a photo zoomed 3× on a 375 wide frame, showing %s', (_name, x, edges) => {
    // At 3× the photo is 1125 wide in a 375 frame, so its position runs from 0 at the left edge to
    // 375 × (1 - 3) = -750 at the right.
    expect(zoomedEdges(375, 3, x)).toEqual(edges);
  });
});
