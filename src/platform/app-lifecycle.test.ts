/*
 * Drives the lifecycle through the page's real `visibilitychange` event with a faked visibility
 * state. Each test builds its own `AppLifecycle` over the web source, so the observer lists stay
 * separate although they all listen to the same document.
 */
import { AppLifecycle, AppLifecycleListener, webLifecycleSource } from './app-lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // Defines an own property on this document that shadows the inherited getter. It must be
  // configurable, or a second call could not redefine it and the cleanup could not delete it to
  // bring the real getter back.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('AppLifecycle over page visibility', () => {
  it('tells listeners in the order they registered, and only while registered', () => {
    const lifecycle = new AppLifecycle(webLifecycleSource);
    const calls: string[] = [];
    const a = new AppLifecycleListener({ onResume: () => calls.push('a:resume'), onInactive: () => calls.push('a:inactive') }, lifecycle);
    const b = new AppLifecycleListener({ onResume: () => calls.push('b:resume') }, lifecycle);
    new AppLifecycleListener({ onResume: () => calls.push('c:resume') }, lifecycle);

    setVisibility('hidden');
    setVisibility('visible');
    b.dispose();
    // Visible follows visible here, and the listeners are told again: repeated states are not
    // filtered out. With `b` disposed, only `a` and `c` are added to the list.
    setVisibility('visible');
    expect(calls).toEqual(['a:inactive', 'a:resume', 'b:resume', 'c:resume', 'a:resume', 'c:resume']);
    a.dispose();
  });

  it('a failing listener does not keep the later ones from hearing', () => {
    const lifecycle = new AppLifecycle(webLifecycleSource);
    const heard = vi.fn();
    const first = lifecycle.addObserver(() => {
      throw new Error('boom');
    });
    const second = lifecycle.addObserver(heard);
    setVisibility('visible');
    expect(heard).toHaveBeenCalledWith('resumed');
    first();
    second();
  });

  it('detaches from the page when the last listener leaves', () => {
    const remove = vi.spyOn(document, 'removeEventListener');
    const lifecycle = new AppLifecycle(webLifecycleSource);
    const stop = lifecycle.addObserver(() => undefined);
    stop();
    // Stopping twice must be harmless: the first call clears the `added` flag, so the second
    // returns before it could detach again.
    stop();
    expect(remove.mock.calls.filter(([type]) => type === 'visibilitychange')).toHaveLength(1);
  });
});
