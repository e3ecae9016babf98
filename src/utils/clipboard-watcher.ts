import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/app-lifecycle';
import { clipboard } from '../platform/clipboard';
import { debugLog, describeError } from './debug-log';

/** A share code between two "#": a plan ("S…T…U…") or a profile ("S…U…"). */
export const SHARE_CODE_PATTERN = /#(S\d+T\d+U\d+|S\d+U\d+)#/;

/** What the watcher hands over for a found code. */
export interface ShareCodeMap {
  readonly type: 'share_code';
  /** The code without the "#" characters. */
  readonly code: string;
  /** The whole clipboard text. */
  readonly rawText: string;
}

export type ShareCodeCallback = (data: ShareCodeMap) => unknown;

const CHECK_DELAY_MS = 300;

/**
 * Looks for a share code in the clipboard each time the app returns to the foreground, empties
 * the clipboard when it finds one and hands the code on.
 */
export class ClipboardWatcher {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private removeObserver: (() => void) | null = null;

  constructor(
    private readonly pattern: RegExp,
    private readonly onCode: ShareCodeCallback,
  ) {}

  /** Starts observing the app lifecycle; a second call does nothing. */
  register(lifecycle: AppLifecycle = appLifecycle): void {
    this.removeObserver ??= lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  /** Stops observing; checks still waiting for their delay are dropped. */
  unregister(): void {
    this.removeObserver?.();
    this.removeObserver = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.checkClipboard();
    }, CHECK_DELAY_MS);
    this.timers.add(timer);
  }

  private async checkClipboard(): Promise<void> {
    let found: ShareCodeMap;
    try {
      const text = await clipboard.readText();
      if (text === null) return;
      const match = this.pattern.exec(text);
      const code = match?.[1];
      if (code === undefined) return;
      debugLog(`[剪贴板监听] 匹配成功，口令: ${code}`);
      await clipboard.writeText('');
      found = { type: 'share_code', code, rawText: text };
    } catch (err) {
      debugLog(`[剪贴板监听] 读取异常: ${describeError(err)}`);
      return;
    }
    Promise.resolve()
      .then(() => this.onCode(found))
      .catch((err: unknown) => debugLog(`[剪贴板监听] 处理口令异常: ${describeError(err)}`));
  }
}
