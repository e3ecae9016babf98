/*
 * Checks that a value notifier tells its listeners about real changes until they unsubscribe, and
 * that one throwing listener neither stops the next one nor puts its extra fields into the log.
 */
import { Listenable, ValueNotifier } from './listenable';

describe('ValueNotifier', () => {
  it('notifies on change only, and stops after unsubscribe', () => {
    const n = new ValueNotifier(1);
    const seen: number[] = [];
    const off = n.subscribe(() => seen.push(n.value));
    n.value = 1;
    n.value = 2;
    off();
    n.value = 3;
    expect(seen).toEqual([2]);
  });
});

describe('Listenable', () => {
  it('logs a failing listener as a described error and still notifies the others', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const source = new Listenable();
    // The error carries a request config with a header, so the exact log line expected below
    // proves that only its name and message get printed.
    const failure = Object.assign(new Error('boom'), { config: { headers: { Authorization: 'Bearer secret' } } });
    let reached = false;
    source.subscribe(() => {
      throw failure;
    });
    source.subscribe(() => (reached = true));
    source.notifyListeners();
    expect(reached).toBe(true);
    expect(logged.mock.calls).toEqual([['listener failed: Error boom']]);
    logged.mockRestore();
  });
});
