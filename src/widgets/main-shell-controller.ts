import type { PageController } from '../hooks/use-controller';
import { PreferenceKey } from '../platform/preference-keys';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { ControllerBase } from '../utils/controller-base';
import { debugLog, describeError } from '../utils/debug-log';

export interface MainShellServices {
  preferences: Pick<PreferencesStore, 'getInt' | 'setInt'>;
}

export function defaultMainShellServices(): MainShellServices {
  return { preferences };
}

export interface MainShellHost {
  /** Runs the action once the current frame is on screen; answers a function that cancels it. */
  afterFirstFrame(action: () => void): () => void;
}

export interface MainShellState {
  currentIndex: number;
  /** The tab pages may be drawn: the bar's first frame is on screen. */
  tabsShown: boolean;
}

/** The signed-in home's tabs: the shown one, kept across runs, and a tap on it that scrolls its list up. */
export class MainShellController extends ControllerBase<MainShellState> implements PageController {
  /** Each tab page hands in how its list is scrolled up. */
  readonly registerScrollToTop: ReadonlyArray<(scrollToTop: () => void) => void>;
  private readonly scrollToTop: Array<(() => void) | null>;
  private cancelFrame: (() => void) | null = null;

  constructor(
    private readonly tabCount: number,
    private readonly host: MainShellHost,
    private readonly services: MainShellServices = defaultMainShellServices(),
  ) {
    super({ currentIndex: 0, tabsShown: false });
    this.scrollToTop = Array.from({ length: tabCount }, () => null);
    this.registerScrollToTop = this.scrollToTop.map((_, i) => (fn: () => void) => {
      this.scrollToTop[i] = fn;
    });
  }

  start(): void {
    this.restoreTabIndex();
    // The bar is the first screen; the tab pages' code (the travel list, chat, the Me tab) is asked
    // for once that frame is on screen, never on the way to it.
    this.cancelFrame = this.host.afterFirstFrame(() => this.setState({ tabsShown: true }));
  }

  protected override onDispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private restoreTabIndex(): void {
    try {
      const saved = this.services.preferences.getInt(PreferenceKey.lastTabIndex) ?? 0;
      if (saved !== this.state.currentIndex && saved >= 0 && saved < this.tabCount) this.setState({ currentIndex: saved });
    } catch (err) {
      debugLog(`[MainShell] 恢复标签失败: ${describeError(err)}`);
    }
  }

  /** A tap on a tab of the bar. */
  selectTab(index: number): void {
    if (index === this.state.currentIndex) {
      this.scrollToTop[index]?.();
      return;
    }
    this.setState({ currentIndex: index });
    this.services.preferences.setInt(PreferenceKey.lastTabIndex, index).catch((err: unknown) => debugLog(`[MainShell] 保存标签失败: ${describeError(err)}`));
  }
}
