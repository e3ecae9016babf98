/*
 * Plays foreground returns into the watcher and checks what it reads, clears and hands on. The
 * lifecycle is a real `AppLifecycle` whose event source is captured in `emit`, and the clipboard
 * is a single variable behind two spies, so a write is visible to the next read. Fake timers drive
 * the delay between a return and its check.
 */
import { AppLifecycle, type AppLifecycleObserver } from '../platform/app-lifecycle';
import { clipboard } from '../platform/clipboard';
import { ClipboardWatcher, SHARE_CODE_PATTERN, type ShareCodeMap } from './clipboard-watcher';

let emit: AppLifecycleObserver;
let lifecycle: AppLifecycle;
let clipboardText: string | null;
let readText: ReturnType<typeof vi.spyOn>;
let writeText: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new AppLifecycle((deliver) => {
    // Keeps the delivery function, so that a test can send lifecycle states itself.
    emit = deliver;
    return () => undefined;
  });
  clipboardText = null;
  readText = vi.spyOn(clipboard, 'readText').mockImplementation(async () => clipboardText);
  writeText = vi.spyOn(clipboard, 'writeText').mockImplementation(async (text: string) => {
    clipboardText = text;
  });
});

afterEach(() => vi.useRealTimers());

function watch(): ShareCodeMap[] {
  const found: ShareCodeMap[] = [];
  // All watchers can share the one pattern: it has no `g` flag, so `exec` starts at the beginning
  // of the text each time.
  new ClipboardWatcher(SHARE_CODE_PATTERN, (data) => found.push(data)).register(lifecycle);
  return found;
}

describe('ClipboardWatcher', () => {
  // With two codes in the text the leftmost wins. "#S7T9#" fails because a "T" part must be
  // followed by a "U" part, and "#S7U#" because each letter needs at least one digit.
  it.each([
    { text: '快来看 #S12T34U56# 这个旅约', code: 'S12T34U56' },
    { text: '#S7U9#', code: 'S7U9' },
    { text: '先 #S1U2# 再 #S3T4U5#', code: 'S1U2' },
    { text: '#S7T9#', code: null },
    { text: 'S7U9', code: null },
    { text: '#s7u9#', code: null },
    { text: '#S7U#', code: null },
  ])('$text → $code', async ({ text, code }) => {
    clipboardText = text;
    const found = watch();
    emit('resumed');
    // The async form also lets promise callbacks run, which the awaited read and clear need after
    // the timer has fired.
    await vi.advanceTimersByTimeAsync(300);
    if (code === null) {
      expect(found).toEqual([]);
      expect(writeText).not.toHaveBeenCalled();
      expect(clipboardText).toBe(text);
    } else {
      expect(found).toEqual([{ type: 'share_code', code, rawText: text }]);
      expect(clipboardText).toBe('');
    }
  });

  it('reads the clipboard only 300 ms after a return to the foreground', async () => {
    clipboardText = '#S7U9#';
    const found = watch();
    emit('inactive');
    await vi.advanceTimersByTimeAsync(1000);
    expect(readText).not.toHaveBeenCalled();
    emit('resumed');
    await vi.advanceTimersByTimeAsync(299);
    expect(readText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toHaveLength(1);
  });

  it('clears the clipboard before handing the code on', async () => {
    clipboardText = '#S7U9#';
    const seen: Array<string | null> = [];
    // Records the clipboard at the moment of the callback; clearing it afterwards would record the
    // code text instead of ''.
    new ClipboardWatcher(SHARE_CODE_PATTERN, () => seen.push(clipboardText)).register(lifecycle);
    emit('resumed');
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).toEqual(['']);
  });

  it('two returns within 300 ms hand over one code: the first check empties the clipboard', async () => {
    clipboardText = '#S7U9#';
    const found = watch();
    emit('resumed');
    await vi.advanceTimersByTimeAsync(100);
    emit('resumed');
    // The checks fall due at 300 and 400 ms, and the clock now stands at 500. Both read, but the
    // second finds '' and has no match.
    await vi.advanceTimersByTimeAsync(400);
    expect(readText).toHaveBeenCalledTimes(2);
    expect(found).toHaveLength(1);
  });

  it('a failing clipboard hands over nothing, and a failed clear keeps the code back', async () => {
    const found = watch();
    readText.mockRejectedValueOnce(new Error('no permission'));
    emit('resumed');
    await vi.advanceTimersByTimeAsync(300);
    clipboardText = '#S7U9#';
    // The clear comes before the code is handed on, so its rejection ends the check before the
    // callback is reached.
    writeText.mockRejectedValueOnce(new Error('denied'));
    emit('resumed');
    await vi.advanceTimersByTimeAsync(300);
    expect(found).toEqual([]);
  });

  it('stops checking once unregistered, also for a check already waiting', async () => {
    clipboardText = '#S7U9#';
    const found: ShareCodeMap[] = [];
    const watcher = new ClipboardWatcher(SHARE_CODE_PATTERN, (d) => found.push(d));
    watcher.register(lifecycle);
    emit('resumed');
    // The first return has already set a timer, which must be cancelled; the second `emit` checks
    // that the observer is gone too.
    watcher.unregister();
    emit('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(found).toEqual([]);
  });
});
