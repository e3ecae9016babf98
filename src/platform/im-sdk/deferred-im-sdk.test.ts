/*
 * Puts a loader spy in front of an in-memory SDK to pin down when the implementation is loaded,
 * initialised and called. `initSDK` alone must not load it, the first operation must, and a failed
 * load must not block later ones.
 */
import { DeferredImSdk } from './deferred-im-sdk';
import { ImErrorCode, type ImSdk } from './im-sdk';
import { MemoryImSdk } from './memory-im-sdk';

describe('DeferredImSdk', () => {
  it('loads nothing at initialisation, then initialises the loaded SDK before its first operation', async () => {
    const real = new MemoryImSdk();
    const load = vi.fn(async (): Promise<ImSdk> => real);
    const sdk = new DeferredImSdk(load);
    expect(await sdk.initSDK({ sdkAppID: 1600000001, listener: {} })).toMatchObject({ code: 0 });
    expect(load).not.toHaveBeenCalled();

    // Both operations start before the load has finished, so they have to share one pending load.
    // `initSDK` must come first in the record; which operation follows it is left open.
    await Promise.all([sdk.getLoginStatus(), sdk.login({ userID: '7', userSig: 's' })]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.calls.map((c) => c.op).slice(0, 2)).toEqual(['initSDK', expect.any(String)]);
    expect(real.callsOf('initSDK')).toEqual([{ sdkAppID: 1600000001 }]);
    expect(real.callsOf('login')).toHaveLength(1);
  });

  it('answers an operation whose load fails with an error, and loads again for the next', async () => {
    const real = new MemoryImSdk();
    const load = vi.fn<() => Promise<ImSdk>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(real);
    const sdk = new DeferredImSdk(load);
    await sdk.initSDK({ sdkAppID: 1, listener: {} });
    // The rejected load comes back as an error result rather than a throw, and the pending promise
    // is cleared so that the next login loads again.
    expect(await sdk.login({ userID: '7', userSig: 's' })).toMatchObject({ code: ImErrorCode.internal });
    expect(await sdk.login({ userID: '7', userSig: 's' })).toMatchObject({ code: 0 });
    expect(load).toHaveBeenCalledTimes(2);
    // The failed load never produced an SDK to initialise, so the kept arguments are used once,
    // after the second load.
    expect(real.callsOf('initSDK')).toHaveLength(1);
  });
});
