/*
 * Runs openPolicy against a fake launcher: a refused canOpen must prevent the external open, and a
 * rejected open must not reach the caller.
 */
import { openPolicy } from './sdk-list-page';

describe('a privacy-policy link', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('opens only what the launcher can open (can open: %s)', async (can, opened) => {
    const launcher = { canOpen: vi.fn(async () => can), openExternal: vi.fn(async () => undefined) };
    await openPolicy('https://example.com/privacy', launcher);
    expect(launcher.openExternal).toHaveBeenCalledTimes(opened);
  });

  it('swallows a launcher that refuses', async () => {
    // canOpen agrees first, so the rejection comes from the open itself.
    const launcher = { canOpen: async () => true, openExternal: vi.fn(async () => Promise.reject(new Error('blocked'))) };
    await expect(openPolicy('https://example.com/privacy', launcher)).resolves.toBeUndefined();
  });
});
