/*
 * Checks the crop step against a fake route opener that records its calls and answers with a fixed
 * result. The opener lives in module state shared by the tests, so they detach what they attach,
 * even when an expectation fails.
 */
import { attachRouteOpener, cropSquare, SQUARE_CROP_ROUTE, type RouteOpener } from './web-crop';

function openerAnswering(result: unknown): RouteOpener & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    pushNamed: async <T,>(name: string, args?: unknown) => {
      calls.push([name, args]);
      return result as T;
    },
  };
}

describe('the square crop step', () => {
  const picture = new Blob(['png'], { type: 'image/png' });

  it('opens the crop route with the picture and hands back the cut one', async () => {
    const cut = new Blob(['cut'], { type: 'image/webp' });
    const opener = openerAnswering(cut);
    const detach = attachRouteOpener(opener);
    try {
      expect(await cropSquare(picture)).toBe(cut);
      expect(opener.calls).toEqual([[SQUARE_CROP_ROUTE, picture]]);
    } finally {
      detach();
    }
  });

  it.each([
    ['the user backs out', undefined],
    ['the page closes with something else', 'cut.webp'],
  ])('gives nothing when %s', async (_name, result) => {
    const detach = attachRouteOpener(openerAnswering(result));
    try {
      // Anything other than a Blob counts as no picture, so a string result ends up the same as
      // backing out.
      expect(await cropSquare(picture)).toBeNull();
    } finally {
      detach();
    }
  });

  it('gives nothing before any navigator is attached, and detaching puts the earlier one back', async () => {
    expect(await cropSquare(picture)).toBeNull();
    const outer = openerAnswering(undefined);
    const detachOuter = attachRouteOpener(outer);
    // Attached and detached in one go: the outer opener must be current again and receive the next
    // call.
    attachRouteOpener(openerAnswering(undefined))();
    await cropSquare(picture);
    expect(outer.calls).toHaveLength(1);
    detachOuter();
    expect(await cropSquare(picture)).toBeNull();
  });
});
